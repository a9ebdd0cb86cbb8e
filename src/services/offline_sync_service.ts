import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { readInt, readText, type JsonObject } from '../utils/json';

const QUEUE_KEY = 'offline_sync_queue';
const DEVICE_UUID_KEY = 'device_uuid';
/** The last failure message of each queued item, by its key; shown beside the item. */
const FAILURES_KEY = 'offline_sync_failures';
/** Where a stored queue that could not be read is kept, so adding to the queue never loses it. */
const UNREADABLE_KEY = 'offline_sync_queue_unreadable';

/** The most items the device keeps; beyond it collections must be synced first. */
export const OFFLINE_QUEUE_CAP = 500;
export const QUEUE_FULL_MESSAGE = 'Offline queue is full — sync first';

export interface MobileSyncBody {
  device_uuid: string;
  items: JsonObject[];
}

/** What the queue needs of the REST client. */
export interface MobileSyncApi {
  mobileSync(body: MobileSyncBody): Promise<JsonObject>;
  /** The signed-in role; when given, only a staff session sends the queue. */
  role?(): Promise<string | null>;
}

/** A queued item with the server's last word on it. */
export interface QueuedItem {
  item: JsonObject;
  /** The server's message when it last refused the item; null while it has not been tried. */
  failure: string | null;
}

export class OfflineQueueFullError extends Error {
  constructor() {
    super(QUEUE_FULL_MESSAGE);
    this.name = 'OfflineQueueFullError';
  }
}

// Every instance works on the same stored queue. Flushes are chained process-wide: one that starts
// while another runs waits for it and then reads the queue as that one left it. Every change of the
// stored queue (adding, removing, a flush writing back) is a read-modify-write on a second chain,
// which is never held over a network request, so adding an item during a slow flush is immediate.
let flushChain: Promise<unknown> = Promise.resolve();
let writeChain: Promise<unknown> = Promise.resolve();
const queueListeners = new Set<() => void>();
onResetForTests(() => {
  flushChain = Promise.resolve();
  writeChain = Promise.resolve();
  queueListeners.clear();
});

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

/** What tells one stored item from another: its key, or its whole text when it has none. */
function identityOf(item: JsonObject): string {
  return keyOf(item) ?? `text:${JSON.stringify(item)}`;
}

interface StoredQueue {
  items: JsonObject[];
  /** The stored text when it is not a list of objects; null when it was readable or absent. */
  unreadable: string | null;
}

export class OfflineSyncService {
  constructor(private readonly api: MobileSyncApi) {}

  async pendingCount(): Promise<number> {
    return (await this._loadQueue()).length;
  }

  /** The queued items in order, each with the server's last refusal of it. */
  async queuedItems(): Promise<QueuedItem[]> {
    const [items, failures] = await Promise.all([this._loadQueue(), readFailures()]);
    return items.map((item) => ({ item, failure: failures[keyOf(item) ?? ''] ?? null }));
  }

