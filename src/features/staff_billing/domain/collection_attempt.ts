import {
  asDouble,
  asDoubleOrNull,
  asIntOrNull,
  member,
  readIntOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';

// One collection travels as one record: the form builds it, the submission sends it, the retry
// store and the offline queue keep it, and the server gets it as it is. Its members are the
// request's own names, in the server's order, so the record is the body without a copy. Only what
// comes back from the device's store is read leniently, by `queuedCollectionFrom`.

/** A collection as the form made it and the server gets it; optional members are sent only when present. */
export type CollectionAttempt = {
  customer_id: number;
  amount: number;
  invoice_id?: number;
  method: string;
  reference?: string;
  /** Normalised, and only with a mobile-money method. */
  transaction_id?: string;
  notes?: string;
  discount_preset?: string;
  discount_custom?: number;
  /** The customer's whole due as the form showed it. */
  seen_due?: number;
  /** One key per attempt: a retry sends the same one, so the server applies it once. */
  idempotency_key: string;
};

/** A collection waiting on the device: the attempt, when it was taken, from whom and by whom. */
export type QueuedCollection = CollectionAttempt & {
  /** "collection" for every item this app writes; an older item without one is a collection too. */
  type: string;
  /** ISO time of collection on the device; "" when an item stored by an older version has none. */
  collected_at: string;
  customer_name: string;
  /** Null for items stored by older versions, which name no collector. */
  collected_by: number | null;
  collected_by_name?: string;
};

/** The queue item for an attempt the server could not be reached with. */
export function queuedCollection(
  attempt: CollectionAttempt,
  customerName: string,
  collector: { id: number; name: string },
  collectedAt: Date,
): QueuedCollection {
  return {
    ...attempt,
    type: 'collection',
    collected_at: collectedAt.toISOString(),
    customer_name: customerName,
    collected_by: collector.id,
    collected_by_name: collector.name,
  };
}

/** Whether a queued item is a collection (the only kind this app queues). */
export function isCollection(item: QueuedCollection): boolean {
  return item.type === 'collection';
}

/**
 * A stored queue item read back, whichever version stored it: numbers kept as text, no type
 * (every older item is a collection), no collector, no name or time. The stored item itself is
 * never rewritten: the queue sends it as it was kept.
 */
export function queuedCollectionFrom(item: JsonObject): QueuedCollection {
  const text = (name: string): string | undefined => readTextOrNull(item, name) || undefined;
  const number = (name: string, read: (value: unknown) => number | null): number | undefined =>
    read(member(item, name)) ?? undefined;
  return withoutAbsent({
    customer_id: readIntOrNull(item, 'customer_id') ?? 0,
    amount: asDouble(member(item, 'amount')),
    invoice_id: number('invoice_id', asIntOrNull),
    method: readText(item, 'method'),
    reference: text('reference'),
    transaction_id: text('transaction_id'),
    notes: text('notes'),
    discount_preset: text('discount_preset'),
    discount_custom: number('discount_custom', asDoubleOrNull),
    seen_due: number('seen_due', asDoubleOrNull),
    idempotency_key: readText(item, 'idempotency_key'),
    type: readText(item, 'type', 'collection'),
    collected_at: readText(item, 'collected_at'),
    customer_name: readText(item, 'customer_name'),
    collected_by: readIntOrNull(item, 'collected_by'),
    collected_by_name: text('collected_by_name'),
  });
}

/** The record without its absent optional members, so it reads and compares as it was written. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The collections among stored queue items, each read as `queuedCollectionFrom` reads it. */
export function queuedCollectionsOf(items: readonly { item: JsonObject }[]): QueuedCollection[] {
  return items.map(({ item }) => queuedCollectionFrom(item)).filter(isCollection);
}
