import { ApiException } from '../../core/network/api_exception';
import { Failure, FailureType, isUnreachable } from '../../core/network/api_result';
import { isOnlineNow } from '../../core/network/connectivity';
import { onResetForTests } from '../../core/singletons';
import { showSnack } from '../../core/widgets';
import {
  OfflineQueueFullError,
  OfflineSyncService,
  type MobileSyncApi,
} from '../../services/offline_sync_service';
import { asDouble, isJsonObject, member, readText, type JsonObject } from '../../utils/json';
import { takaText } from '../../utils/money_format';
import { offlineCollectionItem } from './domain/offline_collection';

// A collection, once submitted, belongs to this module rather than to the form that started it:
// the collector may leave the form (Back, a notification, the app sent to the background) while
// the request is under way, and the money must still end up on the server or in the offline
// queue. The form waits for the outcome while it is shown; when it is gone the outcome is told
// here, in a snack over whatever screen is open, and every listener (the desk) hears of it.

/** What the submission needs of the REST client. */
export interface CollectionApi extends MobileSyncApi {
  recordCollection(body: JsonObject): Promise<JsonObject>;
}

export type CollectionOutcome =
  /** The server recorded it; its answer. */
  | { kind: 'recorded'; answer: JsonObject }
  /** The server could not be reached: the collection waits in the offline queue. */
  | { kind: 'queued'; item: JsonObject }
  /** The server refused it, or could not be reached with the offline queue off: nothing recorded. */
  | { kind: 'refused'; failure: Failure }
  /** It could not be kept on the device either: nothing recorded, nothing kept. */
  | { kind: 'notKept'; message: string };

export interface CollectionSubmission {
  /** The request body, with its idempotency key. */
  body: JsonObject;
  /** The customer record the form was opened with (its name is kept with a queued item). */
  customer: JsonObject;
  /** Whether a collection that cannot reach the server may wait in the offline queue. */
  offlineSync: boolean;
  /** Whether the form that started it is still shown; when not, the outcome is told here. */
  isFormShown: () => boolean;
}

export const NOT_KEPT_MESSAGE = 'Could not keep the collection on this device. Try again.';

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
  const key = readText(submission.body, 'idempotency_key');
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

/** A success status whose body could not be read at all (a captive portal's page). */
function isUnreadableSuccess(error: unknown): boolean {
  const status = error instanceof ApiException ? (error.statusCode ?? 0) : 0;
  return status >= 200 && status < 400;
}

export const UNREAD_ANSWER_MESSAGE =
  "The server's answer could not be read. Submit again to check: the same collection is never paid twice.";

async function attemptCollection(
  api: CollectionApi,
  submission: CollectionSubmission,
): Promise<CollectionOutcome> {
  if (submission.offlineSync && !isOnlineNow()) return queue(api, submission);
  let failure: Failure;
  try {
    const answer = await api.recordCollection(submission.body);
    if (saysWhatHappened(answer)) return { kind: 'recorded', answer };
    failure = new Failure(UNREAD_ANSWER_MESSAGE, FailureType.unknown);
  } catch (error) {
    if (!isUnreachable(error) && !isUnreadableSuccess(error)) {
      return { kind: 'refused', failure: Failure.from(error) };
    }
    failure = isUnreadableSuccess(error)
      ? new Failure(UNREAD_ANSWER_MESSAGE, FailureType.unknown)
      : Failure.from(error);
  }
  // No answer that says what became of it (no network, a time-out, a body that is no answer):
  // the server may or may not have it. The queued item carries the same key, so both can only
  // ever be one payment; with the queue off, a retry of the same attempt is as safe.
  if (submission.offlineSync) return queue(api, submission);
  return { kind: 'refused', failure };
}

async function queue(api: CollectionApi, submission: CollectionSubmission): Promise<CollectionOutcome> {
  const item = offlineCollectionItem(submission.body, submission.customer, new Date());
  try {
    await new OfflineSyncService(api).enqueue(item);
    return { kind: 'queued', item };
  } catch (error) {
    return {
      kind: 'notKept',
      message: error instanceof OfflineQueueFullError ? error.message : NOT_KEPT_MESSAGE,
    };
  }
}

/** "Rahim Uddin, ৳1,500.00". */
function whatWasCollected(submission: CollectionSubmission): string {
  const name =
    readText(submission.customer, 'name') || `Customer #${readText(submission.body, 'customer_id')}`;
  return `${name}, ${takaText(asDouble(member(submission.body, 'amount')))}`;
}

/** The outcome of a collection whose form has closed, told over whatever screen is open now. */
function tellOutcome(outcome: CollectionOutcome, submission: CollectionSubmission): void {
  const what = whatWasCollected(submission);
  switch (outcome.kind) {
    case 'recorded':
      showSnack(`Payment recorded · ${what}`);
      return;
    case 'queued':
      showSnack(`Saved offline · will sync when online · ${what}`);
      return;
    case 'refused':
      showSnack(
        `${outcome.failure.message === UNREAD_ANSWER_MESSAGE ? 'Payment not confirmed' : 'Payment not recorded'} · ${what}: ${outcome.failure.message}`,
        { isError: true },
      );
      return;
    case 'notKept':
      showSnack(`Payment not recorded · ${what}: ${outcome.message}`, { isError: true });
  }
}
