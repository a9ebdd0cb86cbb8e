import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { addDays, isoDate, money } from '../../db/money';
import { likeContains } from '../../db/like';
import { currentStaff } from '../../auth/access';
import { fieldError, notFound, validationError } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { paginate, pageRequest } from '../../http/pagination';
import { switchLineOn } from '../../domain/network_state';
import { customerDue, SETTLED } from '../../domain/payments';
import { instantBounds, monthOf, monthRange, parseDay, parseMonth, type DayRange } from './period';
import {
  documentUrls,
  INVOICE_COLUMNS,
  invoiceJson,
  type InvoiceRow,
  PAYMENT_COLUMNS,
  PAYMENT_FROM,
  paymentJson,
  type PaymentRow,
} from './presenters';

const INVOICE_STATUSES = ['all', 'due', 'open', 'paid', 'partial', 'unpaid', 'cancelled'] as const;

/** Most days one extension may add; the app asks for 30. */
export const MAX_EXTENSION_DAYS = 31;

/** The month's billing figures, computed from invoices and payments. */
export function billingSummary(db: Db, now: Date): Record<string, unknown> {
  const month = monthOf(now);
  const range = monthRange(month);
  const { start, end } = instantBounds(range);
  const bills = db
    .prepare(
      `SELECT COUNT(*) AS invoices, COALESCE(SUM(subtotal), 0) AS billed, COALESCE(SUM(discount), 0) AS discount,
         COALESCE(SUM(total), 0) AS total
       FROM invoices WHERE status != 'cancelled' AND period_start BETWEEN ? AND ?`,
    )
    .get(range.from, range.to) as { invoices: number; billed: number; discount: number; total: number };
  const collected = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM payments
       WHERE status = 'completed' AND paid_at >= ? AND paid_at < ?`,
    )
    .get(start, end) as { n: number; amount: number };
  const today = instantBounds({ from: isoDate(now), to: isoDate(now) });
  const collectedToday = db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS amount FROM payments WHERE status = 'completed' AND paid_at >= ? AND paid_at < ?",
    )
    .get(today.start, today.end) as { n: number; amount: number };
  const due = db
    .prepare(
      `SELECT COUNT(*) AS customers, COALESCE(SUM(due), 0) AS due FROM (
         SELECT customer_id, SUM(balance_due) AS due FROM invoices WHERE status IN ('unpaid', 'partial')
         GROUP BY customer_id HAVING SUM(balance_due) > ?)`,
    )
    .get(SETTLED) as { customers: number; due: number };
  // Billed this month and owing nothing now.
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (SELECT DISTINCT customer_id FROM invoices WHERE status != 'cancelled' AND period_start BETWEEN ? AND ?) b
       WHERE COALESCE((SELECT SUM(balance_due) FROM invoices o WHERE o.customer_id = b.customer_id AND o.status IN ('unpaid', 'partial')), 0) <= ?`,
    )
    .get(range.from, range.to, SETTLED) as { n: number };
  return {
    month,
    from: range.from,
    to: range.to,
    monthly_bill: money(bills.billed),
    net_bill: money(bills.total),
    collected_bill: money(collected.amount),
    collection_count: collected.n,
    today_collected: money(collectedToday.amount),
    today_count: collectedToday.n,
    due: money(due.due),
    discount: money(bills.discount),
    paid_clients: paid.n,
    unpaid_clients: due.customers,
    invoice_count: bills.invoices,
  };
}

