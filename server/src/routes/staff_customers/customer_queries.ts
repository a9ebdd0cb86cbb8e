import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { likeContains } from '../../db/like';
import { preparedOnce } from '../../db/statements';
import { notFound } from '../../http/errors';
import { CUSTOMER_FROM, type CustomerAccount } from '../../domain/customers';
import { CUSTOMER_STATUSES, type CustomerStatus, isOnline, ONLINE_SQL } from '../../domain/network_state';
import { localPhoneDigits } from '../../domain/phone';
import { customerOnu, onuReading, signalQuality } from '../customer/onu';

/** Invoice states that still carry money owed. */
export const OPEN_INVOICE = "i.status IN ('unpaid', 'partial')";

/** The edit form's "terminated" is stored as "inactive" (a closed line). */
export const STATUS_CHOICES = [...CUSTOMER_STATUSES, 'terminated'] as const;

export function storedStatus(value: string): CustomerStatus {
  return value === 'terminated' ? 'inactive' : (value as CustomerStatus);
}

/** Billing modes offered; "advance" (paying ahead) is kept as "prepaid", whose advance sits in the wallet. */
export const BILLING_MODE_CHOICES = ['prepaid', 'postpaid', 'advance'] as const;

export function storedBillingMode(value: string): 'prepaid' | 'postpaid' {
  return value === 'postpaid' ? 'postpaid' : 'prepaid';
}

export interface CustomerRow extends CustomerAccount {
  area_id: number | null;
  zone_id: number | null;
  router_id: number | null;
  billing_day: number;
  expire_day: number;
  mikrotik_secret_name: string;
  notes: string;
  created_at: string;
  updated_at: string;
  balance_due: number;
  open_invoices: number;
  same_name_count: number;
}

/** What a list row shows besides the customer's own columns: money owed and namesakes. */
const OWED_AND_NAMESAKES = `
  COALESCE((SELECT SUM(i.balance_due) FROM invoices i WHERE i.customer_id = c.id AND ${OPEN_INVOICE}), 0) AS balance_due,
  (SELECT COUNT(*) FROM invoices i WHERE i.customer_id = c.id AND ${OPEN_INVOICE} AND i.balance_due > 0) AS open_invoices,
  COALESCE((SELECT n.customers FROM customer_name_counts n WHERE n.name = c.name), 1) AS same_name_count`;

/** Columns of a customer row with its package, place, router and money owed (never the password hash). */
export const CUSTOMER_SELECT = `
  c.id, c.customer_code, c.username, c.name, c.phone, c.address, c.area_id, c.zone_id, c.package_id, c.router_id,
  c.status, c.billing_mode, c.billing_day, c.expire_day, c.expire_date, c.monthly_bill, c.wallet_balance,
  c.network_on, c.is_online, c.framed_ip, c.session_started_at, c.mikrotik_secret_name, c.notes, c.created_at, c.updated_at,
  p.name AS package_name, p.download_mbps, p.upload_mbps, z.name AS zone_name, a.name AS area_name, r.name AS router_name,
  ${OWED_AND_NAMESAKES}`;

/** SQL of a JSON boolean. */
const jsonBool = (condition: string) => `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`;

/**
 * `customerListJson` as SQLite writes it, for the pages of up to 100 the list and the search send:
 * one text a row instead of two dozen values copied into JavaScript and serialized again (a third
 * of the time). Reads the instant `@now` (ISO). A test holds both to the same answer for every
 * customer.
 */
const CUSTOMER_LIST_JSON = `json_object(
  'id', c.id, 'customer_code', c.customer_code, 'username', c.username, 'name', c.name, 'phone', c.phone,
  'package', p.name, 'package_name', p.name, 'package_id', c.package_id, 'package_speed', p.download_mbps,
  'monthly_bill', round(c.monthly_bill, 2), 'zone', z.name, 'zone_id', c.zone_id, 'area', a.name, 'area_id', c.area_id,
  'status', c.status, 'billing_mode', c.billing_mode, 'network_on', ${jsonBool('c.network_on = 1')},
  'is_online', ${jsonBool(ONLINE_SQL.replace('?', '@now'))},
  'framed_ip', CASE WHEN ${ONLINE_SQL.replace('?', '@now')} THEN c.framed_ip END, 'expire_date', c.expire_date,
  'balance_due', round(l.balance_due, 2), 'open_invoices', l.open_invoices,
  'has_duplicate_name', ${jsonBool('l.same_name_count > 1')}, 'duplicate_name_count', l.same_name_count,
  'same_name_hint', CASE WHEN l.same_name_count > 1 THEN
    (l.same_name_count - 1) || ' other customer' || CASE WHEN l.same_name_count = 2 THEN '' ELSE 's' END
    || ' named ' || c.name || ': check the code and zone' END)`;

