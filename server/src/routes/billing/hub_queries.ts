import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { likeContains } from '../../db/like';
import { preparedOnce, statementFor } from '../../db/statements';
import { billsOfMonth, type MonthBills } from '../../domain/invoice_totals';
import { type CollectedSum, collectedInDays } from '../../domain/payment_totals';
import { SETTLED } from '../../domain/payments';
import { ispTimeZone, localDate, localDayBounds, localMonth } from '../../domain/time_zone';
import { pageMeta, type PageMeta, type PageRequest } from '../../http/pagination';
import { dueRowJson } from './hub_presenters';
import { customersNamed } from '../staff_customers/customer_queries';
import type { CollectionListQuery, DueListQuery, InvoiceListQuery } from './hub_input';
import { monthRange } from './period';
import {
  documentUrlsAt,
  INVOICE_COLUMNS,
  invoiceJson,
  type InvoiceRow,
  PAYMENT_COLUMNS,
  PAYMENT_FROM,
  paymentJson,
  type PaymentRow,
} from './presenters';

// The billing hub's SQL: the month's figures, the due list, invoices and collections by filter,
// and the service extension's reads and writes. Fixed statements are compiled once per
// connection; a list's SQL is put together from fixed fragments by the filters given (values are
// bound) and compiled once per shape.

type Id = number;
type Instant = string;

interface CountAndSum {
  n: number;
  amount: number;
}

export interface ExtendedCustomerRow {
  id: number;
  status: string;
  network_on: number;
  expire_date: string | null;
}

