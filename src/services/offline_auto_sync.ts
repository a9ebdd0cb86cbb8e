import { onBackOnline } from '../core/network/connectivity';
import { onResetForTests } from '../core/singletons';
import { showSnack } from '../utils/app_nav';
import { readInt, type JsonObject } from '../utils/json';
import { OfflineSyncService, type MobileSyncApi } from './offline_sync_service';

/** The staff message after a flush that applied items. */
export function syncedMessage(answer: JsonObject | null): string | null {
  const synced = answer ? readInt(answer, 'synced') : 0;
  return synced > 0 ? `Synced ${synced} offline item(s)` : null;
}

let stopWatching: (() => void) | null = null;
onResetForTests(() => stopOfflineAutoSync());

/**
 * Sends the offline queue each time the device comes back online, for as long as a staff home
 * runs (the flush itself sends nothing for any other session). Errors wait for the next chance.
 */
export function startOfflineAutoSync(api: MobileSyncApi, onFlushed?: () => void): void {
  stopOfflineAutoSync();
  const queue = new OfflineSyncService(api);
  stopWatching = onBackOnline(() => {
    void queue
      .flush()
      .then(
        (answer) => {
          const message = syncedMessage(answer);
          if (message) showSnack(message);
        },
        () => undefined,
      )
      // The home shows how many items still wait; it counts them again after every attempt.
      .finally(() => onFlushed?.());
  });
}

export function stopOfflineAutoSync(): void {
  stopWatching?.();
  stopWatching = null;
}