/** A customer as the list, the search and the collection desk read it. */
export type CustomerListRow = Pick<
  CustomerRow,
  | 'id'
  | 'customer_code'
  | 'username'
  | 'name'
  | 'phone'
  | 'area_id'
  | 'zone_id'
  | 'package_id'
  | 'status'
  | 'billing_mode'
  | 'expire_date'
  | 'monthly_bill'
  | 'network_on'
  | 'is_online'
  | 'framed_ip'
  | 'session_started_at'
  | 'package_name'
  | 'download_mbps'
  | 'zone_name'
  | 'area_name'
  | 'balance_due'
  | 'open_invoices'
  | 'same_name_count'
>;

function duplicateHint(row: CustomerListRow): string | null {
  if (row.same_name_count < 2) return null;
  const others = row.same_name_count - 1;
  return `${others} other customer${others === 1 ? '' : 's'} named ${row.name}: check the code and zone`;
}

/** One customer as the list, the search and the collection desk read it. */
export function customerListJson(row: CustomerListRow, now: Date): Record<string, unknown> {
  const online = isOnline(row, now);
  return {
    id: row.id,
    customer_code: row.customer_code,
    username: row.username,
    name: row.name,
    phone: row.phone,
    package: row.package_name,
    package_name: row.package_name,
    package_id: row.package_id,
    package_speed: row.download_mbps,
    monthly_bill: money(row.monthly_bill),
    zone: row.zone_name,
    zone_id: row.zone_id,
    area: row.area_name,
    area_id: row.area_id,
    status: row.status,
    billing_mode: row.billing_mode,
    network_on: row.network_on === 1,
    is_online: online,
    framed_ip: online ? row.framed_ip : null,
    expire_date: row.expire_date,
    balance_due: money(row.balance_due),
    open_invoices: row.open_invoices,
    has_duplicate_name: row.same_name_count > 1,
    duplicate_name_count: row.same_name_count,
    same_name_hint: duplicateHint(row),
  };
}

interface OpenInvoiceRow {
  id: number;
  invoice_number: string;
  period_label: string;
  generation_date: string;
  due_date: string;
  total: number;
  amount_paid: number;
  balance_due: number;
  status: string;
}

interface RecentPaymentRow {
  id: number;
  receipt_number: string;
  amount: number;
  discount: number;
  method: string;
  paid_at: string;
}

/** The detail object the staff customer screens pass around: list members plus the record and open invoices. */
export function customerDetailJson(db: Db, row: CustomerRow, now: Date): Record<string, unknown> {
  const invoices = queries(db).openInvoices.all(row.id);
  const payments = queries(db).recentPayments.all(row.id);
  const onu = customerOnu(db, row.id);
  const reading = onu ? onuReading(onu, now) : null;
  return {
    ...customerListJson(row, now),
    address: row.address,
    notes: row.notes,
    mikrotik_secret_name: row.mikrotik_secret_name,
    expire_day: row.expire_day,
    billing_day: row.billing_day,
    package_upload_speed: row.upload_mbps,
    router: row.router_name,
    router_id: row.router_id,
    mikrotik_server_id: row.router_id,
    wallet_balance: money(row.wallet_balance),
    session_started: isOnline(row, now) ? row.session_started_at : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
    onu:
      onu && reading
        ? {
            id: onu.id,
            serial: onu.serial,
            label: onu.label,
            olt: onu.olt_name,
            pon_port: onu.pon_port,
            ...reading,
            signal: signalQuality(reading.rx_dbm),
          }
        : null,
    invoices: invoices.map((invoice) => ({
      ...invoice,
      total: money(invoice.total),
      amount_paid: money(invoice.amount_paid),
      balance_due: money(invoice.balance_due),
    })),
    recent_payments: payments.map((payment) => ({
      ...payment,
      amount: money(payment.amount),
      discount: money(payment.discount),
    })),
  };
}

export function findCustomer(db: Db, id: number): CustomerRow | undefined {
  return queries(db).byId.get(id);
}

/** The customer of a route's :id (see `IdParams`) or a 404 in the platform's words. */
export function customerOr404(db: Db, id: number): CustomerRow {
  const row = findCustomer(db, id);
  if (!row) throw notFound('Customer', id);
  return row;
}

/** Shortest text the trigram index finds; a shorter one is compared with every customer. */
const INDEXED_TEXT = 3;

