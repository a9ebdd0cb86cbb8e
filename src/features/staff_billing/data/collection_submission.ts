import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { Failure, FailureType } from '../../../core/network/api_result';
import { isOnlineNow } from '../../../core/network/connectivity';
import { onResetForTests } from '../../../core/singletons';
import { showSnack } from '../../../core/widgets';
import {
  OfflineQueueFullError,
  OfflineSyncService,
  type MobileSyncApi,
  type SessionCollector,
} from '../../../services/offline_sync_service';
import type { SessionCheck } from '../../../services/api_service';
import { outcomeUnknown } from '../../../utils/attempt_keys';
import { isJsonObject, readBool, readText, type JsonObject } from '../../../utils/json';
import { takaText } from '../../../utils/money_format';
import { keepUnsettledAttempt, settleAttempt } from './collection_attempts';
import { queuedCollection, type CollectionAttempt, type QueuedCollection } from '../domain/collection_attempt';

// A collection, once submitted, belongs to this module rather than to the form that started it:
// the collector may leave the form (Back, a notification, the app sent to the background) while
// the request is under way, and the money must still end up on the server or in the offline
// queue. The form waits for the outcome while it is shown; when it is gone the outcome is told
// here, in a snack over whatever screen is open, and every listener (the desk) hears of it.

/** What the submission needs of the REST client. */
export interface CollectionApi extends MobileSyncApi {
  recordCollection(body: JsonObject): Promise<JsonObject>;
  /** The signed-in staff member as the session remembers them; null when it cannot be read. */
  sessionUser(): Promise<SessionCollector | null>;
  /** Asks the server about the session, which then remembers the member it names. */
  checkSession(): Promise<SessionCheck>;
}

export type CollectionOutcome =
  /** The server recorded it; its answer (with `review: true` when it asks the collector to check). */
  | { kind: 'recorded'; answer: JsonObject }
  /** The server could not be reached: the collection waits in the offline queue. */
  | { kind: 'queued'; item: QueuedCollection }
  /** The server refused it: nothing recorded. */
  | { kind: 'refused'; failure: Failure }
  /**
   * With the offline queue off, no answer said what became of it (no network, a time-out, a server
   * failure): it may be recorded. A retry sends it under the same key, so it is never paid twice.
   */
  | { kind: 'unconfirmed'; failure: Failure }
  /** No staff member is known to record it for: nothing sent, nothing kept; sign in again first. */
  | { kind: 'signInAgain'; message: string }
  /** It could not be kept on the device either: nothing recorded, nothing kept. */
  | { kind: 'notKept'; message: string };

export interface CollectionSubmission {
  /** The attempt as the form made it: the request body, with its idempotency key. */
  body: CollectionAttempt;
  /** The customer record the form was opened with (its name is kept with a queued item). */
  customer: JsonObject;
  /** Whether a collection that cannot reach the server may wait in the offline queue. */
  offlineSync: boolean;
  /** Whether the form that started it is still shown; when not, the outcome is told here. */
  isFormShown: () => boolean;
}

const NOT_KEPT_MESSAGE = msg`Could not keep the collection on this device. Try again.`;
const COLLECTOR_UNKNOWN_MESSAGE = msg`This phone does not know who is signed in, so the collection cannot be kept on it. Sign in again first; what you typed stays here.`;

const inFlight = new Map<string, Promise<CollectionOutcome>>();
const listeners = new Set<(outcome: CollectionOutcome) => void>();
onResetForTests(() => {
  inFlight.clear();
  listeners.clear();
});

