import { isOnlineNow, onBackOnline } from '../core/network/connectivity';
import { onResetForTests } from '../core/singletons';
import { onSigningOut } from './session_events';
import { showSnack } from '../utils/app_nav';
import { asList, isJsonObject, readBool, readInt, readText, type JsonObject } from '../utils/json';
import {
  OfflineSyncService,
  onOfflineQueueChanged,
  SyncAnswerNotUnderstoodError,
  type MobileSyncApi,
} from './offline_sync_service';

/** The server's messages for the applied items it flagged for review ("… check with the customer."). */
export function reviewMessages(answer: JsonObject | null): string[] {
  if (!answer) return [];
  return asList(answer.results)
    .filter(isJsonObject)
    .filter((result) => readText(result, 'status') === 'ok' && readBool(result, 'review'))
    .map((result) => readText(result, 'message'))
    .filter((message) => message !== '');
}

/**
 * The staff message after a flush that applied items, naming the lines it switched back on and
 * saying what the server asked the collector to check.
 */
export function syncedMessage(answer: JsonObject | null): string | null {
  const synced = answer ? readInt(answer, 'synced') : 0;
  if (synced <= 0 || !answer) return null;
  const reconnected = asList(answer.results)
    .filter(isJsonObject)
    .filter((result) => readText(result, 'status') === 'ok' && readBool(result, 'reconnected'))
    .map((result) => readText(result, 'customer_name'))
    .filter((name) => name !== '');
  const parts = [`Synced ${synced} offline item(s)`];
  if (reconnected.length > 0) parts.push(`Line reconnected: ${reconnected.join(', ')}`);
  const reviews = reviewMessages(answer);
  if (reviews.length > 0) parts.push(`Check: ${reviews.join(' ')}`);
  return parts.join(' · ');
}

/** The first wait before an item that got no answer is tried again, and the longest wait. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 30_000;

let stopWatching: (() => void) | null = null;
onResetForTests(() => stopOfflineAutoSync());

/**
 * Sends the offline queue each time the device comes back online, for as long as a staff home
 * runs (the flush itself sends nothing for any other session). While items wait that the server has
 * never answered for (it was down, or the answer was lost), the queue is tried again after 5 s,
 * then after twice as long each time up to 30 s; the wait starts over whenever the queue changes or
 * the device comes back online. Items the server refused wait for the user instead.
 */
export function startOfflineAutoSync(api: MobileSyncApi): void {
  stopOfflineAutoSync();
  const queue = new OfflineSyncService(api);
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = RETRY_FIRST_MS;
  // An answer that names nothing is reported once, not at every retry, until a flush goes through.
  let notUnderstoodReported = false;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const flushNow = () => {
    clearTimer();
    void queue
      .flush()
      .then(
        (answer) => {
          const message = syncedMessage(answer);
          if (message && !stopped) showSnack(message);
          if (answer) {
            wait = RETRY_FIRST_MS;
            notUnderstoodReported = false;
          }
        },
        (error: unknown) => {
          wait = Math.min(wait * 2, RETRY_LONGEST_MS);
          if (error instanceof SyncAnswerNotUnderstoodError && !stopped && !notUnderstoodReported) {
            notUnderstoodReported = true;
            showSnack(error.message, { isError: true });
          }
        },
      )
      .finally(() => {
        if (!stopped) void planRetry();
      });
  };

  const planRetry = async () => {
    let unanswered = false;
    try {
      unanswered = (await queue.queuedItems()).some((entry) => entry.failure === null);
    } catch {
      unanswered = false;
    }
    if (stopped || timer || !unanswered) return;
    timer = setTimeout(() => {
      timer = null;
      // Offline, the return of the network sends the queue; no point knocking meanwhile.
      if (!stopped && isOnlineNow()) flushNow();
      else if (!stopped) void planRetry();
    }, wait);
  };

  const unsubscribeOnline = onBackOnline(() => {
    wait = RETRY_FIRST_MS;
    flushNow();
  });
  const unsubscribeQueue = onOfflineQueueChanged(() => {
    if (timer) return;
    wait = RETRY_FIRST_MS;
    void planRetry();
  });
  void planRetry();
  // The user's sign-out stops it before the sign-out request goes.
  const unsubscribeSignOut = onSigningOut(stopOfflineAutoSync);

  stopWatching = () => {
    stopped = true;
    clearTimer();
    unsubscribeOnline();
    unsubscribeQueue();
    unsubscribeSignOut();
  };
}

/** Whether the queue is being sent on its own (a staff home runs it). */
export function offlineAutoSyncRunning(): boolean {
  return stopWatching !== null;
}

export function stopOfflineAutoSync(): void {
  stopWatching?.();
  stopWatching = null;
}
