import { create } from 'zustand';

interface OnlineState {
  isOnline: boolean;
}

/**
 * The device's last reported connectivity; connectivity.ts keeps it current. Apart from the monitor
 * so that failures can be named by it without the platform layer behind it.
 * True until the first report arrives, and true if the monitor fails.
 */
export const onlineStore = create<OnlineState>(() => ({ isOnline: true }));

export function isOnlineNow(): boolean {
  return onlineStore.getState().isOnline;
}
