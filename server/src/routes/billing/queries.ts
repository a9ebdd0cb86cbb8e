/*
 * Holds the SQL behind billing documents, collections, offline sync and the due book, with the row
 * shapes it yields. A caller passes its connection to `billingQueries` or `dueBookQueries`, picks
 * a statement and runs it with values in placeholder order. The row interfaces are compile-time
 * claims: no row is checked against them, so a selected column or alias and its field must change
 * together. Amounts leave here unrounded, and callers such as `paymentInvoices` and the review
 * route pass them through `money`. No transaction is opened here, so writes that belong together,
 * such as a payment's key and its sync record, rely on the caller's.
 */
import type { Db } from '../../db/connection';
import { preparedOnce } from '../../db/statements';
import {
  INVOICE_COLUMNS,
  type InvoiceRow,
  PAYMENT_COLUMNS,
  PAYMENT_FROM,
  type PaymentRow,
} from './presenters';

// The fixed statements of the billing family (documents, collections, keys, the wallet, the offline
// batch), compiled once per connection. The hub's are in hub_queries.ts.

type Id = number;
/**
 * A plain string to the compiler. `discountGiven` compares it with `created_at` in SQL, so a bound
 * must be written in the column's own format to compare correctly.
 */
type Instant = string;

export interface DiscountPreset {
  id: string;
  label: string;
  kind: 'percent' | 'fixed';
  value: number;
}

export interface StaffCapsRow {
  /**
   * A number, not a boolean, as it comes from SQLite: 0 is off.
   */
  discount_enabled: number;
  /**
   * Null and 0 are different values here; a truthiness test would merge them.
   */
  max_discount_bdt: number | null;
  max_discount_percent_of_due: number | null;
}

export interface CollectedCustomerRow {
  id: number;
  name: string;
  customer_code: string;
  status: string;
  network_on: number;
  expire_date: string | null;
  /**
   * The customer's own balance. A collector's cash is `cash_in_hand`, read by the `wallet`
   * statement from another table.
   */
  wallet_balance: number;
}

export interface CollectingCustomerRow {
  id: number;
  name: string;
  status: string;
  /**
   * The earliest time `offlineTime` accepts from a phone: for a customer added on 10 May, a
   * collection dated 9 May is booked at the server's time and flagged.
   */
  created_at: string;
}

/**
 * `reason` is not nullable although `review_reason` is, because the `reviews` statement keeps only
 * payments that have one.
 */
export interface ReviewRow {
  payment_id: number;
  receipt_number: string;
  customer_name: string;
  customer_code: string;
  amount: number;
  /**
   * Null when no staff row matches; the LEFT JOIN keeps such a payment in the list.
   */
  collected_by_name: string | null;
  reason: string;
  /**
   * Not necessarily a date: `offlineTime` hands on the phone's text, cut to 100 characters, even
   * when it cannot be parsed.
   */
  device_collected_at: string | null;
  paid_at: string;
  /**
   * The list is sorted by this, not by `paid_at`, which for an offline collection may be days
   * earlier.
   */
  created_at: string;
}

export interface InvoiceItemRow {
  description: string;
  subtitle: string;
  quantity: number;
  unit_price: number;
  /**
   * Read as stored, not computed here from quantity and unit price.
   */
  line_total: number;
}

export interface DueBookRow {
  /**
   * Also the page position: the `owing` statement takes ids strictly above its first parameter in
   * ascending order, so the last id of one page starts the next.
   */
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  zone: string | null;
  package: string;
  status: string;
  monthly_bill: number;
  /**
   * Converted from whole paisa: 12345 becomes 123.45. The divisor is written 100.0 because integer
   * division would give 123. The statement's threshold parameter stays in paisa.
   */
  balance_due: number;
  address: string;
  /**
   * Pages come in id order, so a reader wanting route order must sort by this and place the nulls.
   */
  route_position: number | null;
}

