import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Input } from '../../http/input';
import type { CollectionInput } from './collection';
import { billingQueries } from './queries';

/** Longest idempotency key accepted. */
export const MAX_KEY_LENGTH = 100;

/** Where a key came from: POST /collector/collections, or an item of /mobile/sync. */
export type KeySource = 'online' | 'offline';

/** Why a used key is refused: the request it came with is not the one that used it. */
export const KEY_USED_ELSEWHERE = 'This idempotency key was already used for another collection.';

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
 * The payment already made under this key, by anyone, online or from any device's queue; undefined
 * when the key is new. The body is read leniently (the repeat of a request need not pass today's
 * checks to be recognised): the same customer and amount are that payment, anything else is refused
 * with 422 on `idempotency_key`. Call inside the transaction that would post the payment.
 */
export function paymentOfKey(db: Db, key: string, body: unknown): number | undefined {
  const row = billingQueries(db).paymentOfKey.get(key);
  if (!row) return undefined;
  const asked = new Input(body);
  const amount = asked.num('amount');
  if (
    asked.int('customer_id') !== row.customer_id ||
    amount === undefined ||
    money(amount) !== money(row.amount)
  )
    throw fieldError('idempotency_key', KEY_USED_ELSEWHERE);
  return row.payment_id;
}

/**
 * Remembers the key of a payment just made, in the transaction that made it (after `paymentOfKey`
 * found it new, so a second insert of one key cannot happen: the primary key would refuse it).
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
  billingQueries(db).rememberKey.run(key, staffId, paymentId, input.customerId, input.amount, source, at);
}
