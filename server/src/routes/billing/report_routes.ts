import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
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
import { Input } from '../../http/input';
import { daysBetween, monthRange } from './period';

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

const queries = preparedOnce((db) => ({
  expiring: db.prepare<[string, string], ExpiringRow>(
    `SELECT c.id, c.name, c.customer_code, c.username, c.phone, c.status, c.expire_date, c.monthly_bill, z.name AS zone, p.name AS package,
       COALESCE((SELECT SUM(i.balance_due) FROM invoices i WHERE i.customer_id = c.id AND i.status IN ('unpaid', 'partial')), 0) AS balance_due
     FROM customers c JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
     WHERE c.status = 'active' AND c.expire_date BETWEEN ? AND ? ORDER BY c.expire_date, c.name, c.id`,
  ),
}));

/**
 * Collections of the ISP's month by its days, method and collector (from the payments' running
 * totals); lines whose service ends soon.
 */
const reportRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/reports/collections', async () => {
    const month = localMonth(ctx.now(), ispTimeZone(ctx.db));
    const range = monthRange(month);
    const totals = collectedInDays(ctx.db, range);
    const byDay = collectedByDay(ctx.db, range).reverse();
    const byMethod = collectedByMethod(ctx.db, range);
    const byCollector = collectedByCollector(ctx.db, range);
    return {
      report: {
        month,
        from: range.from,
        to: range.to,
        total: money(totals.amount),
        count: totals.count,
        discount: money(totals.discount),
        by_day: byDay.map((row) => ({ date: row.day, amount: money(row.amount), count: row.count })),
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
