import type { Db } from '../../db/connection';
import { addDays, money } from '../../db/money';
import { preparedOnce } from '../../db/statements';
import { SETTLED } from '../../domain/payments';
import {
  collectedByCollector,
  collectedByDay,
  collectedByMethod,
  collectedInDays,
} from '../../domain/payment_totals';
import { ispTimeZone, localDate, localMonth } from '../../domain/time_zone';
import { validationError } from '../../http/errors';
import { daysBetween, monthRange } from './period';

/** Collections of the ISP's month by its days, method and collector, from the payments' running totals. */
export function collectionsReport(db: Db, now: Date) {
  const month = localMonth(now, ispTimeZone(db));
  const range = monthRange(month);
  const totals = collectedInDays(db, range);
  return {
    report: {
      month,
      from: range.from,
      to: range.to,
      total: money(totals.amount),
      count: totals.count,
      discount: money(totals.discount),
      by_day: collectedByDay(db, range)
        .reverse()
        .map((row) => ({ date: row.day, amount: money(row.amount), count: row.count })),
      by_method: collectedByMethod(db, range).map((row) => ({
        method: row.method,
        label: row.label,
        amount: money(row.amount),
        count: row.count,
      })),
      by_collector: collectedByCollector(db, range).map((row) => ({
        staff_id: row.staff_id,
        name: row.name,
        amount: money(row.amount),
        count: row.count,
      })),
    },
  };
}

interface ExpiringRow {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  status: string;
  expire_date: string;
  monthly_bill: number;
  zone: string | null;
  package: string;
  due_paisa: number;
}

/** Where a page of the expiring list ends: the last line's service date, name and id. */
export interface ExpiringCursor {
  date: string;
  name: string;
  id: number;
}

export function expiringCursorText(cursor: ExpiringCursor): string {
  return Buffer.from(JSON.stringify([cursor.date, cursor.name, cursor.id])).toString('base64url');
}

/** `after` as the list wrote it; anything else is refused, never read as the first page. */
export function readExpiringCursor(text: string | undefined): ExpiringCursor | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    value = null;
  }
  if (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(value[0]) &&
    typeof value[1] === 'string' &&
    Number.isSafeInteger(value[2])
  )
    return { date: value[0], name: value[1], id: value[2] as number };
  throw validationError({ after: ['The after must be a position this list gave.'] });
}

// Active lines by service date, name and id, along the expiring index (a partial index of the
// active lines): a page reads its own rows, whatever the window holds. What a line owes is its
// running due, kept with its invoices.
const EXPIRING_FROM = `SELECT c.id, c.name, c.customer_code, c.username, c.phone, c.status, c.expire_date,
    c.monthly_bill, z.name AS zone, p.name AS package, COALESCE(d.due_paisa, 0) AS due_paisa
  FROM customers c INDEXED BY customers_expiring JOIN packages p ON p.id = c.package_id
  LEFT JOIN zones z ON z.id = c.zone_id LEFT JOIN customer_dues d ON d.customer_id = c.id
  WHERE c.status = 'active'`;
const EXPIRING_ORDER = 'ORDER BY c.expire_date, c.name, c.id LIMIT ?';

/** A page of the expiring list after a position: until, the position's date, name and id, and the limit. */
export const EXPIRING_AFTER_SQL = `${EXPIRING_FROM} AND c.expire_date <= ? AND (c.expire_date, c.name, c.id) > (?, ?, ?) ${EXPIRING_ORDER}`;

const queries = preparedOnce((db) => ({
  count: db.prepare<[string, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM customers INDEXED BY customers_expiring WHERE status = 'active' AND expire_date BETWEEN ? AND ?",
  ),
  first: db.prepare<[string, string, number], ExpiringRow>(
    `${EXPIRING_FROM} AND c.expire_date BETWEEN ? AND ? ${EXPIRING_ORDER}`,
  ),
  after: db.prepare<[string, string, string, number, number], ExpiringRow>(EXPIRING_AFTER_SQL),
}));

export interface ExpiringInput {
  now: string;
  /** Days ahead, 1 to 90. */
  days: number;
  perPage: number;
  after: ExpiringCursor | null;
}

/** Lines whose service ends within `days` of the ISP's today, a page at a time, soonest first. */
export function expiringReport(db: Db, input: ExpiringInput) {
  const q = queries(db);
  const today = localDate(new Date(input.now), ispTimeZone(db));
  const until = addDays(today, input.days);
  const total = q.count.get(today, until)?.n ?? 0;
  const cursor = input.after;
  // A position before today (a list begun yesterday) goes on from today's first line.
  const rows =
    cursor && cursor.date >= today
      ? q.after.all(until, cursor.date, cursor.name, cursor.id, input.perPage + 1)
      : q.first.all(today, until, input.perPage + 1);
  const more = rows.length > input.perPage;
  if (more) rows.pop();
  const last = rows[rows.length - 1];
  return {
    data: rows.map((row) => {
      const due = row.due_paisa / 100;
      return {
        id: row.id,
        name: row.name,
        customer_code: row.customer_code,
        username: row.username,
        phone: row.phone ?? '',
        zone: row.zone ?? '',
        package: row.package,
        status: row.status,
        monthly_bill: money(row.monthly_bill),
        balance_due: due > SETTLED ? money(due) : 0,
        service_expires_at: row.expire_date,
        expire_date: row.expire_date,
        days_left: daysBetween(today, row.expire_date),
      };
    }),
    meta: { days: input.days, from: today, to: until, total, per_page: input.perPage },
    next_after:
      more && last ? expiringCursorText({ date: last.expire_date, name: last.name, id: last.id }) : null,
  };
}
