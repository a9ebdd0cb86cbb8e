/*
 * Reads a customer's ONU row and derives what it reports at a given instant. A recent reboot
 * overrides the stored status and blanks the levels; otherwise the stored levels get a small
 * repeatable drift. Nothing is written here, so the rebooting state ends by time alone.
 */
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { customerQueries } from './queries';

/** An ONU comes back this long after a reboot command. */
export const REBOOT_SECONDS = 60;
/** Receive power below this counts as a weak signal. */
export const WEAK_RX_DBM = -27;

export interface OnuRow {
  id: number;
  olt_id: number;
  olt_name: string;
  customer_id: number | null;
  serial: string;
  label: string;
  pon_port: number;
  rx_dbm: number | null;
  tx_dbm: number | null;
  status: 'online' | 'offline' | 'los';
  last_reboot_at: string | null;
}

/**
 * "rebooting" exists only in readings; the stored status never holds it.
 */
export interface OnuReading {
  status: 'online' | 'offline' | 'los' | 'rebooting';
  rx_dbm: number | null;
  tx_dbm: number | null;
}

export function customerOnu(db: Db, customerId: number): OnuRow | undefined {
  return customerQueries(db).onu.get(customerId);
}

export function isRebooting(onu: Pick<OnuRow, 'last_reboot_at'>, now: Date): boolean {
  if (!onu.last_reboot_at) return false;
  const elapsed = now.getTime() - Date.parse(onu.last_reboot_at);
  // The window is half open: 59,999 ms after the command still counts, 60,000 ms does not. A
  // reboot instant later than now does not count either.
  return elapsed >= 0 && elapsed < REBOOT_SECONDS * 1000;
}

/** Optical levels drift a little from the stored reading, changing every ten seconds. */
export function onuReading(onu: OnuRow, now: Date): OnuReading {
  if (isRebooting(onu, now)) return { status: 'rebooting', rx_dbm: null, tx_dbm: null };
  const step = Math.floor(now.getTime() / 10000);
  // Gives a value from -0.5 up to but not including 0.5, fixed for an ONU within one step. Scaled
  // below, receive power moves by at most 0.3 and transmit power by at most 0.1.
  const wobble = (seed: number) => {
    const x = Math.sin(onu.id * 31.7 + step * 12.3 + seed) * 9973.1;
    return x - Math.floor(x) - 0.5;
  };
  return {
    status: onu.status,
    rx_dbm: onu.rx_dbm === null ? null : money(onu.rx_dbm + wobble(1) * 0.6),
    tx_dbm: onu.tx_dbm === null ? null : money(onu.tx_dbm + wobble(2) * 0.2),
  };
}

export function signalQuality(rx: number | null): 'good' | 'fair' | 'weak' | 'none' {
  if (rx === null) return 'none';
  // Both limits belong to the better class: -27 is fair and -24 is good. The drifted level is
  // judged, so a stored -26.9 can read as weak.
  if (rx < WEAK_RX_DBM) return 'weak';
  return rx < -24 ? 'fair' : 'good';
}
