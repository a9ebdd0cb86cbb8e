import type { StaffUser } from '../auth/access';
import type { Db } from '../db/connection';
import { money, moneyText } from '../db/money';
import { preparedOnce } from '../db/statements';
import { fieldError } from '../http/errors';
import { Rules } from '../http/input';
import { moveWallet } from './wallet';

// Cash a collector hands to an admin at the end of a day. One attempt key is one hand-over: a
// repeat (a lost answer sent again) answers the first; the collector's cash in hand drops once.

/** Why a used key is refused: the hand-over it came with is not the one that used it. */
export const HANDOVER_KEY_USED_ELSEWHERE = 'This idempotency key was already used for another hand-over.';

export interface HandoverRow {
  id: number;
  idempotency_key: string;
  collector_id: number;
  collector_name: string;
  received_by: number;
  received_by_name: string;
  amount: number;
  balance_after: number;
  note: string;
  created_at: string;
}

interface HolderRow {
  id: number;
  name: string;
  status: string;
  cash_in_hand: number | null;
}

const SELECT = `SELECT h.id, h.idempotency_key, h.collector_id, c.name AS collector_name, h.received_by,
  r.name AS received_by_name, h.amount, h.balance_after, h.note, h.created_at
  FROM cash_handovers h JOIN staff c ON c.id = h.collector_id JOIN staff r ON r.id = h.received_by`;

const queries = preparedOnce((db) => ({
  byKey: db.prepare<[string], HandoverRow>(`${SELECT} WHERE h.idempotency_key = ?`),
  byId: db.prepare<[number], HandoverRow>(`${SELECT} WHERE h.id = ?`),
  holder: db.prepare<[number], HolderRow>(
    `SELECT s.id, s.name, s.status, w.cash_in_hand FROM staff s
     LEFT JOIN collector_wallets w ON w.staff_id = s.id WHERE s.id = ?`,
  ),
  insert: db.prepare<[string, number, number, number, number, string, string]>(
    `INSERT INTO cash_handovers (idempotency_key, collector_id, received_by, amount, balance_after, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  lastOf: db.prepare<[number], HandoverRow>(
    `${SELECT} WHERE h.collector_id = ? ORDER BY h.created_at DESC, h.id DESC LIMIT 1`,
  ),
  ofCollector: db.prepare<[number, number], HandoverRow>(
    `${SELECT} WHERE h.collector_id = ? ORDER BY h.created_at DESC, h.id DESC LIMIT ?`,
  ),
  receivedBy: db.prepare<[number, number], HandoverRow>(
    `${SELECT} WHERE h.received_by = ? ORDER BY h.created_at DESC, h.id DESC LIMIT ?`,
  ),
  all: db.prepare<[number], HandoverRow>(`${SELECT} ORDER BY h.created_at DESC, h.id DESC LIMIT ?`),
}));

const takaText = (amount: number) => `৳${moneyText(amount)}`;

interface HandoverInput {
  collectorId: number;
  amount: number;
  note: string;
}

function readHandoverInput(raw: unknown): HandoverInput {
  const rules = new Rules(raw);
  const collectorId = rules.integer('collector_id', { required: true, min: 1 });
  const amount = rules.amount('amount', { required: true });
  const note = rules.string('note', { max: 200 }) ?? '';
  rules.check();
  return { collectorId: collectorId as number, amount: money(amount as number), note };
}

export interface RecordedHandover {
  handover: HandoverRow;
  replayed: boolean;
}

/**
 * Records that `receiver` took cash from a collector, once per key: refused (422 on the field at
 * fault) for oneself, for someone unknown, or above what the collector holds. Call inside `immediate`.
 */
export function recordHandover(
  db: Db,
  receiver: StaffUser,
  key: string,
  raw: unknown,
  at: string,
): RecordedHandover {
  const input = readHandoverInput(raw);
  const earlier = queries(db).byKey.get(key);
  if (earlier !== undefined) {
    if (earlier.collector_id !== input.collectorId || money(earlier.amount) !== input.amount)
      throw fieldError('idempotency_key', HANDOVER_KEY_USED_ELSEWHERE);
    return { handover: earlier, replayed: true };
  }
  if (input.collectorId === receiver.id)
    throw fieldError('collector_id', 'You cannot receive cash from yourself.');
  const holder = queries(db).holder.get(input.collectorId);
  if (holder === undefined) throw fieldError('collector_id', 'The selected collector is invalid.');
  const held = money(holder.cash_in_hand ?? 0);
  if (input.amount > held) {
    throw fieldError(
      'amount',
      held > 0
        ? `${holder.name} holds ${takaText(held)}: you cannot receive ${takaText(input.amount)}.`
        : `${holder.name} holds no cash to hand over.`,
    );
  }
  const balance = moveWallet(db, {
    staffId: holder.id,
    kind: 'deposit',
    amount: -input.amount,
    note: `Handed over to ${receiver.name}`,
    at,
  });
  const result = queries(db).insert.run(key, holder.id, receiver.id, input.amount, balance, input.note, at);
  const handover = queries(db).byId.get(Number(result.lastInsertRowid));
  if (handover === undefined) throw new Error('The hand-over just recorded could not be read back');
  return { handover, replayed: false };
}

/** What a collector holds now, and since when: the running total, and the last hand-over's time. */
export function cashInHand(
  db: Db,
  staffId: number,
): { cash_in_hand: number; since: string | null; last_handover: HandoverRow | null } {
  const held = queries(db).holder.get(staffId);
  const last = queries(db).lastOf.get(staffId) ?? null;
  return {
    cash_in_hand: money(held?.cash_in_hand ?? 0),
    since: last?.created_at ?? null,
    last_handover: last,
  };
}

/** Hand-overs, newest first: of one collector, received by one admin, or all. */
export function handovers(
  db: Db,
  filter: { collectorId?: number; receivedBy?: number },
  limit = 50,
): HandoverRow[] {
  if (filter.collectorId !== undefined) return queries(db).ofCollector.all(filter.collectorId, limit);
  if (filter.receivedBy !== undefined) return queries(db).receivedBy.all(filter.receivedBy, limit);
  return queries(db).all.all(limit);
}

/** A hand-over as the API answers it, with the line both sides read. */
export function handoverJson(row: HandoverRow): Record<string, unknown> {
  return {
    ...row,
    amount: money(row.amount),
    balance_after: money(row.balance_after),
    summary: `Received ${takaText(row.amount)} from ${row.collector_name}`,
  };
}
