import type { Db } from '../../db/connection';
import { readSetting } from '../../domain/settings';

/** Online gateways the platform knows, in the order the app offers them. */
export const GATEWAYS = [
  { key: 'bkash', label: 'bKash', color: '#E2136E', prefix: 'BK' },
  { key: 'nagad', label: 'Nagad', color: '#EC1C24', prefix: 'NG' },
  { key: 'rocket', label: 'Rocket', color: '#8C3494', prefix: 'RK' },
  { key: 'sslcommerz', label: 'Card / SSLCommerz', color: '#1E4FA0', prefix: 'SC' },
  { key: 'piprapay', label: 'PipraPay', color: '#0F9D58', prefix: 'PP' },
] as const;

export type GatewayKey = (typeof GATEWAYS)[number]['key'];
export type Gateway = (typeof GATEWAYS)[number];

/** Which gateways are switched on when the "payment_gateways" setting does not say. */
export const DEFAULT_GATEWAY_SWITCHES: Record<GatewayKey, boolean> = {
  bkash: true,
  nagad: true,
  rocket: false,
  sslcommerz: true,
  piprapay: false,
};

/** Every known gateway with its switch; the "payment_gateways" setting (key → true/false) overrides the defaults. */
export function gatewaySwitches(db: Db): Record<GatewayKey, boolean> {
  const stored = readSetting<Record<string, unknown>>(db, 'payment_gateways', {});
  const switches = { ...DEFAULT_GATEWAY_SWITCHES };
  for (const gateway of GATEWAYS) {
    if (typeof stored[gateway.key] === 'boolean') switches[gateway.key] = stored[gateway.key] as boolean;
  }
  return switches;
}

export function enabledGateways(db: Db): Gateway[] {
  const switches = gatewaySwitches(db);
  return GATEWAYS.filter((gateway) => switches[gateway.key]);
}

export function findGateway(key: string | undefined): Gateway | undefined {
  return GATEWAYS.find((gateway) => gateway.key === key);
}