const hubQueries = preparedOnce((db) => ({
  // The hub's summary: who owes and how much (what each customer owes is kept in customer_dues),
  // and how many billed this month owe nothing now.
  owingAndPaidUp: db.prepare<[string, string], { customers: number; due: number; paid_up: number }>(
    // Paid up: the month's billed customers (from the period index alone) whose due row, read by
    // key, owes nothing; one pass, not two sets built and joined.
    `SELECT (SELECT COUNT(*) FROM customer_dues WHERE due_paisa > 0) AS customers,
       (SELECT COALESCE(SUM(due_paisa), 0) FROM customer_dues WHERE due_paisa > 0) / 100.0 AS due,
       (SELECT COUNT(DISTINCT i.customer_id) FROM invoices i LEFT JOIN customer_dues d ON d.customer_id = i.customer_id
         WHERE i.status != 'cancelled' AND i.period_start BETWEEN ? AND ? AND COALESCE(d.due_paisa, 0) <= 0) AS paid_up`,
  ),

  // Service extensions
  extendedCustomer: db.prepare<[Id], ExtendedCustomerRow>(
    'SELECT id, status, network_on, expire_date FROM customers WHERE id = ?',
  ),
  graceOfMonth: db.prepare<[Id, string]>(
    `SELECT 1 FROM service_extensions WHERE customer_id = ? AND billing_month = ? AND due > ${SETTLED} LIMIT 1`,
  ),
  setExpireDate: db.prepare<[string, Instant, Id]>(
    'UPDATE customers SET expire_date = ?, updated_at = ? WHERE id = ?',
  ),
  recordExtension: db.prepare<
    [Id, Id, number, string | null, string, number, string, Instant, string | null]
  >(
    `INSERT INTO service_extensions (customer_id, staff_id, days, expire_before, expire_after, due, billing_month, created_at, idempotency_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  extensionOfKey: db.prepare<[Id, string], { customer_id: number; days: number; expire_after: string }>(
    'SELECT customer_id, days, expire_after FROM service_extensions WHERE staff_id = ? AND idempotency_key = ?',
  ),
}));

export interface SummaryFigures {
  month: string;
  range: { from: string; to: string };
  bills: { invoices: number; billed: number; discount: number; total: number };
  collected: CountAndSum;
  collectedToday: CountAndSum;
  owing: { customers: number; due: number };
  paidUp: number;
}

function owingAndPaidUp(row: { customers: number; due: number; paid_up: number } | undefined) {
  return { owing: { customers: row?.customers ?? 0, due: row?.due ?? 0 }, paidUp: row?.paid_up ?? 0 };
}

function monthBills(bills: MonthBills): SummaryFigures['bills'] {
  return { invoices: bills.invoices, billed: bills.subtotal, discount: bills.discount, total: bills.total };
}

function countAndSum(sum: CollectedSum): CountAndSum {
  return { n: sum.count, amount: sum.amount };
}

/** The ISP's month's billing figures, from the running totals of bills and payments and the open invoices. */
export function summaryFigures(db: Db, now: Date): SummaryFigures {
  const queries = hubQueries(db);
  const zone = ispTimeZone(db);
  const day = localDate(now, zone);
  const month = day.slice(0, 7);
  const range = monthRange(month);
  return {
    month,
    range,
    bills: monthBills(billsOfMonth(db, month)),
    collected: countAndSum(collectedInDays(db, range)),
    collectedToday: countAndSum(collectedInDays(db, { from: day, to: day })),
    ...owingAndPaidUp(queries.owingAndPaidUp.get(range.from, range.to)),
  };
}

/** Money taken this month, for the collections list's summary. */
export function collectedThisMonth(db: Db, now: Date): number {
  return collectedInDays(db, monthRange(localMonth(now, ispTimeZone(db)))).amount;
}

export interface DueRow {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  address: string;
  zone: string | null;
  package: string;
  status: string;
  network_on: number;
  expire_day: number;
  expire_date: string | null;
  monthly_bill: number;
  balance_due: number;
  open_invoices: number;
  oldest_due_date: string;
}

export interface Page<Row> {
  rows: Row[];
  meta: PageMeta;
}

/** Customers who owe, most owed first, with the page's rows and the total owed. */
export function dueList(
  db: Db,
  query: DueListQuery,
  paging: PageRequest,
): Page<DueRow> & { totalDue: number } {
  const where = ['1 = 1'];
  // Paisa above the settled line.
  const params: unknown[] = [Math.floor(SETTLED * 100)];
  if (query.search !== undefined) {
    where.push(
      "(c.name LIKE ? ESCAPE '\\' OR c.customer_code LIKE ? ESCAPE '\\' OR c.username LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\')",
    );
    const pattern = likeContains(query.search);
    params.push(pattern, pattern, pattern, pattern);
  }
  if (query.zoneId !== undefined) {
    where.push('c.zone_id = ?');
    params.push(query.zoneId);
  }
  // What each customer owes is kept by customer (customer_dues): the list seeks the most owed.
  const from = `FROM customer_dues d JOIN customers c ON c.id = d.customer_id
    JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
    WHERE d.due_paisa > ? AND ${where.join(' AND ')}`;
  const totals = statementFor<{ n: number; due: number }>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(d.due_paisa), 0) / 100.0 AS due ${
      query.search === undefined && query.zoneId === undefined
        ? 'FROM customer_dues d WHERE d.due_paisa > ?'
        : from
    }`,
  ).get(...params) ?? { n: 0, due: 0 };
  // The oldest due date of the page's customers only, by each one's invoices ("+" keeps the
  // planner on the customer's index rather than walking every open invoice by date).
  const rows = statementFor<DueRow>(
    db,
    `SELECT l.*, (SELECT MIN(i.due_date) FROM invoices i
         WHERE i.customer_id = l.id AND +i.status IN ('unpaid', 'partial')) AS oldest_due_date
     FROM (SELECT c.id, c.name, c.customer_code, c.username, c.phone, c.address, z.name AS zone, p.name AS package,
         c.status, c.network_on, c.expire_day, c.expire_date, c.monthly_bill, d.due_paisa / 100.0 AS balance_due,
         d.open_count AS open_invoices
       ${from} ORDER BY d.due_paisa DESC, c.name, c.id LIMIT ? OFFSET ?) l
     ORDER BY l.balance_due DESC, l.name, l.id`,
  ).all(...params, paging.perPage, paging.offset);
  return { rows, meta: pageMeta(paging, totals.n), totalDue: totals.due };
}

/**
 * A document number (invoice, receipt) that starts with the text, upper case as they are written,
 * as a range of its unique index.
 */
function numberPrefix(column: string, search: string): { sql: string; params: string[] } {
  const prefix = search.trim().toUpperCase();
  return { sql: `${column} >= ? AND ${column} < ?`, params: [prefix, `${prefix}\u{10FFFF}`] };
}

export interface InvoiceSums {
  total: number;
  paid: number;
  due: number;
}

/** Which running totals (`invoice_status_totals`) a status chip adds up. */
const TOTALS_OF_STATUS: Partial<Record<InvoiceListQuery['status'], string>> = {
  all: '1 = 1',
  open: "status IN ('unpaid', 'partial') AND owing = 1",
  paid: "status = 'paid'",
  partial: "status = 'partial'",
  unpaid: "status = 'unpaid'",
  cancelled: "status = 'cancelled'",
};

/**
 * A status chip's count and sums from the running totals the invoices keep by status, when no
 * other filter narrows it; undefined for a list that must be added up ("due" is of today, and
 * only the open invoices, few at any time, are read for it).
 */
function runningInvoiceSums(db: Db, query: InvoiceListQuery): (InvoiceSums & { n: number }) | undefined {
  const where = TOTALS_OF_STATUS[query.status];
  if (
    where === undefined ||
    query.month !== undefined ||
    query.customerId !== undefined ||
    query.search !== undefined
  )
    return undefined;
  const row = statementFor<{ n: number; total: number; paid: number; due: number }>(
    db,
    `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(total_paisa), 0) AS total, COALESCE(SUM(paid_paisa), 0) AS paid,
       COALESCE(SUM(due_paisa), 0) AS due FROM invoice_status_totals WHERE ${where}`,
  ).get();
  if (!row) return undefined;
  return { n: row.n, total: row.total / 100, paid: row.paid / 100, due: row.due / 100 };
}

/** Invoices by status, month, customer and text, newest due date first, with the sums of all that match. */
export function invoiceList(
  db: Db,
  query: InvoiceListQuery,
  paging: PageRequest,
  now: Date,
): Page<InvoiceRow> & { sums: InvoiceSums } {
  const where: string[] = [];
  const params: unknown[] = [];
  // "due" and "open" are of the open statuses (unpaid, partial); the rest is said below.
  const openOnly = query.status === 'due' || query.status === 'open';
  if (query.status === 'due') {
    where.push('i.balance_due > 0 AND i.due_date <= ?');
    params.push(localDate(now, ispTimeZone(db)));
  } else if (query.status === 'open') {
    where.push('i.balance_due > 0');
  } else if (query.status !== 'all') {
    where.push('i.status = ?');
    params.push(query.status);
  }
  if (query.month !== undefined) {
    const range = monthRange(query.month);
    where.push('i.period_start BETWEEN ? AND ?');
    params.push(range.from, range.to);
  }
  if (query.customerId !== undefined) {
    where.push('i.customer_id = ?');
    params.push(query.customerId);
  }
  if (query.search !== undefined) {
    // The invoices of the customers the text names, and those whose number starts with it.
    const named = customersNamed(query.search);
    const number = numberPrefix('x.invoice_number', query.search);
    where.push(
      `i.id IN (SELECT x.id FROM invoices x WHERE x.customer_id IN (${named.sql})
        UNION ALL SELECT x.id FROM invoices x WHERE ${number.sql})`,
    );
    params.push(...named.params, ...number.params);
  }
  const matching = openOnly ? ["i.status IN ('unpaid', 'partial')", ...where] : where;
  const counted = `FROM invoices i${matching.length ? ` WHERE ${matching.join(' AND ')}` : ''}`;
  const sums = runningInvoiceSums(db, query) ??
    statementFor<InvoiceSums & { n: number }>(
      db,
      `SELECT COUNT(*) AS n, COALESCE(SUM(i.total), 0) AS total, COALESCE(SUM(i.amount_paid), 0) AS paid,
         COALESCE(SUM(i.balance_due), 0) AS due ${counted}`,
    ).get(...params) ?? { n: 0, total: 0, paid: 0, due: 0 };
  // The page's ids from the index alone, then only those rows with their customer. The open
  // statuses are two walks of the status index merged in order, not a sort of every open invoice.
  const openArm = (status: string) =>
    `SELECT i.id AS id, i.due_date AS due_date FROM invoices i WHERE ${[`i.status = '${status}'`, ...where].join(' AND ')}`;
  const ids = openOnly
    ? statementFor<{ id: number }>(
        db,
        `${openArm('unpaid')} UNION ALL ${openArm('partial')} ORDER BY 2 DESC, 1 DESC LIMIT ? OFFSET ?`,
      ).all(...params, ...params, paging.perPage, paging.offset)
    : statementFor<{ id: number }>(
        db,
        `SELECT i.id ${counted} ORDER BY i.due_date DESC, i.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, paging.perPage, paging.offset);
  const rows = statementFor<InvoiceRow>(
    db,
    `SELECT ${INVOICE_COLUMNS} FROM invoices i JOIN customers c ON c.id = i.customer_id
     WHERE i.id IN (SELECT value FROM json_each(?)) ORDER BY i.due_date DESC, i.id DESC`,
  ).all(JSON.stringify(ids.map((row) => row.id)));
  return { rows, meta: pageMeta(paging, sums.n), sums };
}

export interface CollectionPeriod {
  n: number;
  amount: number;
  discount: number;
}

/** Payments a search matches from which its page is read in the range's order, not sorted. */
const DENSE_SEARCH_ROWS = 2000;

/** Completed payments of a period by method, collector, customer and text, newest first, with the period's sums. */
export function collectionList(
  db: Db,
  query: CollectionListQuery,
  paging: PageRequest,
): Page<PaymentRow> & { period: CollectionPeriod } {
  const { start, end } = localDayBounds(query.range, ispTimeZone(db));
  const where = ["p.status = 'completed'", 'p.paid_at >= ?', 'p.paid_at < ?'];
  const params: unknown[] = [start, end];
  if (query.method !== undefined) {
    where.push('p.method = ?');
    params.push(query.method);
  }
  if (query.collectedBy !== undefined) {
    where.push('p.collected_by = ?');
    params.push(query.collectedBy);
  }
  if (query.customerId !== undefined) {
    where.push('p.customer_id = ?');
    params.push(query.customerId);
  }
  const filter = `WHERE ${where.join(' AND ')}`;
  if (query.search === undefined) {
    // Every payment has its customer and the other joins are LEFT: the count needs none of them.
    const period = statementFor<CollectionPeriod>(
      db,
      `SELECT COUNT(*) AS n, COALESCE(SUM(p.amount), 0) AS amount, COALESCE(SUM(p.discount), 0) AS discount
       FROM payments p ${filter}`,
    ).get(...params) ?? { n: 0, amount: 0, discount: 0 };
    const rows = statementFor<PaymentRow>(
      db,
      `SELECT ${PAYMENT_COLUMNS} ${PAYMENT_FROM} ${filter} ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, paging.perPage, paging.offset);
    return { rows, meta: pageMeta(paging, period.n), period };
  }
  // A text finds the customers it names (their payments of the range, by customer) and the
  // receipts whose number starts with it: never the text compared with every payment of the range.
  const named = customersNamed(query.search);
  const receipt = numberPrefix('p.receipt_number', query.search);
  const theirs = `p.customer_id IN (${named.sql})`;
  const byReceipt = `${receipt.sql} AND p.customer_id NOT IN (${named.sql})`;
  const period = statementFor<CollectionPeriod>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(discount), 0) AS discount FROM (
       SELECT p.amount, p.discount FROM payments p ${filter} AND ${theirs}
       UNION ALL SELECT p.amount, p.discount FROM payments p ${filter} AND ${byReceipt})`,
  ).get(...params, ...named.params, ...params, ...receipt.params, ...named.params) ?? {
    n: 0,
    amount: 0,
    discount: 0,
  };
  // Few matches are sorted; many (a common name over a year) are read newest first along the range
  // until the page is full, rather than all sorted ("+" keeps the planner on the range's index).
  const sparse = period.n < DENSE_SEARCH_ROWS;
  const scanReceipt = numberPrefix('+p.receipt_number', query.search);
  const page = sparse
    ? {
        where: `${filter} AND p.id IN (SELECT p.id FROM payments p ${filter} AND ${theirs}
          UNION ALL SELECT p.id FROM payments p ${filter} AND ${byReceipt})`,
        params: [...params, ...params, ...named.params, ...params, ...receipt.params, ...named.params],
      }
    : {
        where: `${filter} AND (+p.customer_id IN (${named.sql}) OR (${scanReceipt.sql}))`,
        params: [...params, ...named.params, ...scanReceipt.params],
      };
  const rows = statementFor<PaymentRow>(
    db,
    `SELECT ${PAYMENT_COLUMNS} ${PAYMENT_FROM} ${page.where} ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  ).all(...page.params, paging.perPage, paging.offset);
  return { rows, meta: pageMeta(paging, period.n), period };
}

