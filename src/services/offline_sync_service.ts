import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { deviceUuid } from './device_uuid';
import type { SessionCollector } from './session_storage';
import { asIntOrNull, member, readInt, readIntOrNull, readText, type JsonObject } from '../utils/json';

export type { SessionCollector };

const QUEUE_KEY = 'offline_sync_queue';
/** The last failure message of each queued item, by its key; shown beside the item. */
const FAILURES_KEY = 'offline_sync_failures';
/** Where earlier versions kept a stored queue they could not read, as one text. */
const UNREADABLE_KEY = 'offline_sync_queue_unreadable';
/** Stored texts that are no queue item (a JSON array of texts): kept, shown and copyable, never sent. */
const SET_ASIDE_KEY = 'offline_sync_set_aside';

/** The most items the device keeps; beyond it collections must be synced first. */
export const OFFLINE_QUEUE_CAP = 500;
export const QUEUE_FULL_MESSAGE = 'Offline queue is full — sync first';

/**
 * Kept on an item while its own request is under way (`sync_state: "sending"` with the run that sends
 * it): a flush of this run leaves it alone, a later run (the app was killed meanwhile) sends it under
 * its key. Neither field goes to the server.
 */
const SYNC_STATE = 'sync_state';
const SENDING_RUN = 'sending_run';

export interface MobileSyncBody {
  device_uuid: string;
  items: JsonObject[];
}

/** What the queue needs of the REST client. */
export interface MobileSyncApi {
  mobileSync(body: MobileSyncBody): Promise<JsonObject>;
  /** The signed-in role; when given, only a staff session sends the queue. */
  role?(): Promise<string | null>;
  /**
   * The signed-in staff member; when given, items record who collected them and a flush sends only
   * that member's items (and those of older versions, which name no one).
   */
  sessionUser?(): Promise<SessionCollector | null>;
}

/** Queued collections of another staff member, waiting for them to sign in on this device. */
export interface OthersWaiting {
  collectorId: number;
  name: string;
  count: number;
}

/** A queued item with the server's last word on it. */
export interface QueuedItem {
  item: JsonObject;
  /** The server's message when it last refused the item; null while it has not been tried. */
  failure: string | null;
}

export interface EnqueueOptions {
  /** Stored as being sent by this run: kept if the app dies, not sent again while the request runs. */
  sending?: boolean;
}

export class OfflineQueueFullError extends Error {
  constructor() {
    super(QUEUE_FULL_MESSAGE);
    this.name = 'OfflineQueueFullError';
  }
}

/** The server answered a sync in a way that names nothing as applied: every item sent stays. */
export class SyncAnswerNotUnderstoodError extends Error {
  constructor(readonly kept: number) {
    super(`Sync answer not understood — kept ${kept} item(s)`);
    this.name = 'SyncAnswerNotUnderstoodError';
  }
}

/** "3 offline collection(s) of Rahim waiting". */
export function othersWaitingText(waiting: OthersWaiting): string {
  return `${waiting.count} offline collection(s) of ${waiting.name} waiting`;
}

// Every instance works on the same stored queue. Flushes are chained process-wide: one that starts
// while another runs waits for it and then reads the queue as that one left it. Every change of the
// stored queue (adding, removing, a flush writing back) is a read-modify-write on a second chain,
// which is never held over a network request, so adding an item during a slow flush is immediate.
let flushChain: Promise<unknown> = Promise.resolve();
let writeChain: Promise<unknown> = Promise.resolve();
const queueListeners = new Set<() => void>();
const appliedListeners = new Set<(items: readonly JsonObject[]) => void>();
/** This run of the app: an item marked sending by another run is no longer being sent. */
let runId = newRunId();
onResetForTests(() => {
  flushChain = Promise.resolve();
  writeChain = Promise.resolve();
  queueListeners.clear();
  appliedListeners.clear();
  runId = newRunId();
});

/**
 * Calls the listener with the items a sync answer named applied, once they have left the queue
 * (those the user removed are not told): the server has them now. Returns the unsubscribe.
 */
export function onOfflineItemsApplied(listener: (items: readonly JsonObject[]) => void): () => void {
  appliedListeners.add(listener);
  return () => appliedListeners.delete(listener);
}

