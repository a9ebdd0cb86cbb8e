/*
 * Holds the SQL behind the customer's routes and the row types it yields. Route modules call
 * customerQueries with their connection, pick a statement by name and run it with get, all or run;
 * shaping into JSON happens in those modules. Some of them, such as onu.ts, export types used here
 * while importing customerQueries themselves, so those types come in through "import type", which
 * leaves no import cycle at run time.
 */
import { preparedOnce } from '../../db/statements';
import { CUSTOMER_FROM, type CustomerAccount } from '../../domain/customers';
import type { InvoiceRecord } from '../../domain/invoices';
import type { PackageRow } from '../../domain/packages';
import type { OnuRow } from './onu';
import type { IntentStatus } from './payment_intents';
import { TICKET_FROM, TICKET_SELECT, type TicketRow } from '../staff_tools/ticket_json';

// The fixed statements of the customer's own routes, compiled once per connection.

type Id = number;
/**
 * The routes fill these with toISOString, whose fixed-width UTC text sorts in time order. ORDER BY
 * and MAX on such text therefore work without date functions.
 */
type Instant = string;
/**
 * Compared with period_start and period_end, both ends included. With invoices for April and May,
 * a day in May picks May's; a day in June also picks May's, as the latest period start.
 */
type Day = string;

/**
 * At most ten rows come back; notices created at the same instant are ordered by the higher id
 * first.
 */
export interface NoticeRow {
  id: number;
  title: string;
  body: string;
  created_at: string;
}

/**
 * The newest pending request of a customer. The package name comes from an inner join, so a
 * request whose package row is gone would not be found.
 */
export interface PendingPackageRequest {
  id: number;
  package_id: number;
  package_name: string;
  created_at: string;
}

export interface CheckoutRow {
  public_id: string;
  /**
   * The stored status. A checkout left unpaid stays 'pending' here; checkoutState derives
   * "expired" from created_at when it is read.
   */
  status: IntentStatus;
  created_at: string;
  amount: number;
  /**
   * Null until the checkout is linked to a payment, because payments are left-joined through
   * payment_id.
   */
  receipt_number: string | null;
}

export interface InvoiceItemRow {
  id: number;
  description: string;
  subtitle: string;
  quantity: number;
  unit_price: number;
  /**
   * Read as stored, not computed from quantity and unit_price, so those two need not multiply to
   * it.
   */
  line_total: number;
}

/**
 * One row per allocation, not per payment. If a payment of 1,500 was split as 1,000 and 500 over
 * two invoices, it appears under both with the same id and receipt number.
 */
export interface InvoicePaymentRow {
  id: number;
  receipt_number: string;
  method: string;
  /**
   * Holds the method code itself when payment_methods has no label for it; methodLabel relies on
   * that to tell a real label from a fallback.
   */
  method_label: string;
  reference: string | null;
  paid_at: string;
  /**
   * Payments are not filtered by status, so a reader adding up amounts has to look at it.
   */
  status: string;
  amount: number;
}

/**
 * Bound by name: each field must match an @ parameter of insertIntent, so renaming one means
 * changing the SQL too. The status is not a field, since a new row starts as 'pending'.
 */
export interface NewIntentRow {
  publicId: string;
  customerId: Id;
  /**
   * Null when the checkout is not tied to a particular invoice.
   */
  invoiceId: Id | null;
  months: number | null;
  gateway: string;
  amount: number;
  /**
   * A number, not a boolean, because SQLite has no boolean type and the driver refuses to bind
   * one.
   */
  wholeDue: 0 | 1;
  now: Instant;
}

/**
 * Positional values must follow the order of the ? marks, and the types cannot tell two ids apart:
 * invoice, checkout and ticket take the record first and the customer second, while usageOfDay
 * starts with the customer. Those three also match on the customer, which is what keeps other
 * customers' records out. invoiceItems, invoicePayments, visibleReplies and the updates of
 * requests, ONUs and tickets match on a bare id, so the caller must first have found that id
 * through a lookup bound to the customer. A get that finds nothing returns undefined.
 */
