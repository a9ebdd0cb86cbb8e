/** Connection types as the device reports them; "none" means no link of that kind. */
export type ConnectionType =
  'none' | 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'wimax' | 'other' | 'unknown';

export interface ConnectivityMonitor {
  /** The current list of connection types. */
  current(): Promise<ConnectionType[]>;
  /** Calls the listener with the new list on every change; returns the unsubscribe function. */
  subscribe(listener: (types: ConnectionType[]) => void): () => void;
}
