import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Input } from '../../http/input';
import type { CollectionInput } from './collection';

/** Longest idempotency key accepted. */
export const MAX_KEY_LENGTH = 100;

/** Where a key came from: POST /collector/collections, or an item of /mobile/sync. */
export type KeySource = 'online' | 'offline';

interface KeyRow {
  payment_id: number;
  customer_id: number;
  amount: number;
}

/**
 * The body's `idempotency_key`: text (or a number, as text), trimmed; undefined when absent.
 * Throws 422 for a key of another kind or one longer than MAX_KEY_LENGTH.
 */
export function readIdempotencyKey(body: unknown): string | undefined {
  const raw = new Input(body).raw('idempotency_key');
  if (raw === undefined || raw === null) return undefined;
  const key =
    typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (key === '') throw fieldError('idempotency_key', 'The idempotency key must be a text.');
  if (key.length > MAX_KEY_LENGTH) {
    throw fieldError(
      'idempotency_key',
      `The idempotency key may not be greater than ${MAX_KEY_LENGTH} characters.`,
    );
  }
  return key;
}

/**
 * The payment already made under this staff member's key, or undefined; `onlyFrom` narrows it to
 * keys of one source. The same key with another customer or amount is refused (422): the first
 * request went through, and this one is not it.
 */
export function paymentOfKey(
  db: Db,
  staffId: number,
  key: string,
  input: CollectionInput,
  onlyFrom?: KeySource,
): number | undefined {
  const sourceFilter = onlyFrom ? ' AND source = ?' : '';
  const row = db
    .prepare(
      `SELECT payment_id, customer_id, amount FROM collection_keys WHERE staff_id = ? AND idempotency_key = ?${sourceFilter}`,
    )
    .get(staffId, key, ...(onlyFrom ? [onlyFrom] : [])) as KeyRow | undefined;
  if (!row) return undefined;
  if (row.customer_id !== input.customerId || money(row.amount) !== money(input.amount)) {
    throw fieldError(
      'idempotency_key',
      'This collection was already recorded with other details. Close the form and check the customer’s payments.',
    );
  }
  return row.payment_id;
}

/**
 * Remembers the key of a payment just made, in the transaction that made it. The first payment of
 * a key stays its answer (another device's queue may apply the same key on its own).
 */
export function rememberKey(
  db: Db,
  staffId: number,
  key: string,
  input: CollectionInput,
  paymentId: number,
  source: KeySource,
  at: string,
): void {
  db.prepare(
    `INSERT OR IGNORE INTO collection_keys (staff_id, idempotency_key, payment_id, customer_id, amount, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(staffId, key, paymentId, input.customerId, input.amount, source, at);
}
