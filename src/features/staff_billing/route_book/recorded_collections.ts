import { platformServices } from '../../../core/platform_services';
import { onResetForTests } from '../../../core/singletons';
import type { PrivateStore } from '../../../platform/private_store/types';
import { asDouble, isJsonObject, listOfObjects, member, readInt, readText } from '../../../utils/json';
import { recordedCollectionsKey } from './route_book_keys';

// The route book's dues are those of the moment it was read. A collection this phone recorded
// afterwards (online, or a queued one the server has since taken) is not in them, so the desk
// would offer the customer's whole due again: it is kept here, on the device, until a book read
// after it replaces the old one.

/** A collection the server recorded from this phone. */
export interface RecordedCollection {
  /** The payment's or the queued item's key: the same collection is kept once. */
  key: string;
  customerId: number;
  amount: number;
  /** When this phone learned it was recorded. */
  recordedAt: Date;
}

// More than a day's round would never be needed: the oldest go first.
const MAX_KEPT = 1000;

// One write at a time, so two collections told at once both stay.
let writes: Promise<unknown> = Promise.resolve();
onResetForTests(() => {
  writes = Promise.resolve();
});

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = writes.then(work, work);
  writes = run.catch(() => undefined);
  return run;
}

function fromJson(value: unknown): RecordedCollection | null {
  if (!isJsonObject(value)) return null;
  const key = readText(value, 'key');
  const customerId = readInt(value, 'customer_id');
  const amount = asDouble(member(value, 'amount'));
  const recordedAt = new Date(readText(value, 'recorded_at'));
  if (key === '' || customerId < 1 || !(amount > 0) || Number.isNaN(recordedAt.getTime())) return null;
  return { key, customerId, amount, recordedAt };
}

async function readAll(staffId: number, store: PrivateStore): Promise<RecordedCollection[]> {
  const text = await store.read(recordedCollectionsKey(staffId));
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return listOfObjects(decoded)
    .map(fromJson)
    .filter((entry): entry is RecordedCollection => entry !== null);
}

async function writeAll(staffId: number, entries: RecordedCollection[], store: PrivateStore) {
  const kept = entries.slice(-MAX_KEPT);
  await store.write(
    recordedCollectionsKey(staffId),
    JSON.stringify(
      kept.map((entry) => ({
        key: entry.key,
        customer_id: entry.customerId,
        amount: entry.amount,
        recorded_at: entry.recordedAt.toISOString(),
      })),
    ),
  );
  return kept;
}

/** The member's recorded collections kept on this phone, oldest first; none when unreadable. */
export function readRecordedCollections(
  staffId: number,
  store: PrivateStore = platformServices().privateStore,
): Promise<RecordedCollection[]> {
  return serialised(() => readAll(staffId, store));
}

/** Adds collections the server recorded (each key once); resolves with the whole list. */
export function noteRecordedCollections(
  staffId: number,
  added: readonly RecordedCollection[],
  store: PrivateStore = platformServices().privateStore,
): Promise<RecordedCollection[]> {
  return serialised(async () => {
    const entries = await readAll(staffId, store);
    const known = new Set(entries.map((entry) => entry.key));
    const fresh: RecordedCollection[] = [];
    for (const entry of added) {
      if (known.has(entry.key)) continue;
      known.add(entry.key);
      fresh.push(entry);
    }
    if (fresh.length === 0) return entries;
    return writeAll(staffId, [...entries, ...fresh], store);
  });
}

/**
 * Forgets what a book read at `readAt` already holds (collections recorded before it was read);
 * resolves with what is left.
 */
export function keepRecordedSince(
  staffId: number,
  readAt: Date,
  store: PrivateStore = platformServices().privateStore,
): Promise<RecordedCollection[]> {
  return serialised(async () => {
    const entries = await readAll(staffId, store);
    const left = entries.filter((entry) => entry.recordedAt.getTime() >= readAt.getTime());
    if (left.length === entries.length) return entries;
    if (left.length === 0) {
      await store.remove(recordedCollectionsKey(staffId));
      return [];
    }
    return writeAll(staffId, left, store);
  });
}

/** The amount recorded for each customer after the book was read. */
export function recordedByCustomer(
  entries: readonly RecordedCollection[],
  since: Date | null,
): Map<number, number> {
  const totals = new Map<number, number>();
  for (const entry of entries) {
    if (since !== null && entry.recordedAt.getTime() < since.getTime()) continue;
    const sum = (totals.get(entry.customerId) ?? 0) + entry.amount;
    totals.set(entry.customerId, Math.round(sum * 100) / 100);
  }
  return totals;
}