/** The due list's answer: a page of who owes, most owed first, and the total owed. */
export function dueListAnswer(db: Db, input: { query: DueListQuery; paging: PageRequest }) {
  const page = dueList(db, input.query, input.paging);
  return {
    data: page.rows.map(dueRowJson),
    meta: page.meta,
    summary: { total_due: money(page.totalDue), customers: page.meta.total },
  };
}

export interface InvoiceListInput {
  now: string;
  query: InvoiceListQuery;
  paging: PageRequest;
  /** Where the invoice PDFs are served (see documentBase). */
  documentBase: string;
}

/** The invoice list's answer: a page of invoices of a status (and month) and their sums. */
export function invoiceListAnswer(db: Db, input: InvoiceListInput) {
  const { query } = input;
  const page = invoiceList(db, query, input.paging, new Date(input.now));
  const urls = documentUrlsAt(input.documentBase);
  return {
    data: page.rows.map((row) => invoiceJson(row, urls)),
    meta: page.meta,
    summary: {
      status: query.status,
      month: query.month ?? null,
      total: money(page.sums.total),
      amount_paid: money(page.sums.paid),
      balance_due: money(page.sums.due),
    },
  };
}

export interface CollectionListInput {
  now: string;
  query: CollectionListQuery;
  paging: PageRequest;
  /** Where the receipts are served (see documentBase). */
  documentBase: string;
}