interface DueRow {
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

/** A period from `from`/`to` (or `month`) in the query; the current month when none is given. */
function periodFromQuery(query: Input, now: Date): DayRange {
  const errors: Record<string, string[]> = {};
  const month = query.str('month');
  if (month !== undefined && !parseMonth(month)) errors.month = ['The month must be in the form yyyy-MM.'];
  const from = query.str('from') ?? query.str('date_from');
  const to = query.str('to') ?? query.str('date_to');
  if (from !== undefined && !parseDay(from)) errors.from = ['The from is not a valid date.'];
  if (to !== undefined && !parseDay(to)) errors.to = ['The to is not a valid date.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
  const base = monthRange(month ?? monthOf(now));
  const range = { from: from ?? base.from, to: to ?? base.to };
  if (range.from > range.to) throw validationError({ to: ['The to must be a date after or equal to from.'] });
  return range;
}

/** Billing hub: summary, due list, invoices by status and month, collections, and the 30-day service extension. */
const hubRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/billing/summary', async () => {
    const billing = billingSummary(ctx.db, ctx.now());
    return { billing, generated_at: ctx.now().toISOString() };
  });

  app.get('/staff/billing/due', async (request) => {
    const query = new Input(request.query);
    const where = ['1 = 1'];
    const params: unknown[] = [SETTLED];
    const search = query.str('q') ?? query.str('search');
    if (search !== undefined) {
      where.push(
        "(c.name LIKE ? ESCAPE '\\' OR c.customer_code LIKE ? ESCAPE '\\' OR c.username LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\')",
      );
      const pattern = likeContains(search);
      params.push(pattern, pattern, pattern, pattern);
    }
    const zoneId = query.int('zone_id');
    if (zoneId !== undefined) {
      where.push('c.zone_id = ?');
      params.push(zoneId);
    }
    const from = `FROM customers c
      JOIN (SELECT customer_id, SUM(balance_due) AS due, COUNT(*) AS open_count, MIN(due_date) AS oldest FROM invoices
            WHERE status IN ('unpaid', 'partial') GROUP BY customer_id HAVING SUM(balance_due) > ?) d ON d.customer_id = c.id
      JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
      WHERE ${where.join(' AND ')}`;
    const total = ctx.db.prepare(`SELECT COALESCE(SUM(d.due), 0) AS due ${from}`).get(...params) as {
      due: number;
    };
    const page = paginate<DueRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      `c.id, c.name, c.customer_code, c.username, c.phone, c.address, z.name AS zone, p.name AS package, c.status, c.network_on,
       c.expire_day, c.expire_date, c.monthly_bill, d.due AS balance_due, d.open_count AS open_invoices, d.oldest AS oldest_due_date`,
      from,
      params,
      'd.due DESC, c.name, c.id',
      (row) => ({
        id: row.id,
        name: row.name,
        customer_code: row.customer_code,
        username: row.username,
        phone: row.phone ?? '',
        zone: row.zone ?? '',
        address: row.address,
        package: row.package,
        status: row.status,
        network_on: row.network_on === 1,
        balance_due: money(row.balance_due),
        monthly_bill: money(row.monthly_bill),
        expire_day: String(row.expire_day),
        expire_date: row.expire_date,
        service_expires_at: row.expire_date,
        open_invoices: row.open_invoices,
        oldest_due_date: row.oldest_due_date,
      }),
    );
    return { ...page, summary: { total_due: money(total.due), customers: page.meta.total } };
  });

  app.get('/staff/billing/invoices', async (request) => {
    const query = new Input(request.query);
    const rules = new Rules(query);
    const status = rules.string('status', { oneOf: INVOICE_STATUSES }) ?? 'all';
    const customerId = rules.integer('customer_id', { min: 1 });
    rules.check();
    const where: string[] = [];
    const params: unknown[] = [];
    if (status === 'due') {
      where.push("i.status IN ('unpaid', 'partial') AND i.balance_due > 0 AND i.due_date <= ?");
      params.push(isoDate(ctx.now()));
    } else if (status === 'open') {
      where.push("i.status IN ('unpaid', 'partial') AND i.balance_due > 0");
    } else if (status !== 'all') {
      where.push('i.status = ?');
      params.push(status);
    }
    const month = query.str('month');
    if (month !== undefined) {
      if (!parseMonth(month)) throw validationError({ month: ['The month must be in the form yyyy-MM.'] });
      const range = monthRange(month);
      where.push('i.period_start BETWEEN ? AND ?');
      params.push(range.from, range.to);
    }
    if (customerId !== undefined) {
      where.push('i.customer_id = ?');
      params.push(customerId);
    }
    const search = query.str('q') ?? query.str('search');
    if (search !== undefined) {
      where.push(
        "(i.invoice_number LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR c.customer_code LIKE ? ESCAPE '\\')",
      );
      const pattern = likeContains(search);
      params.push(pattern, pattern, pattern);
    }
    const from = `FROM invoices i JOIN customers c ON c.id = i.customer_id${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
    const sums = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(i.total), 0) AS total, COALESCE(SUM(i.amount_paid), 0) AS paid, COALESCE(SUM(i.balance_due), 0) AS due ${from}`,
      )
      .get(...params) as { total: number; paid: number; due: number };
    const urls = documentUrls(request);
    const page = paginate<InvoiceRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      INVOICE_COLUMNS,
      from,
      params,
      'i.due_date DESC, i.id DESC',
      (row) => invoiceJson(row, urls),
    );
    return {
      ...page,
      summary: {
        status,
        month: month ?? null,
        total: money(sums.total),
        amount_paid: money(sums.paid),
        balance_due: money(sums.due),
      },
    };
  });

  app.get('/staff/billing/collections', async (request) => {
    const query = new Input(request.query);
    const range = periodFromQuery(query, ctx.now());
    const { start, end } = instantBounds(range);
    const where = ["p.status = 'completed'", 'p.paid_at >= ?', 'p.paid_at < ?'];
    const params: unknown[] = [start, end];
    const method = query.str('method');
    if (method !== undefined) {
      where.push('p.method = ?');
      params.push(method);
    }
    for (const key of ['collected_by', 'customer_id'] as const) {
      const id = query.int(key);
      if (id !== undefined) {
        where.push(`p.${key} = ?`);
        params.push(id);
      }
    }
    const search = query.str('q') ?? query.str('search');
    if (search !== undefined) {
      where.push(
        "(p.receipt_number LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR c.customer_code LIKE ? ESCAPE '\\')",
      );
      const pattern = likeContains(search);
      params.push(pattern, pattern, pattern);
    }
    const from = `${PAYMENT_FROM} WHERE ${where.join(' AND ')}`;
    const period = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(p.amount), 0) AS amount, COALESCE(SUM(p.discount), 0) AS discount ${from}`,
      )
      .get(...params) as { n: number; amount: number; discount: number };
    const month = instantBounds(monthRange(monthOf(ctx.now())));
    const monthTotal = ctx.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS amount FROM payments WHERE status = 'completed' AND paid_at >= ? AND paid_at < ?",
      )
      .get(month.start, month.end) as { amount: number };
    const urls = documentUrls(request);
    const page = paginate<PaymentRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      PAYMENT_COLUMNS,
      from,
      params,
      'p.paid_at DESC, p.id DESC',
      (row) => paymentJson(row, urls),
    );
    return {
      ...page,
      summary: {
        from: range.from,
        to: range.to,
        transaction_count: period.n,
        period_collected: money(period.amount),
        period_discount: money(period.discount),
        month_collected: money(monthTotal.amount),
      },
    };
  });

  // Only the office and the network desk extend service; a line still owing gets one grace extension a billing month.
  app.post(
    '/staff/customers/:id/extend-service',
    { config: { staffRoles: ['admin', 'noc'] } },
    async (request) => {
      const staff = currentStaff(request);
      const id = new Input(request.params).int('id');
      const rules = new Rules(request.body);
      const days = rules.integer('days', { min: 1, max: MAX_EXTENSION_DAYS }) ?? 30;
      const now = ctx.now();
      const today = isoDate(now);
      const month = monthOf(now);
      const nowIso = now.toISOString();
      // Read and written in one transaction: two extensions at once both count, and only one can be the grace.
      const extended = immediate(ctx.db, () => {
        const customer =
          id === undefined
            ? undefined
            : (ctx.db
                .prepare('SELECT id, status, network_on, expire_date FROM customers WHERE id = ?')
                .get(id) as
                { id: number; status: string; network_on: number; expire_date: string | null } | undefined);
        if (!customer) throw notFound('Customer', (request.params as { id?: string }).id ?? '');
        rules.check();
        const due = customerDue(ctx.db, customer.id);
        if (due > SETTLED) {
          const graced = ctx.db
            .prepare(
              'SELECT 1 FROM service_extensions WHERE customer_id = ? AND billing_month = ? AND due > ? LIMIT 1',
            )
            .get(customer.id, month, SETTLED);
          if (graced) {
            throw fieldError(
              'due',
              `This line already had its grace extension for ${month}. Clear the due of ${due.toFixed(2)} BDT to extend it again.`,
            );
          }
        }
        const from = customer.expire_date && customer.expire_date > today ? customer.expire_date : today;
        const expireDate = addDays(from, days);
        ctx.db
          .prepare('UPDATE customers SET expire_date = ?, updated_at = ? WHERE id = ?')
          .run(expireDate, nowIso, customer.id);
        ctx.db
          .prepare(
            `INSERT INTO service_extensions (customer_id, staff_id, days, expire_before, expire_after, due, billing_month, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(customer.id, staff.id, days, customer.expire_date, expireDate, due, month, nowIso);
        // An expired line runs again once its service date is moved on; a suspension stays an explicit decision.
        const revive = customer.status === 'expired';
        if (revive) switchLineOn(ctx.db, customer.id, nowIso, 'active');
        return { customer, expireDate, revive };
      });
      const { customer, expireDate, revive } = extended;
      return {
        message: `Service extended ${days} days`,
        customer: {
          id: customer.id,
          status: revive ? 'active' : customer.status,
          network_on: revive ? true : customer.network_on === 1,
          expire_date: expireDate,
          service_expires_at: expireDate,
        },
      };
    },
  );
};

export default hubRoutes;