export const customerQueries = preparedOnce((db) => ({
  account: db.prepare<[Id], CustomerAccount>(
    `SELECT c.id, c.customer_code, c.username, c.name, c.phone, c.address, c.status, c.billing_mode, c.expire_date,
            c.monthly_bill, c.wallet_balance, c.network_on, c.is_online, c.framed_ip, c.session_started_at, c.package_id,
            p.name AS package_name, p.download_mbps, p.upload_mbps, z.name AS zone_name, a.name AS area_name, r.name AS router_name
     ${CUSTOMER_FROM} WHERE c.id = ?`,
  ),

  /** Notices for every customer, and with `@active` 1 those for active lines too; newest first. */
  notices: db.prepare<[{ active: 0 | 1 }], NoticeRow>(
    `SELECT id, title, body, created_at FROM notices
     WHERE is_active = 1 AND (target IN ('all', 'customers') OR (target = 'active' AND @active = 1))
     ORDER BY created_at DESC, id DESC LIMIT 10`,
  ),
  /** The bill of the running period (`@today`), else the latest one. */
  currentInvoice: db.prepare<[{ customer: Id; today: Day }], InvoiceRecord>(
    `SELECT * FROM invoices WHERE customer_id = @customer AND status != 'cancelled'
     ORDER BY CASE WHEN period_start <= @today AND period_end >= @today THEN 0 ELSE 1 END, period_start DESC, id DESC
     LIMIT 1`,
  ),
  unpaidInvoiceCount: db.prepare<[Id], { n: number }>(
    "SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0",
  ),
  dueInvoices: db.prepare<[Id], InvoiceRecord>(
    `SELECT * FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0
     ORDER BY due_date, id`,
  ),
  invoice: db.prepare<[Id, Id], InvoiceRecord>('SELECT * FROM invoices WHERE id = ? AND customer_id = ?'),
  invoiceItems: db.prepare<[Id], InvoiceItemRow>(
    'SELECT id, description, subtitle, quantity, unit_price, line_total FROM invoice_items WHERE invoice_id = ? ORDER BY id',
  ),
  /** The payments that went to invoice `?`, with the part of each that did. */
  invoicePayments: db.prepare<[Id], InvoicePaymentRow>(
    `SELECT p.id, p.receipt_number, p.method, COALESCE(m.label, p.method) AS method_label, p.reference, p.paid_at, p.status, a.amount
     FROM payment_allocations a JOIN payments p ON p.id = a.payment_id
     LEFT JOIN payment_methods m ON m.code = p.method
     WHERE a.invoice_id = ? ORDER BY p.paid_at, p.id`,
  ),
  oldestDueInvoice: db.prepare<[Id], { invoice_number: string; due_date: string; balance_due: number }>(
    `SELECT invoice_number, due_date, balance_due FROM invoices
     WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0 ORDER BY due_date, id LIMIT 1`,
  ),
  insertIntent: db.prepare<[NewIntentRow]>(
    `INSERT INTO payment_intents (public_id, customer_id, invoice_id, months, gateway, amount, pays_whole_due, status, created_at)
     VALUES (@publicId, @customerId, @invoiceId, @months, @gateway, @amount, @wholeDue, 'pending', @now)`,
  ),
  checkout: db.prepare<[string, Id], CheckoutRow>(
    `SELECT pi.public_id, pi.status, pi.created_at, pi.amount, p.receipt_number
     FROM payment_intents pi LEFT JOIN payments p ON p.id = pi.payment_id
     WHERE pi.public_id = ? AND pi.customer_id = ?`,
  ),

  /** Packages on sale, and the customer's own (`?`) even when it is no longer sold. */
  packagesOffered: db.prepare<[Id], PackageRow>(
    `SELECT id, name, download_mbps, upload_mbps, price_monthly, is_active, created_at FROM packages
     WHERE is_active = 1 OR id = ? ORDER BY price_monthly, id`,
  ),
  pendingPackageRequest: db.prepare<[Id], PendingPackageRequest>(
    `SELECT r.id, r.package_id, p.name AS package_name, r.created_at FROM package_change_requests r
     JOIN packages p ON p.id = r.package_id WHERE r.customer_id = ? AND r.status = 'pending' ORDER BY r.id DESC LIMIT 1`,
  ),
  repointPackageRequest: db.prepare<[Id, Instant, Id]>(
    'UPDATE package_change_requests SET package_id = ?, created_at = ? WHERE id = ?',
  ),
  insertPackageRequest: db.prepare<[Id, Id, Instant]>(
    "INSERT INTO package_change_requests (customer_id, package_id, status, created_at) VALUES (?, ?, 'pending', ?)",
  ),

  onu: db.prepare<[Id], OnuRow>(
    `SELECT o.id, o.olt_id, t.name AS olt_name, o.customer_id, o.serial, o.label, o.pon_port, o.rx_dbm, o.tx_dbm, o.status, o.last_reboot_at
     FROM onus o JOIN olts t ON t.id = o.olt_id WHERE o.customer_id = ?`,
  ),
  usageOfDay: db.prepare<[Id, Day], { download_bytes: number; upload_bytes: number }>(
    'SELECT download_bytes, upload_bytes FROM usage_daily WHERE customer_id = ? AND day = ?',
  ),
  markOnuRebooted: db.prepare<[Instant, Id]>('UPDATE onus SET last_reboot_at = ? WHERE id = ?'),
  /** The line's session drops and comes back with the ONU at `?`. */
  restartSession: db.prepare<[Instant, Instant, Id]>(
    'UPDATE customers SET session_started_at = ?, updated_at = ? WHERE id = ? AND is_online = 1',
  ),

  ticket: db.prepare<[Id, Id], TicketRow>(
    `SELECT ${TICKET_SELECT} ${TICKET_FROM} WHERE t.id = ? AND t.customer_id = ?`,
  ),
  openTicketCount: db.prepare<[Id], { n: number }>(
    "SELECT COUNT(*) AS n FROM tickets WHERE customer_id = ? AND status IN ('open', 'in_progress', 'pending')",
  ),
  visibleReplies: db.prepare<[Id], { n: number; last: string | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM ticket_replies WHERE ticket_id = ? AND is_internal = 0',
  ),
  /** A ticket waiting on the customer goes back to the team once the customer answers. */
  customerAnswered: db.prepare<[Instant, Id]>(
    "UPDATE tickets SET updated_at = ?, status = CASE WHEN status = 'pending' THEN 'open' ELSE status END WHERE id = ?",
  ),
}));