/** The collections list's answer: a page of payments and the period's figures. */
export function collectionListAnswer(db: Db, input: CollectionListInput) {
  const { query } = input;
  const page = collectionList(db, query, input.paging);
  const urls = documentUrlsAt(input.documentBase);
  const now = new Date(input.now);
  // The list as it opens (this month, no filter) has added up the month already.
  const month = monthRange(localMonth(now, ispTimeZone(db)));
  const wholeMonth =
    query.range.from === month.from &&
    query.range.to === month.to &&
    query.method === undefined &&
    query.collectedBy === undefined &&
    query.customerId === undefined &&
    query.search === undefined;
  return {
    data: page.rows.map((row) => paymentJson(row, urls)),
    meta: page.meta,
    summary: {
      from: query.range.from,
      to: query.range.to,
      transaction_count: page.period.n,
      period_collected: money(page.period.amount),
      period_discount: money(page.period.discount),
      month_collected: money(wholeMonth ? page.period.amount : collectedThisMonth(db, now)),
    },
  };
}

/** The line to extend, read inside the extension's transaction. */
export function extendedCustomer(db: Db, id: number): ExtendedCustomerRow | undefined {
  return hubQueries(db).extendedCustomer.get(id);
}

/** Whether the line already had its grace extension (given while it owed) in this billing month. */
export function hadGraceIn(db: Db, customerId: number, month: string): boolean {
  return hubQueries(db).graceOfMonth.get(customerId, month) !== undefined;
}

export interface Extension {
  customerId: number;
  staffId: number;
  days: number;
  expireBefore: string | null;
  expireAfter: string;
  due: number;
  month: string;
  at: string;
  /** The request's idempotency key, when it came with one. */
  key?: string;
}

/** The extension a staff member already made under a key: its customer, days and new date. */
export function extensionOfKey(
  db: Db,
  staffId: number,
  key: string,
): { customer_id: number; days: number; expire_after: string } | undefined {
  return hubQueries(db).extensionOfKey.get(staffId, key);
}

/** Moves the service date and keeps the extension with the due it was given against. */
export function recordExtension(db: Db, extension: Extension): void {
  const queries = hubQueries(db);
  queries.setExpireDate.run(extension.expireAfter, extension.at, extension.customerId);
  queries.recordExtension.run(
    extension.customerId,
    extension.staffId,
    extension.days,
    extension.expireBefore,
    extension.expireAfter,
    extension.due,
    extension.month,
    extension.at,
    extension.key ?? null,
  );
}
