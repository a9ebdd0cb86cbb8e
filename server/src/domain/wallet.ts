import type { Db } from '../db/connection';
import { money } from '../db/money';
import { preparedOnce } from '../db/statements';

const queries = preparedOnce((db) => ({
  cashInHand: db.prepare<[number], { cash_in_hand: number }>(
    'SELECT cash_in_hand FROM collector_wallets WHERE staff_id = ?',
  ),
  setCashInHand: db.prepare<[number, number, string]>(
    `INSERT INTO collector_wallets (staff_id, cash_in_hand, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (staff_id) DO UPDATE SET cash_in_hand = excluded.cash_in_hand, updated_at = excluded.updated_at`,
  ),
  addLedgerLine: db.prepare<
    [number, string, number, number, number | null, number | null, number | null, string, string]
  >(
    `INSERT INTO wallet_ledger (staff_id, kind, amount, balance_after, payment_id, sale_id, expense_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** The payment method whose money is in the hand of the staff member who took it. */
export const CASH_METHOD = 'cash';

/**
 * Whether money taken by a staff member with this method is cash in their hand. Only cash is:
 * mobile money, bank transfers and the rest reached the merchant's account, not the collector.
 */
export function isCashInHand(method: string): boolean {
  return method === CASH_METHOD;
}

/** One change of a staff member's cash in hand, with what caused it. */
export interface WalletMove {
  staffId: number;
  kind: 'collection' | 'sale' | 'expense' | 'deposit';
  /** Signed: + money into the staff member's hand, - money spent from it. */
  amount: number;
  paymentId?: number;
  saleId?: number;
  expenseId?: number;
  note: string;
  at: string;
}

/**
 * Moves a staff member's cash in hand and writes the ledger line; returns the balance after.
 * Money taken in piles up here until it is handed over. Call inside `immediate`.
 */
export function moveWallet(db: Db, move: WalletMove): number {
  const statements = queries(db);
  const current = statements.cashInHand.get(move.staffId);
  const balance = money((current?.cash_in_hand ?? 0) + move.amount);
  statements.setCashInHand.run(move.staffId, balance, move.at);
  statements.addLedgerLine.run(
    move.staffId,
    move.kind,
    money(move.amount),
    balance,
    move.paymentId ?? null,
    move.saleId ?? null,
    move.expenseId ?? null,
    move.note,
    move.at,
  );
  return balance;
}
