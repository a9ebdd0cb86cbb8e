import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { addDays, money } from '../../db/money';
import { preparedOnce } from '../../db/statements';
import { SETTLED } from '../../domain/payments';
import {
  ispTimeZone,
  LOCAL_DAYS_TABLE,
  localDate,
  localDayBounds,
  localDaysParam,
  localMonth,
} from '../../domain/time_zone';
import { Input } from '../../http/input';
import { daysBetween, monthRange } from './period';

interface Sum {
  amount: number;
  count: number;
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
  balance_due: number;
}

const PAID_IN = "FROM payments p WHERE p.status = 'completed' AND p.paid_at >= ? AND p.paid_at < ?";

const queries = preparedOnce((db) => ({
  totals: db.prepare<[string, string], Sum & { discount: number }>(
    `SELECT COALESCE(SUM(p.amount), 0) AS amount, COUNT(*) AS count, COALESCE(SUM(p.discount), 0) AS discount ${PAID_IN}`,
  ),
  // By the ISP's days: each local day's payments are a range of the paid_at index.
  byDay: db.prepare<[string], Sum & { date: string }>(
    `SELECT d.day AS date, SUM(p.amount) AS amount, COUNT(*) AS count
     FROM ${LOCAL_DAYS_TABLE} d JOIN payments p ON p.paid_at >= d.day_start AND p.paid_at < d.day_end
     WHERE p.status = 'completed' GROUP BY d.day ORDER BY d.day DESC`,
  ),
  byMethod: db.prepare<[string, string], Sum & { method: string; label: string }>(
    `SELECT p.method, COALESCE(m.label, p.method) AS label, SUM(p.amount) AS amount, COUNT(*) AS count
     FROM payments p LEFT JOIN payment_methods m ON m.code = p.method
     WHERE p.status = 'completed' AND p.paid_at >= ? AND p.paid_at < ? GROUP BY p.method ORDER BY amount DESC, p.method`,
  ),
  byCollector: db.prepare<[string, string], Sum & { staff_id: number; name: string }>(
    `SELECT p.collected_by AS staff_id, s.name, SUM(p.amount) AS amount, COUNT(*) AS count
     FROM payments p JOIN staff s ON s.id = p.collected_by
     WHERE p.status = 'completed' AND p.paid_at >= ? AND p.paid_at < ? GROUP BY p.collected_by ORDER BY amount DESC, s.name`,
  ),
  expiring: db.prepare<[string, string], ExpiringRow>(
    `SELECT c.id, c.name, c.customer_code, c.username, c.phone, c.status, c.expire_date, c.monthly_bill, z.name AS zone, p.name AS package,
       COALESCE((SELECT SUM(i.balance_due) FROM invoices i WHERE i.customer_id = c.id AND i.status IN ('unpaid', 'partial')), 0) AS balance_due
     FROM customers c JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
     WHERE c.status = 'active' AND c.expire_date BETWEEN ? AND ? ORDER BY c.expire_date, c.name, c.id`,
  ),
}));

/** Collections of the ISP's month by its days, method and collector; lines whose service ends soon. */
const reportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/reports/collections', async () => {
    const zone = ispTimeZone(ctx.db);
    const month = localMonth(ctx.now(), zone);
    const range = monthRange(month);
    const { start, end } = localDayBounds(range, zone);
    const q = queries(ctx.db);
    const totals = q.totals.get(start, end) ?? { amount: 0, count: 0, discount: 0 };
    const byDay = q.byDay.all(localDaysParam(range, zone));
    const byMethod = q.byMethod.all(start, end);
    const byCollector = q.byCollector.all(start, end);
    return {
      report: {
        month,
        from: range.from,
        to: range.to,
        total: money(totals.amount),
        count: totals.count,
        discount: money(totals.discount),
        by_day: byDay.map((row) => ({ date: row.date, amount: money(row.amount), count: row.count })),
        by_method: byMethod.map((row) => ({
          method: row.method,
          label: row.label,
          amount: money(row.amount),
          count: row.count,
        })),
        by_collector: byCollector.map((row) => ({
          staff_id: row.staff_id,
          name: row.name,
          amount: money(row.amount),
          count: row.count,
        })),
      },
    };
  });

  app.get('/staff/reports/expiring', async (request) => {
    const asked = new Input(request.query).int('days') ?? 7;
    const days = Math.min(90, Math.max(1, asked));
    const today = localDate(ctx.now(), ispTimeZone(ctx.db));
    const until = addDays(today, days);
    const rows = queries(ctx.db).expiring.all(today, until);
    return {
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        customer_code: row.customer_code,
        username: row.username,
        phone: row.phone ?? '',
        zone: row.zone ?? '',
        package: row.package,
        status: row.status,
        monthly_bill: money(row.monthly_bill),
        balance_due: row.balance_due > SETTLED ? money(row.balance_due) : 0,
        service_expires_at: row.expire_date,
        expire_date: row.expire_date,
        days_left: daysBetween(today, row.expire_date),
      })),
      meta: { days, from: today, to: until, total: rows.length },
    };
  });
};

export default reportRoutes;
