import type { ConnectionType, ConnectivityMonitor } from './types';

/** The parts of the browser the monitor reads: the on-line flag and its change events. */
export interface BrowserNetwork {
  navigator: { onLine: boolean; connection?: { type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'wimax',
  other: 'other',
  none: 'none',
};

/** The browser's own link state: "none" when it says it is off line, else the kind it reports. */
export function connectionTypesOf(network: BrowserNetwork): ConnectionType[] {
  if (!network.navigator.onLine) return ['none'];
  return [TYPES[network.navigator.connection?.type ?? ''] ?? 'unknown'];
}

/**
 * Connectivity from the browser's `online`/`offline` events. NetInfo's web build would also fetch
 * the page's own address to test reachability, three times during start alone; the app reads only
 * whether a link is up, which the browser knows without asking the network.
 */
export function browserConnectivity(network: BrowserNetwork): ConnectivityMonitor {
  return {
    current: async () => connectionTypesOf(network),
    subscribe: (listener) => {
      const report = () => listener(connectionTypesOf(network));
      network.addEventListener('online', report);
      network.addEventListener('offline', report);
      return () => {
        network.removeEventListener('online', report);
        network.removeEventListener('offline', report);
      };
    },
  };
}

export const connectivity: ConnectivityMonitor = browserConnectivity(window as unknown as BrowserNetwork);