/** An FTS5 phrase: the text taken literally, quotes doubled. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * A subquery of the ids of the customers whose name or code holds `query` (any case), and its
 * bound values: from the trigram index for three characters or more, else from the customers
 * (never from their invoices or payments), so a list of history can start from the few it names.
 */
export function customersNamed(query: string): { sql: string; params: string[] } {
  if ([...query].length >= INDEXED_TEXT)
    return {
      sql: 'SELECT rowid FROM customer_search WHERE customer_search MATCH ?',
      params: [`{name customer_code} : ${phrase(query)}`],
    };
  const pattern = likeContains(query);
  return {
    sql: "SELECT id FROM customers WHERE name LIKE ? ESCAPE '\\' OR customer_code LIKE ? ESCAPE '\\'",
    params: [pattern, pattern],
  };
}

/**
 * WHERE fragment matching a free-text query on name, code, username, PPPoE name, IP and phone (any
 * case, anywhere in the field). Returns the SQL and its bound values. A text of three characters or
 * more is looked up in the trigram index `customer_search`; a shorter one is compared row by row.
 */
export function textMatch(query: string): { sql: string; params: string[] } {
  // Only a query that looks like a phone number is matched against phones ("VM1001" is not).
  const digits = /^[\d\s+()-]+$/.test(query) ? localPhoneDigits(query) : '';
  const matchesPhone = digits.length >= 3;
  if ([...query].length >= INDEXED_TEXT) {
    const fields = `{name customer_code username mikrotik_secret_name framed_ip} : ${phrase(query)}`;
    const expression = matchesPhone ? `${fields} OR phone : ${phrase(digits)}` : fields;
    return {
      sql: 'c.id IN (SELECT rowid FROM customer_search WHERE customer_search MATCH ?)',
      params: [expression],
    };
  }
  const pattern = likeContains(query);
  const parts = [
    "c.name LIKE ? ESCAPE '\\'",
    "c.customer_code LIKE ? ESCAPE '\\'",
    "c.username LIKE ? ESCAPE '\\'",
    "c.mikrotik_secret_name LIKE ? ESCAPE '\\'",
    "c.framed_ip LIKE ? ESCAPE '\\'",
  ];
  const params = [pattern, pattern, pattern, pattern, pattern];
  if (matchesPhone) {
    parts.push("c.phone LIKE ? ESCAPE '\\'");
    params.push(likeContains(digits));
  }
  return { sql: `(${parts.join(' OR ')})`, params };
}

const queries = preparedOnce((db) => ({
  byId: db.prepare<[number], CustomerRow>(`SELECT ${CUSTOMER_SELECT} ${CUSTOMER_FROM} WHERE c.id = ?`),
  /** The list JSON of the ids in the JSON array `@ids`, in no particular order. */
  listJson: db.prepare<[{ ids: string; now: string }], { id: number; json: string }>(
    `SELECT c.id, ${CUSTOMER_LIST_JSON} AS json
     FROM (SELECT c.id, ${OWED_AND_NAMESAKES} FROM customers c WHERE c.id IN (SELECT value FROM json_each(@ids))) l
     JOIN customers c ON c.id = l.id
     JOIN packages p ON p.id = c.package_id
     LEFT JOIN zones z ON z.id = c.zone_id
     LEFT JOIN areas a ON a.id = c.area_id`,
  ),
  openInvoices: db.prepare<[number], OpenInvoiceRow>(
    `SELECT i.id, i.invoice_number, i.period_label, i.generation_date, i.due_date, i.total, i.amount_paid, i.balance_due, i.status
     FROM invoices i WHERE i.customer_id = ? AND ${OPEN_INVOICE} AND i.balance_due > 0
     ORDER BY i.generation_date, i.id`,
  ),
  recentPayments: db.prepare<[number], RecentPaymentRow>(
    `SELECT id, receipt_number, amount, discount, method, paid_at FROM payments
     WHERE customer_id = ? AND status = 'completed' ORDER BY paid_at DESC, id DESC LIMIT 5`,
  ),
}));