/**
 * Fetched for an inclusive range of customer ids, which can take in customers the due book page
 * left out, so match on `customer_id`. One customer's rows are adjacent, earliest due date first.
 */
export interface OpenInvoiceRow {
  id: number;
  customer_id: number;
  balance_due: number;
}

/**
 * Customer and amount are stored beside the key, so a repeated key can be looked up without
 * joining payments.
 */
export interface KeyRow {
  payment_id: number;
  customer_id: number;
  amount: number;
}

/**
 * Parameters are positional, and neighbours often share a type: swapping the staff, payment and
 * customer ids of `rememberKey` would still compile. The window of `discountGiven` includes its
 * start and excludes its end, so back-to-back windows count no payment twice. `invoicePayments`
 * lists completed payments only, while `paymentInvoices` ignores the payment's status.
 */
export const billingQueries = preparedOnce((db) => ({
  invoice: db.prepare<[Id], InvoiceRow>(
    `SELECT ${INVOICE_COLUMNS} FROM invoices i JOIN customers c ON c.id = i.customer_id WHERE i.id = ?`,
  ),
  payment: db.prepare<[Id], PaymentRow>(`SELECT ${PAYMENT_COLUMNS} ${PAYMENT_FROM} WHERE p.id = ?`),
  receiptNumber: db.prepare<[Id], { receipt_number: string }>(
    'SELECT receipt_number FROM payments WHERE id = ?',
  ),
  paymentInvoices: db.prepare<
    [Id],
    { invoice_id: number; invoice_number: string; period_label: string; amount: number }
  >(
    `SELECT a.invoice_id, i.invoice_number, i.period_label, a.amount FROM payment_allocations a
     JOIN invoices i ON i.id = a.invoice_id WHERE a.payment_id = ? ORDER BY i.due_date, i.id`,
  ),
  invoiceContact: db.prepare<[Id], { username: string; phone: string | null; address: string }>(
    'SELECT username, phone, address FROM customers WHERE id = ?',
  ),
  invoiceItems: db.prepare<[Id], InvoiceItemRow>(
    'SELECT description, subtitle, quantity, unit_price, line_total FROM invoice_items WHERE invoice_id = ? ORDER BY id',
  ),
  invoicePayments: db.prepare<[Id], { receipt_number: string; paid_at: Instant; amount: number }>(
    `SELECT p.receipt_number, p.paid_at, a.amount FROM payment_allocations a JOIN payments p ON p.id = a.payment_id
     WHERE a.invoice_id = ? AND p.status = 'completed' ORDER BY p.paid_at, p.id`,
  ),

  // Collections
  activeMethods: db.prepare<[], { code: string; label: string }>(
    'SELECT code, label FROM payment_methods WHERE is_active = 1 ORDER BY sort_order, code',
  ),
  discountPresets: db.prepare<[], DiscountPreset>(
    'SELECT id, label, kind, value FROM discount_presets ORDER BY sort_order, id',
  ),
  staffCaps: db.prepare<[Id], StaffCapsRow>(
    'SELECT discount_enabled, max_discount_bdt, max_discount_percent_of_due FROM staff WHERE id = ?',
  ),
  discountGiven: db.prepare<[Id, Instant, Instant], { given: number }>(
    `SELECT COALESCE(SUM(discount), 0) AS given FROM payments
     WHERE customer_id = ? AND status = 'completed' AND created_at >= ? AND created_at < ?`,
  ),
  collectingCustomer: db.prepare<[Id], CollectingCustomerRow>(
    'SELECT id, name, status, created_at FROM customers WHERE id = ?',
  ),
  lastPayment: db.prepare<[Id], { amount: number; paid_at: Instant }>(
    `SELECT amount, paid_at FROM payments WHERE customer_id = ? AND status = 'completed'
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
  keepReview: db.prepare<[string | null, string | null, Id]>(
    'UPDATE payments SET review_reason = ?, device_collected_at = ? WHERE id = ?',
  ),
  reviewOf: db.prepare<[Id], { review_reason: string | null }>(
    'SELECT review_reason FROM payments WHERE id = ?',
  ),
  reviews: db.prepare<[number], ReviewRow>(
    `SELECT p.id AS payment_id, p.receipt_number, c.name AS customer_name, c.customer_code, p.amount,
       s.name AS collected_by_name, p.review_reason AS reason, p.device_collected_at, p.paid_at, p.created_at
     FROM payments p JOIN customers c ON c.id = p.customer_id LEFT JOIN staff s ON s.id = p.collected_by
     WHERE p.review_reason IS NOT NULL ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ),
  invoiceStatusOf: db.prepare<[Id, Id], { status: string }>(
    'SELECT status FROM invoices WHERE id = ? AND customer_id = ?',
  ),
  collectedCustomer: db.prepare<[Id], CollectedCustomerRow>(
    'SELECT id, name, customer_code, status, network_on, expire_date, wallet_balance FROM customers WHERE id = ?',
  ),
  paymentOfKey: db.prepare<[string], KeyRow>(
    'SELECT payment_id, customer_id, amount FROM collection_keys WHERE idempotency_key = ?',
  ),
  rememberKey: db.prepare<[string, Id, Id, Id, number, string, Instant]>(
    `INSERT INTO collection_keys (idempotency_key, staff_id, payment_id, customer_id, amount, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),

  // The collector's wallet
  wallet: db.prepare<[Id], { cash_in_hand: number; updated_at: string }>(
    'SELECT cash_in_hand, updated_at FROM collector_wallets WHERE staff_id = ?',
  ),
  walletLedger: db.prepare<[Id]>(
    `SELECT l.id, l.kind, l.amount, l.balance_after, l.payment_id, p.receipt_number, l.note, l.created_at FROM wallet_ledger l
     LEFT JOIN payments p ON p.id = l.payment_id WHERE l.staff_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT 10`,
  ),

  // The offline batch
  recordSynced: db.prepare<[string, string, Id, string, string, Instant]>(
    'INSERT INTO sync_applied (device_uuid, idempotency_key, staff_id, status, result_json, applied_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

/**
 * Undefined for an unknown id, and also when the invoice's customer row is absent, since the join
 * is an inner one.
 */
export function findInvoice(db: Db, id: number): InvoiceRow | undefined {
  return billingQueries(db).invoice.get(id);
}

/**
 * Gives one row however many invoices the payment settled, because allocations are summed in a
 * subquery: 300 and 200 out of 600 give `allocated` 500, from which `advanceOf` gets 100. Status
 * is not filtered, so the caller must check it where it matters.
 */
export function findPayment(db: Db, id: number): PaymentRow | undefined {
  return billingQueries(db).payment.get(id);
}

/** The due book's statements, apart: it is read on the read pool, whose connections need no others. */
export const dueBookQueries = preparedOnce((db) => ({
  // What each customer owes is kept by customer (customer_dues): a page is a walk along its key.
  owing: db.prepare<[Id, number, number], DueBookRow>(
    `SELECT c.id, c.name, c.customer_code, c.username, c.phone, z.name AS zone, p.name AS package, c.status,
       c.monthly_bill, d.due_paisa / 100.0 AS balance_due, c.address, c.route_position
     FROM customer_dues d JOIN customers c ON c.id = d.customer_id
     JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
     WHERE d.customer_id > ? AND d.due_paisa > ? ORDER BY d.customer_id LIMIT ?`,
  ),
  // By the index of the invoices still owing: the planner would rather walk every open invoice.
  openInvoices: db.prepare<[Id, Id], OpenInvoiceRow>(
    `SELECT id, customer_id, balance_due FROM invoices INDEXED BY invoices_owing
     WHERE status IN ('unpaid', 'partial') AND balance_due > 0 AND customer_id BETWEEN ? AND ?
     ORDER BY customer_id, due_date, id`,
  ),
}));
