import type { ConnectionType } from '../../platform/connectivity/types';
import { platformServices } from '../platform_services';
import { onResetForTests } from '../singletons';
import { isOnlineNow, onlineStore as useConnectivityStore } from './online_state';

export { isOnlineNow };

/** Online when at least one current connection type is something other than "none". */
export function isOnlineFrom(types: readonly ConnectionType[]): boolean {
  return types.some((type) => type !== 'none');
}

let unsubscribe: (() => void) | null = null;

/** Starts listening to the device's connectivity once per process; later calls do nothing. */
export function startConnectivity(): void {
  if (unsubscribe) return;
  const monitor = platformServices().connectivity;
  let changed = false;
  const report = (types: ConnectionType[]) =>
    useConnectivityStore.setState({ isOnline: isOnlineFrom(types) });
  try {
    unsubscribe = monitor.subscribe((types) => {
      changed = true;
      report(types);
    });
    // The first answer is dropped when a change was reported meanwhile: that one is newer.
    monitor.current().then(
      (types) => changed || report(types),
      () => undefined,
    );
  } catch {
    unsubscribe = () => undefined;
  }
}

/** Stops listening and forgets the last value (tests). */
export function resetConnectivity(): void {
  unsubscribe?.();
  unsubscribe = null;
  useConnectivityStore.setState({ isOnline: true });
}

onResetForTests(resetConnectivity);

/** The observable is-online value; reading it starts the monitor. */
export function useIsOnline(): boolean {
  startConnectivity();
  return useConnectivityStore((state) => state.isOnline);
}

/** Calls the listener each time the device comes back online; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  startConnectivity();
  return useConnectivityStore.subscribe((state, previous) => {
    if (state.isOnline && !previous.isOnline) listener();
  });
}