/** These customers as `customerListJson` gives them, each as JSON text, in the order of `ids`. */
export function customerListTexts(db: Db, ids: readonly number[], now: Date): string[] {
  if (ids.length === 0) return [];
  const found = queries(db).listJson.all({ ids: JSON.stringify(ids), now: now.toISOString() });
  const byId = new Map(found.map((row) => [row.id, row.json]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface NewCustomer {
  code: string;
  username: string;
  name: string;
  phone: string;
  address: string;
  areaId: number | null;
  zoneId: number | null;
  packageId: number;
  routerId: number | null;
  billingMode: 'prepaid' | 'postpaid';
  billingDay: number;
  expireDay: number;
  expireDate: string;
  monthlyBill: number;
  networkOn: 0 | 1;
  secretName: string;
  notes: string;
  createdBy: number;
  now: string;
}

export interface NewFirstInvoice {
  number: string;
  customerId: number;
  label: string;
  today: string;
  end: string;
  expireDate: string;
  total: number;
  now: string;
}

/** The statements of the customer form, its field rules and the due reminder. */
export const customerFormQueries = preparedOnce((db) => ({
  offeredPackages: db.prepare<
    [],
    { id: number; name: string; price_monthly: number; download_mbps: number; upload_mbps: number }
  >(
    'SELECT id, name, price_monthly, download_mbps, upload_mbps FROM packages WHERE is_active = 1 ORDER BY price_monthly, id',
  ),
  activeRouters: db.prepare<[], { id: number; name: string; host: string }>(
    'SELECT id, name, host FROM routers WHERE is_active = 1 ORDER BY id',
  ),
  areas: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM areas ORDER BY name'),
  zones: db.prepare<[], { id: number; name: string; area_id: number }>(
    'SELECT id, name, area_id FROM zones ORDER BY area_id, name',
  ),
  /** A customer code or user name in use (`@value`). */
  codeTaken: db.prepare<[{ value: string }], 1>(
    'SELECT 1 FROM customers WHERE customer_code = @value OR username = @value LIMIT 1',
  ),
  /** A code, user name or PPPoE name in use by a customer other than `@except`. */
  identifierTaken: db.prepare<[{ value: string; except: number | null }], 1>(
    `SELECT 1 FROM customers WHERE (customer_code = @value OR username = @value OR mikrotik_secret_name = @value COLLATE NOCASE)
     AND id IS NOT @except LIMIT 1`,
  ),
  /** The highest number after `@prefix` among the codes that continue it with digits. */
  highestCodeNumber: db.prepare<[{ prefix: string }], { n: number | null }>(
    `SELECT MAX(CAST(SUBSTR(customer_code, LENGTH(@prefix) + 1) AS INTEGER)) AS n FROM customers
     WHERE customer_code GLOB @prefix || '[0-9]*'`,
  ),
  areaExists: db.prepare<[number], 1>('SELECT 1 FROM areas WHERE id = ?'),
  zoneArea: db.prepare<[number], { area_id: number }>('SELECT area_id FROM zones WHERE id = ?'),
  routerExists: db.prepare<[number], 1>('SELECT 1 FROM routers WHERE id = ?'),
  firstActiveRouter: db.prepare<[], { id: number }>(
    'SELECT id FROM routers WHERE is_active = 1 ORDER BY id LIMIT 1',
  ),
  routerName: db.prepare<[number], { name: string }>('SELECT name FROM routers WHERE id = ?'),
  insertCustomer: db.prepare<[NewCustomer]>(
    `INSERT INTO customers (customer_code, username, name, phone, address, area_id, zone_id, package_id, router_id, status,
       billing_mode, billing_day, expire_day, expire_date, monthly_bill, network_on, is_online, mikrotik_secret_name, notes,
       created_by, created_at, updated_at)
     VALUES (@code, @username, @name, @phone, @address, @areaId, @zoneId, @packageId, @routerId, 'active',
       @billingMode, @billingDay, @expireDay, @expireDate, @monthlyBill, @networkOn, 0, @secretName, @notes,
       @createdBy, @now, @now)`,
  ),
  insertFirstInvoice: db.prepare<[NewFirstInvoice]>(
    `INSERT INTO invoices (invoice_number, customer_id, period_label, period_start, period_end, generation_date, due_date, expire_date,
       subtotal, previous_due, discount, vat, total, amount_paid, balance_due, status, note, created_at)
     VALUES (@number, @customerId, @label, @today, @end, @today, @today, @expireDate,
       @total, 0, 0, 0, @total, 0, @total, 'unpaid', 'First bill', @now)`,
  ),
  insertFirstInvoiceItem: db.prepare<[number, string, number, number]>(
    "INSERT INTO invoice_items (invoice_id, description, subtitle, quantity, unit_price, line_total) VALUES (?, 'Monthly internet service', ?, 1, ?, ?)",
  ),
  queueReminder: db.prepare<[number, string, string, number, string]>(
    `INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at)
     VALUES (?, ?, ?, 'reminder', 'queued', ?, ?)`,
  ),
}));