function newRunId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Calls the listener after each change of the stored queue (from any instance); returns the unsubscribe. */
export function onOfflineQueueChanged(listener: () => void): () => void {
  queueListeners.add(listener);
  return () => queueListeners.delete(listener);
}

function announceQueueChanged(): void {
  for (const listener of [...queueListeners]) {
    try {
      listener();
    } catch {
      // One reader's fault must not keep the others from hearing.
    }
  }
}

function serialised<T>(chain: 'flush' | 'write', work: () => Promise<T>): Promise<T> {
  const previous = chain === 'flush' ? flushChain : writeChain;
  const run = previous.then(work, work);
  const settled = run.catch(() => undefined);
  if (chain === 'flush') flushChain = settled;
  else writeChain = settled;
  return run;
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyOf(item: JsonObject): string | null {
  const key = readText(item, 'idempotency_key');
  return key === '' ? null : key;
}

/** Whether the item's own request is under way in this run. */
function isSendingNow(item: JsonObject): boolean {
  return readText(item, SYNC_STATE) === 'sending' && readText(item, SENDING_RUN) === runId;
}

/** The item as the server gets it: without the fields only this device reads. */
function withoutSendingState(item: JsonObject): JsonObject {
  const { [SYNC_STATE]: _state, [SENDING_RUN]: _run, ...rest } = item;
  return rest;
}

/** Who collected an item; null for items of older versions, which name no one. */
function collectorOf(item: JsonObject): number | null {
  return readIntOrNull(item, 'collected_by');
}

/** An item is sent by the member who collected it; one that names no one, by whoever is signed in. */
function mayBeSentBy(item: JsonObject, user: SessionCollector | null): boolean {
  const collector = collectorOf(item);
  return collector === null || (user !== null && collector === user.id);
}

interface StoredQueue {
  items: JsonObject[];
  /** Stored texts that are no queue item: the whole text when it is no JSON array, else each bad element. */
  unreadable: string[];
}

export class OfflineSyncService {
  constructor(private readonly api: MobileSyncApi) {}

  /** The number of queued items the signed-in member may send. */
  async pendingCount(): Promise<number> {
    return (await this._loadQueue()).length;
  }

  /** The signed-in member's queued items in order, each with the server's last refusal of it. */
  async queuedItems(): Promise<QueuedItem[]> {
    const [items, failures] = await Promise.all([this._loadQueue(), readFailures()]);
    return items.map((item) => ({
      item: withoutSendingState(item),
      failure: failures[keyOf(item) ?? ''] ?? null,
    }));
  }

  /** The items other staff members queued on this device, counted per member, in order of first item. */
  async othersWaiting(): Promise<OthersWaiting[]> {
    const user = await this._sessionUser();
    const byCollector = new Map<number, OthersWaiting>();
    for (const item of (await readStored()).items) {
      const collectorId = collectorOf(item);
      if (collectorId === null || mayBeSentBy(item, user)) continue;
      const entry = byCollector.get(collectorId) ?? {
        collectorId,
        name: readText(item, 'collected_by_name') || `Staff #${collectorId}`,
        count: 0,
      };
      entry.count += 1;
      byCollector.set(collectorId, entry);
    }
    return [...byCollector.values()];
  }

  /**
   * Stored texts that are no queue item (unreadable, or an entry without a key that no answer can
   * ever name): kept on the device so they can be copied out, never sent.
   */
  async setAside(): Promise<string[]> {
    const { preferences } = platformServices();
    const [legacy, stored, queue] = await Promise.all([
      preferences.getString(UNREADABLE_KEY),
      readSetAside(),
      readStored(),
    ]);
    return [...(legacy ? [legacy] : []), ...stored, ...queue.unreadable];
  }

  /**
   * Adds an item at the end of the queue and stores it before resolving, so a closed or killed app
   * still has it; the item records its collector (the signed-in member unless it names one: a
   * collection names its own, see `submitCollection`). Refuses an item without an idempotency key,
   * and any item once the queue is full.
   */
  enqueue(item: JsonObject, options: EnqueueOptions = {}): Promise<void> {
    if (!isPlainObject(item) || keyOf(item) === null) {
      return Promise.reject(new Error('A queued item needs an idempotency key.'));
    }
    return serialised('write', async () => {
      const user = collectorOf(item) === null ? await this._sessionUser() : null;
      const collector = user ? { collected_by: user.id, collected_by_name: user.name } : {};
      const stored = await readStored();
      const key = keyOf(item);
      const state = options.sending ? { [SYNC_STATE]: 'sending', [SENDING_RUN]: runId } : {};
      const at = stored.items.findIndex((queued) => keyOf(queued) === key);
      if (at >= 0) {
        // The same attempt queued twice is one item; sending it again marks it.
        if (!options.sending) return;
        const items = [...stored.items];
        items[at] = { ...items[at], ...state };
        await writeQueue(items, stored);
      } else {
        if (stored.items.length >= OFFLINE_QUEUE_CAP) throw new OfflineQueueFullError();
        await writeQueue([...stored.items, { ...withoutSendingState(item), ...collector, ...state }], stored);
      }
      announceQueueChanged();
    });
  }

  /**
   * The request of an item marked sending got no answer that says what became of it: the item
   * waits as any queued one, for the next flush, under its key. Stored again if it is gone.
   */
  markQueued(item: JsonObject): Promise<void> {
    const key = keyOf(item);
    return serialised('write', async () => {
      const stored = await readStored();
      const at = stored.items.findIndex((queued) => keyOf(queued) === key);
      const items = [...stored.items];
      if (at >= 0) items[at] = withoutSendingState(items[at]);
      else items.push(withoutSendingState(item));
      await writeQueue(items, stored);
      announceQueueChanged();
    });
  }

  /** Takes one item out of the queue for good (the user asked, having confirmed). */
  remove(idempotencyKey: string): Promise<void> {
    return serialised('write', async () => {
      const stored = await readStored();
      await writeQueue(
        stored.items.filter((item) => keyOf(item) !== idempotencyKey),
        stored,
      );
      announceQueueChanged();
    });
  }

  /**
   * Sends the signed-in member's items, or only those of `keys` (one sent again from the pending
   * list). An item leaves the queue only when the answer names it applied; an answer that names
   * nothing keeps every item and rejects with `SyncAnswerNotUnderstoodError`. Nothing is sent when
   * there is nothing to send or when the session is not a staff one.
   */
  flush(keys?: readonly string[]): Promise<JsonObject | null> {
    return serialised('flush', () => this._flushOnce(keys ? new Set(keys) : null));
  }

  deviceUuid(): Promise<string> {
    return deviceUuid();
  }

  /**
   * The signed-in member's items (all items when the client names no member) but those whose own
   * request is under way in this run: until it is answered such an item is no collection waiting,
   * so no flush sends it beside its request and no count or list shows it.
   */
  async _loadQueue(): Promise<JsonObject[]> {
    const [stored, user] = await Promise.all([readStored(), this._sessionUser()]);
    const waiting = stored.items.filter((item) => !isSendingNow(item));
    if (!this.api.sessionUser) return waiting;
    return waiting.filter((item) => mayBeSentBy(item, user));
  }

  async _saveQueue(items: JsonObject[]): Promise<void> {
    await platformServices().preferences.setString(QUEUE_KEY, JSON.stringify(items));
  }

  private async _sessionUser(): Promise<SessionCollector | null> {
    try {
      return (await this.api.sessionUser?.()) ?? null;
    } catch {
      return null;
    }
  }

  private async _flushOnce(only: ReadonlySet<string> | null): Promise<JsonObject | null> {
    if (this.api.role && (await this.api.role()) !== 'staff') return null;
    const queue = await this._loadQueue();
    const batch = (only ? queue.filter((item) => only.has(keyOf(item) ?? '')) : queue).map(
      withoutSendingState,
    );
    if (batch.length === 0) return null;
    const answer = await this.api.mobileSync({ device_uuid: await this.deviceUuid(), items: batch });
    const verdict = readSyncAnswer(batch, answer);
    if (!verdict.understood) throw new SyncAnswerNotUnderstoodError(batch.length);
    await serialised('write', async () => {
      // Written back: every stored item but those the answer named applied, in place, with
      // whatever was added meanwhile.
      const stored = await readStored();
      const queue = stored.items.filter((item) => !verdict.applied.has(keyOf(item) ?? ''));
      await writeQueue(queue, stored);
      await recordFailures(verdict.refused, queue);
      announceQueueChanged();
    });
    const applied = batch.filter((item) => verdict.applied.has(keyOf(item) ?? ''));
    for (const listener of applied.length > 0 ? [...appliedListeners] : []) {
      try {
        listener(applied);
      } catch {
        // One reader's fault must not keep the others from hearing.
      }
    }
    return answer;
  }
}

async function readStored(): Promise<StoredQueue> {
  const text = await platformServices().preferences.getString(QUEUE_KEY);
  if (!text) return { items: [], unreadable: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], unreadable: [text] };
  }
  if (!Array.isArray(decoded)) return { items: [], unreadable: [text] };
  // One bad element hides none of the others: it alone is set aside.
  const items: JsonObject[] = [];
  const unreadable: string[] = [];
  for (const element of decoded as unknown[]) {
    if (isPlainObject(element) && keyOf(element) !== null) items.push({ ...element });
    else unreadable.push(JSON.stringify(element) ?? String(element));
  }
  return { items, unreadable };
}

