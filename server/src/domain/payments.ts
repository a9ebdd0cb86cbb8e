import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { nextDocumentNumber } from '../db/counters';
import { isoDate, money } from '../db/money';
import { preparedOnce } from '../db/statements';
import { companyName } from './branding';
import { switchLineOn } from './network_state';
import { ispToday } from './time_zone';
import { isCashInHand, moveWallet } from './wallet';
import { normalizeTransactionId } from '@velmora/mfs-sms';

// Every payment a customer makes, whoever takes it (collector, offline queue, mobile-money SMS,
// gateway checkout), is written by postPayment; the rules it applies are exported one by one.

/** Below this a balance counts as settled (paisa rounding). */
export const SETTLED = 0.009;

export type PaymentSource = 'collector' | 'gateway' | 'mfs' | 'offline' | 'admin';

/** Mobile-money methods: the reference of such a payment is the provider's transaction id. */
export const MOBILE_MONEY_METHODS = ['bkash', 'nagad', 'rocket'] as const;

export function isMobileMoney(method: string): boolean {
  return (MOBILE_MONEY_METHODS as readonly string[]).includes(method);
}

export interface BookedTransaction {
  id: number;
  customer_id: number;
  receipt_number: string;
}

type Id = number;
type Text = string | null;

const queries = preparedOnce((db) => ({
  bookedTransaction: db.prepare<[string], BookedTransaction>(
    `SELECT id, customer_id, receipt_number FROM payments
     WHERE transaction_id = ? AND status = 'completed' ORDER BY id LIMIT 1`,
  ),
  customerDue: db.prepare<[Id], { due: number }>(
    "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
  ),
  openInvoices: db.prepare<[Id, Id], OpenInvoice>(
    `SELECT id, invoice_number, total, discount, amount_paid, balance_due, status FROM invoices
     WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0
     ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, due_date, id`,
  ),
  paidUntil: db.prepare<[Id], { until: string | null }>(
    "SELECT MAX(expire_date) AS until FROM invoices WHERE customer_id = ? AND status = 'paid'",
  ),
  payer: db.prepare<[Id], PayerRow>(
    'SELECT id, name, phone, status, network_on, expire_date, wallet_balance FROM customers WHERE id = ?',
  ),
  updateInvoice: db.prepare<[number, number, number, number, string, Id]>(
    'UPDATE invoices SET total = ?, discount = ?, amount_paid = ?, balance_due = ?, status = ? WHERE id = ?',
  ),
  insertPayment: db.prepare<
    [
      string,
      Id,
      Id | null,
      number,
      number,
      number,
      string,
      Text,
      Text,
      Text,
      string,
      Id | null,
      number,
      string,
      string,
      Id,
    ]
  >(
    `INSERT INTO payments (receipt_number, customer_id, invoice_id, amount, discount, vat_amount, method, reference,
       transaction_id, notes, source, status, collected_by, due_after, paid_at, created_at, booked_zone_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?,
       (SELECT c.zone_id FROM customers c WHERE c.id = ?))`,
  ),
  insertAllocation: db.prepare<[Id, Id, number]>(
    'INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)',
  ),
  updateCustomer: db.prepare<[number, string | null, string, Id]>(
    'UPDATE customers SET wallet_balance = ?, expire_date = ?, updated_at = ? WHERE id = ?',
  ),
  queueReceiptSms: db.prepare<[Id, string, string, Id | null, string]>(
    "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, 'receipt', 'queued', ?, ?)",
  ),
}));

/**
 * The completed payment that already carries this transaction id (compared in its normalised form:
 * any case, spaces, dashes and invisible characters ignored), if any: one transaction is booked
 * once, whichever way it arrives.
 */
export function bookedTransaction(db: Db, transactionId: string): BookedTransaction | undefined {
  const id = normalizeTransactionId(transactionId);
  return id === '' ? undefined : queries(db).bookedTransaction.get(id);
}

/**
 * The transaction id a posting is stored with: the one it names, else (a mobile-money payment of an
 * older caller) its reference; normalised, and null when nothing of it is left.
 */
function postingTransactionId(posting: PaymentPosting): string | null {
  const text = posting.transactionId ?? (isMobileMoney(posting.method) ? posting.reference : null);
  const id = text === null ? '' : normalizeTransactionId(text);
  return id === '' ? null : id;
}