  /**
   * Adds an item at the end of the queue and stores it before resolving, so a closed or killed app
   * still has it. Refuses an item without an idempotency key, and any item once the queue is full.
   */
  enqueue(item: JsonObject): Promise<void> {
    if (!isPlainObject(item) || keyOf(item) === null) {
      return Promise.reject(new Error('A queued item needs an idempotency key.'));
    }
    return serialised('write', async () => {
      const stored = await readStored();
      if (stored.items.length >= OFFLINE_QUEUE_CAP) throw new OfflineQueueFullError();
      const key = keyOf(item);
      // The same attempt queued twice is one item.
      if (stored.items.some((queued) => keyOf(queued) === key)) return;
      await writeQueue([...stored.items, { ...item }], stored);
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
   * Sends the whole queue, or only the items of `keys` (one sent again from the pending list); keeps
   * what the server did not apply. Nothing when there is nothing to send or when the session is not
   * a staff one (the queue then waits for the next staff sign-in on this device).
   */
  flush(keys?: readonly string[]): Promise<JsonObject | null> {
    return serialised('flush', () => this._flushOnce(keys ? new Set(keys) : null));
  }

  async deviceUuid(): Promise<string> {
    const { preferences, uuid } = platformServices();
    const stored = await preferences.getString(DEVICE_UUID_KEY);
    if (stored) return stored;
    const made = uuid.randomUuidV4();
    await preferences.setString(DEVICE_UUID_KEY, made);
    return made;
  }

  async _loadQueue(): Promise<JsonObject[]> {
    return (await readStored()).items;
  }

  async _saveQueue(items: JsonObject[]): Promise<void> {
    await platformServices().preferences.setString(QUEUE_KEY, JSON.stringify(items));
  }

  private async _flushOnce(only: ReadonlySet<string> | null): Promise<JsonObject | null> {
    if (this.api.role && (await this.api.role()) !== 'staff') return null;
    const queue = await this._loadQueue();
    const batch = only ? queue.filter((item) => only.has(keyOf(item) ?? '')) : queue;
    if (batch.length === 0) return null;
    const answer = await this.api.mobileSync({ device_uuid: await this.deviceUuid(), items: batch });
    await serialised('write', async () => {
      // Written back: what the batch left unsent, in place, and whatever was added meanwhile.
      const sent = new Set(batch.map(identityOf));
      const kept = new Set(remainingAfter(batch, answer).map(identityOf));
      const stored = await readStored();
      const queue = stored.items.filter((item) => !sent.has(identityOf(item)) || kept.has(identityOf(item)));
      await writeQueue(queue, stored);
      await recordFailures(answer, queue);
      announceQueueChanged();
    });
    return answer;
  }
}

async function readStored(): Promise<StoredQueue> {
  const text = await platformServices().preferences.getString(QUEUE_KEY);
  if (!text) return { items: [], unreadable: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], unreadable: text };
  }
  if (!Array.isArray(decoded) || !decoded.every(isPlainObject)) return { items: [], unreadable: text };
  return { items: decoded.map((item) => ({ ...item })), unreadable: null };
}

/** Stores the queue; a stored text that could not be read is set aside first, never overwritten. */
async function writeQueue(items: JsonObject[], stored: StoredQueue): Promise<void> {
  const { preferences } = platformServices();
  if (stored.unreadable !== null) {
    const earlier = await preferences.getString(UNREADABLE_KEY);
    await preferences.setString(
      UNREADABLE_KEY,
      earlier ? `${earlier}\n${stored.unreadable}` : stored.unreadable,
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
async function recordFailures(answer: JsonObject, queue: JsonObject[]): Promise<void> {
  const queued = new Set(queue.map((item) => keyOf(item) ?? ''));
  const failures = Object.fromEntries(
    Object.entries(await readFailures()).filter(([key]) => queued.has(key)),
  );
  const results = Array.isArray(answer.results) ? answer.results : [];
  for (const entry of results) {
    if (!isPlainObject(entry) || readText(entry, 'status') !== 'failed') continue;
    const key = keyOf(entry);
    if (key !== null && queued.has(key)) failures[key] = readText(entry, 'message', 'Could not be applied');
  }
  await platformServices().preferences.setString(FAILURES_KEY, JSON.stringify(failures));
}

// What the server answers for an item it has applied, now or at an earlier sync.
const SYNCED_STATUSES = new Set(['ok', 'duplicate']);

/**
 * The items still to send after the server's answer to a batch of `queue`: none when it reports
 * no failure; otherwise every item except those it reported as applied, so an item it failed or did
 * not mention is sent again rather than lost, and the queue still shrinks by what went through.
 */
export function remainingAfter(queue: JsonObject[], answer: JsonObject): JsonObject[] {
  if (readInt(answer, 'failed') === 0) return [];
  const results = Array.isArray(answer.results) ? answer.results : [];
  const syncedKeys = new Set<string>();
  for (const entry of results) {
    if (!isPlainObject(entry) || !SYNCED_STATUSES.has(readText(entry, 'status'))) continue;
    const key = keyOf(entry);
    if (key !== null) syncedKeys.add(key);
  }
  return queue.filter((item) => {
    const key = keyOf(item);
    return key === null || !syncedKeys.has(key);
  });
}