async function readSetAside(): Promise<string[]> {
  try {
    const decoded: unknown = JSON.parse(
      (await platformServices().preferences.getString(SET_ASIDE_KEY)) ?? '[]',
    );
    return Array.isArray(decoded)
      ? decoded.filter((entry): entry is string => typeof entry === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Stores the queue; what of the stored text was no queue item is set aside first, never overwritten. */
async function writeQueue(items: JsonObject[], stored: StoredQueue): Promise<void> {
  const { preferences } = platformServices();
  if (stored.unreadable.length > 0) {
    await preferences.setString(
      SET_ASIDE_KEY,
      JSON.stringify([...(await readSetAside()), ...stored.unreadable]),
    );
  }
  await preferences.setString(QUEUE_KEY, JSON.stringify(items));
}

async function readFailures(): Promise<Record<string, string>> {
  try {
    const decoded: unknown = JSON.parse(
      (await platformServices().preferences.getString(FAILURES_KEY)) ?? '{}',
    );
    if (!isPlainObject(decoded)) return {};
    return Object.fromEntries(
      Object.entries(decoded).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** Keeps the server's message for each item it refused, for the items still queued. */
async function recordFailures(refused: ReadonlyMap<string, string>, queue: JsonObject[]): Promise<void> {
  const queued = new Set(queue.map((item) => keyOf(item) ?? ''));
  const failures = Object.fromEntries(
    Object.entries(await readFailures()).filter(([key]) => queued.has(key)),
  );
  for (const [key, message] of refused) if (queued.has(key)) failures[key] = message;
  await platformServices().preferences.setString(FAILURES_KEY, JSON.stringify(failures));
}

// What the server answers for an item it has applied, now or at an earlier sync.
const SYNCED_STATUSES = new Set(['ok', 'duplicate']);

/** What an answer to a batch says: which keys it applied and which it refused, or that it says nothing. */
export type SyncVerdict =
  | { understood: true; applied: ReadonlySet<string>; refused: ReadonlyMap<string, string> }
  | { understood: false };

/**
 * Reads the server's answer to a batch. An item counts as applied only when a result names its key
 * with "ok" or "duplicate"; refused when one names it "failed". The short answer without results
 * ({"failed": 0, "synced": n}) counts for the whole batch only when n is the number of items sent.
 * Anything else (an empty body, a list, a text, counts that do not add up) names nothing.
 */
export function readSyncAnswer(batch: readonly JsonObject[], answer: JsonObject): SyncVerdict {
  const sentKeys = new Set(batch.map((item) => keyOf(item) ?? ''));
  const applied = new Set<string>();
  const refused = new Map<string, string>();
  const results = Array.isArray(answer.results) ? answer.results : [];
  for (const entry of results) {
    if (!isPlainObject(entry)) continue;
    const key = keyOf(entry);
    if (key === null || !sentKeys.has(key)) continue;
    const status = readText(entry, 'status');
    if (SYNCED_STATUSES.has(status)) applied.add(key);
    else if (status === 'failed') refused.set(key, readText(entry, 'message', 'Could not be applied'));
  }
  if (applied.size > 0 || refused.size > 0) return { understood: true, applied, refused };
  const synced = asIntOrNull(member(answer, 'synced'));
  const shortForm = results.length === 0 && readInt(answer, 'failed') === 0 && synced === batch.length;
  if (shortForm && batch.length > 0) return { understood: true, applied: sentKeys, refused };
  return { understood: false };
}