/** Next "MR-000001"-style receipt number; call inside the transaction that inserts the payment. */
export function nextReceiptNumber(db: Db): string {
  return nextDocumentNumber(db, 'receipt');
}

/** A customer's balance due: the sum of their open invoices. */
export function customerDue(db: Db, customerId: number): number {
  return money(queries(db).customerDue.get(customerId)?.due ?? 0);
}

export interface OpenInvoice {
  id: number;
  invoice_number: string;
  total: number;
  discount: number;
  amount_paid: number;
  balance_due: number;
  status: string;
}

/** The invoices a payment settles, in the order it settles them: the preferred one first, then the oldest. */
export function openInvoices(db: Db, customerId: number, preferredInvoiceId?: number | null): OpenInvoice[] {
  return queries(db).openInvoices.all(customerId, preferredInvoiceId ?? -1);
}

/** Service runs until the end of the last fully settled month; a payment never moves it back. */
export function paidUntil(db: Db, customerId: number, current: string | null): string | null {
  const row = queries(db).paidUntil.get(customerId) ?? { until: null };
  return row.until !== null && (current === null || row.until > current) ? row.until : current;
}

/** Same day of the month, `months` later; the 31st becomes the month's last day where it has none. */
export function addMonths(date: string, months: number): string {
  const at = new Date(`${date}T00:00:00.000Z`);
  const day = at.getUTCDate();
  at.setUTCDate(1);
  at.setUTCMonth(at.getUTCMonth() + months);
  const last = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 0)).getUTCDate();
  at.setUTCDate(Math.min(day, last));
  return isoDate(at);
}

/** Prepaid months run on from the service date, or from today once that has passed. */
export function prepaidUntil(current: string | null, today: string, months: number): string {
  return addMonths(current !== null && current > today ? current : today, months);
}

interface LineRow {
  id: number;
  status: string;
  network_on: number;
}

/**
 * A line that was off (suspended, expired or switched off) is on again, with a session, once nothing
 * is due; a closed account stays closed. Returns whether it was switched on.
 */
export function reconnectWhenSettled(db: Db, customer: LineRow, dueAfter: number, nowIso: string): boolean {
  const reconnect =
    dueAfter <= SETTLED &&
    customer.status !== 'inactive' &&
    (customer.status !== 'active' || customer.network_on === 0);
  if (reconnect) switchLineOn(db, customer.id, nowIso, 'active');
  return reconnect;
}

/** Money received for a customer, to be written as one payment. */
export interface PaymentPosting {
  customerId: number;
  amount: number;
  /** payment_methods.code or gateway key ("bkash"). */
  method: string;
  source: PaymentSource;
  reference: string | null;
  /** The provider's transaction id (stored normalised); a mobile-money posting without one uses its reference. */
  transactionId?: string | null;
  notes: string | null;
  /** The staff member who took the money, when one did. */
  collectedBy?: number | null;
  /** The collector took the money in person: when it is cash (`isCashInHand`), their wallet goes up by it. */
  takenByCollector?: boolean;
  /** Already checked against the staff member's caps; lowers what the invoices ask for. */
  discount?: number;
  /** Recorded on the payment; it does not change the amount. */
  vatAmount?: number;
  /** Paid first; then the other open invoices, oldest first. */
  preferredInvoiceId?: number | null;
  /** Advance payment: no invoice is paid, the money goes to the customer's wallet and the service runs this many months longer. */
  prepayMonths?: number | null;
  /** Queue a receipt SMS to the customer's phone. */
  smsReceipt?: boolean;
  /** When the money was taken, when not now (an offline collection). */
  paidAt?: string;
}

export interface PaymentAllocation {
  invoiceId: number;
  invoiceNumber: string;
  amount: number;
}

export interface PostedPayment {
  paymentId: number;
  receiptNumber: string;
  amount: number;
  discount: number;
  /** The invoice the payment is filed under: the preferred one, or the first it paid. */
  invoiceId: number | null;
  dueBefore: number;
  dueAfter: number;
  /** What no invoice needed; kept on the customer's wallet as advance. */
  advance: number;
  allocations: PaymentAllocation[];
  expireDate: string | null;
  /** The line was off and is on again. */
  reconnected: boolean;
}

interface PayerRow extends LineRow {
  name: string;
  phone: string | null;
  expire_date: string | null;
  wallet_balance: number;
}