/** Calls the listener after every submission has settled, whoever is still there to see it. */
export function onCollectionSettled(listener: (outcome: CollectionOutcome) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a submission with this idempotency key is under way. */
export function isCollectionInFlight(idempotencyKey: string): boolean {
  return inFlight.has(idempotencyKey);
}

/**
 * Sends one collection. A second call with the same idempotency key while the first is under way
 * gets the first's outcome, so a double tap or a form opened again sends one request.
 */
export function submitCollection(
  api: CollectionApi,
  submission: CollectionSubmission,
): Promise<CollectionOutcome> {
  const key = submission.body.idempotency_key;
  const running = inFlight.get(key);
  if (running) return running;
  const attempt = attemptCollection(api, submission).then((outcome) => {
    inFlight.delete(key);
    if (!submission.isFormShown()) tellOutcome(outcome, submission);
    for (const listener of [...listeners]) {
      try {
        listener(outcome);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
    return outcome;
  });
  inFlight.set(key, attempt);
  return attempt;
}

/**
 * Whether an answer with a success status says what became of the collection: it names the
 * payment or carries the server's message. An empty body, a list or a text (a proxy or a portal
 * answering in the server's place) does not.
 */
export function saysWhatHappened(answer: JsonObject): boolean {
  return isJsonObject(answer.payment) || readText(answer, 'message') !== '';
}

/** Whether the server booked the collection but asks the collector to check it with the customer. */
export function needsReview(answer: JsonObject): boolean {
  return readBool(answer, 'review');
}

const UNREAD_ANSWER_MESSAGE = msg`The server's answer could not be read. Submit again to check: the same collection is never paid twice.`;

/** Said under a failure after which the collection may or may not have been recorded. */
export function unconfirmedHint(): string {
  return i18n._(msg`Not sure it was recorded — press Submit again to retry safely.`);
}

/** What one request of the collection came to. */
type Answered =
  | { kind: 'recorded'; answer: JsonObject }
  | { kind: 'refused'; failure: Failure }
  | { kind: 'unknown'; failure: Failure };

async function post(api: CollectionApi, body: CollectionAttempt): Promise<Answered> {
  try {
    const answer = await api.recordCollection(body);
    if (saysWhatHappened(answer)) return { kind: 'recorded', answer };
    return { kind: 'unknown', failure: new Failure(i18n._(UNREAD_ANSWER_MESSAGE), FailureType.unknown) };
  } catch (error) {
    const failure = Failure.from(error);
    // The till's rule: only a 4xx is the server's final word. No answer, a time-out, a 5xx (a
    // proxy's 504 can come after the server committed) or a success that cannot be read may
    // all have booked it.
    if (!outcomeUnknown(failure)) return { kind: 'refused', failure };
    const status = failure.statusCode ?? 0;
    const unreadable = status >= 200 && status < 400;
    return {
      kind: 'unknown',
      failure: unreadable ? new Failure(i18n._(UNREAD_ANSWER_MESSAGE), FailureType.unknown, status) : failure,
    };
  }
}

/**
 * The staff member to record as the collector: as the session remembers them, else (online) as
 * the server names them; null when neither can tell.
 */
async function collectorOf(api: CollectionApi): Promise<SessionCollector | null> {
  const remembered = await api.sessionUser().catch(() => null);
  if (remembered || !isOnlineNow()) return remembered;
  await api.checkSession().catch(() => 'unreachable');
  return api.sessionUser().catch(() => null);
}

async function attemptCollection(
  api: CollectionApi,
  submission: CollectionSubmission,
): Promise<CollectionOutcome> {
  const collector = await collectorOf(api);
  return submission.offlineSync
    ? attemptWithQueue(api, submission, collector)
    : attemptWithoutQueue(api, submission, collector);
}

/**
 * The attempt is written to the offline queue (marked sending) before its request, so a killed app
 * still has it and sends it under the same key; the request's answer then settles it: recorded or
 * refused, it leaves the queue; unknown, it waits there as any queued collection.
 */
async function attemptWithQueue(
  api: CollectionApi,
  submission: CollectionSubmission,
  collector: SessionCollector | null,
): Promise<CollectionOutcome> {
  // A queued collection with no collector would be sent by whoever signs in next.
  if (!collector) return { kind: 'signInAgain', message: i18n._(COLLECTOR_UNKNOWN_MESSAGE) };
  const item = queuedCollection(
    submission.body,
    readText(submission.customer, 'name'),
    collector,
    new Date(),
  );
  const queue = new OfflineSyncService(api);
  if (!isOnlineNow()) return keep(queue, item);
  // A queue that cannot take it (full, or the store failing) does not keep the money from the server.
  const marked = await queue.enqueue(item, { sending: true }).then(
    () => true,
    () => false,
  );
  const answered = await post(api, submission.body);
  if (answered.kind === 'unknown') return marked ? settleQueued(queue, item) : keep(queue, item);
  if (marked) await queue.remove(item.idempotency_key).catch(() => undefined);
  return answered;
}

/** The same rule with the queue off: the key is kept, so a retry, also after a restart, reuses it. */
async function attemptWithoutQueue(
  api: CollectionApi,
  submission: CollectionSubmission,
  collector: SessionCollector | null,
): Promise<CollectionOutcome> {
  const body = await keepUnsettledAttempt(submission.body, collector?.id ?? null).catch(
    () => submission.body,
  );
  const answered = await post(api, body);
  if (answered.kind === 'unknown') return { kind: 'unconfirmed', failure: answered.failure };
  await settleAttempt(body.idempotency_key).catch(() => undefined);
  return answered;
}

async function settleQueued(queue: OfflineSyncService, item: QueuedCollection): Promise<CollectionOutcome> {
  // When this write fails the item stays stored as sending: the next run of the app sends it.
  await queue.markQueued(item).catch(() => undefined);
  return { kind: 'queued', item };
}

async function keep(queue: OfflineSyncService, item: QueuedCollection): Promise<CollectionOutcome> {
  try {
    await queue.enqueue(item);
    return { kind: 'queued', item };
  } catch (error) {
    return {
      kind: 'notKept',
      message: error instanceof OfflineQueueFullError ? error.message : i18n._(NOT_KEPT_MESSAGE),
    };
  }
}

/** "Rahim Uddin, ৳1,500.00". */
function whatWasCollected(submission: CollectionSubmission): string {
  const id = submission.body.customer_id;
  const name = readText(submission.customer, 'name') || i18n._(msg`Customer #${id}`);
  const amount = takaText(submission.body.amount);
  return i18n._(msg`${name}, ${amount}`);
}

/** The outcome of a collection whose form has closed, told over whatever screen is open now. */
function tellOutcome(outcome: CollectionOutcome, submission: CollectionSubmission): void {
  const what = whatWasCollected(submission);
  switch (outcome.kind) {
    case 'recorded':
      if (needsReview(outcome.answer)) {
        const check = readText(outcome.answer, 'message');
        showSnack(i18n._(msg`Payment recorded · ${what} · Check: ${check}`));
      } else showSnack(i18n._(msg`Payment recorded · ${what}`));
      return;
    case 'queued':
      showSnack(i18n._(msg`Saved offline · will sync when online · ${what}`));
      return;
    case 'unconfirmed':
      {
        const why = outcome.failure.message;
        showSnack(i18n._(msg`Payment not confirmed · ${what}: ${why}`), { isError: true });
      }
      return;
    case 'refused':
      {
        const why = outcome.failure.message;
        showSnack(i18n._(msg`Payment not recorded · ${what}: ${why}`), { isError: true });
      }
      return;
    case 'signInAgain':
    case 'notKept':
      {
        const why = outcome.message;
        showSnack(i18n._(msg`Payment not recorded · ${what}: ${why}`), { isError: true });
      }
  }
}