/**
 * Writes a payment and everything it changes: the discount and then the money onto the open
 * invoices, the rest to the customer's wallet, the payment with its receipt number and allocations,
 * the collector's cash in hand (cash only), the service date, the line switched on once nothing is due, and the
 * receipt SMS. Must run inside `immediate(ctx.db, …)`.
 */
export function postPayment(ctx: AppContext, posting: PaymentPosting): PostedPayment {
  const db = ctx.db;
  const statements = queries(db);
  const now = ctx.now();
  const nowIso = now.toISOString();
  const customer = statements.payer.get(posting.customerId);
  if (!customer) throw new Error(`Payment for customer ${posting.customerId}, who does not exist`);

  const open = openInvoices(db, customer.id, posting.preferredInvoiceId);
  const dueBefore = money(open.reduce((sum, invoice) => sum + invoice.balance_due, 0));
  const payable = posting.prepayMonths ? [] : open;
  const amount = money(posting.amount);

  // The discount lowers what the invoices ask for; the money then pays what is left.
  let discountLeft = money(posting.discount ?? 0);
  let moneyLeft = amount;
  const allocations: PaymentAllocation[] = [];
  for (const invoice of payable) {
    let { total, discount, amount_paid: paid, balance_due: balance, status } = invoice;
    const discountHere = money(Math.min(discountLeft, balance));
    if (discountHere > 0) {
      discount = money(discount + discountHere);
      total = money(total - discountHere);
      balance = money(balance - discountHere);
      discountLeft = money(discountLeft - discountHere);
    }
    const share = money(Math.min(moneyLeft, balance));
    if (share > 0) {
      paid = money(paid + share);
      balance = money(balance - share);
      moneyLeft = money(moneyLeft - share);
      allocations.push({ invoiceId: invoice.id, invoiceNumber: invoice.invoice_number, amount: share });
    }
    if (discountHere <= 0 && share <= 0) continue;
    if (balance <= SETTLED) {
      balance = 0;
      status = 'paid';
    } else if (paid > 0) {
      status = 'partial';
    }
    statements.updateInvoice.run(total, discount, paid, balance, status, invoice.id);
  }
  const discount = money((posting.discount ?? 0) - discountLeft);
  const advance = moneyLeft;
  const dueAfter = Math.max(0, money(dueBefore - discount - (amount - advance)));

  const receiptNumber = nextReceiptNumber(db);
  const invoiceId = posting.preferredInvoiceId ?? allocations[0]?.invoiceId ?? payable[0]?.id ?? null;
  const collectedBy = posting.collectedBy ?? null;
  const paymentId = Number(
    statements.insertPayment.run(
      receiptNumber,
      customer.id,
      invoiceId,
      amount,
      discount,
      posting.vatAmount ?? 0,
      posting.method,
      posting.reference,
      postingTransactionId(posting),
      posting.notes,
      posting.source,
      collectedBy,
      dueAfter,
      posting.paidAt ?? nowIso,
      nowIso,
      // Booked under the customer's zone as it is written: the totals count it once, in its zone.
      customer.id,
    ).lastInsertRowid,
  );
  for (const allocation of allocations)
    statements.insertAllocation.run(paymentId, allocation.invoiceId, allocation.amount);

  if (posting.takenByCollector && collectedBy !== null && isCashInHand(posting.method)) {
    moveWallet(db, {
      staffId: collectedBy,
      kind: 'collection',
      amount,
      paymentId,
      note: `Collection ${receiptNumber}`,
      at: nowIso,
    });
  }

  const expireDate = posting.prepayMonths
    ? prepaidUntil(customer.expire_date, ispToday(db, now), posting.prepayMonths)
    : paidUntil(db, customer.id, customer.expire_date);
  statements.updateCustomer.run(money(customer.wallet_balance + advance), expireDate, nowIso, customer.id);
  const reconnected = reconnectWhenSettled(db, customer, dueAfter, nowIso);

  if (posting.smsReceipt && customer.phone) {
    const text =
      `Dear ${customer.name}, we received BDT ${amount.toFixed(2)} (receipt ${receiptNumber}). ` +
      `Your due is now BDT ${dueAfter.toFixed(2)}. Thank you. - ${companyName(db)}`;
    statements.queueReceiptSms.run(customer.id, customer.phone, text, collectedBy, nowIso);
  }

  return {
    paymentId,
    receiptNumber,
    amount,
    discount,
    invoiceId,
    dueBefore,
    dueAfter,
    advance,
    allocations,
    expireDate,
    reconnected,
  };
}
