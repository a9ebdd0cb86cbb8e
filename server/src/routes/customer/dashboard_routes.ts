import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer } from '../../auth/access';
import { customerUserJson } from '../../auth/user_json';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { connectionStatus, loadAccount } from './account';
import { customerDue } from '../../domain/payments';
import type { InvoiceRecord } from '../../domain/invoices';
import { invoiceSummaryJson } from './invoices';
import { liveUsage } from './live_usage';

interface NoticeRow {
  id: number;
  title: string;
  body: string;
  created_at: string;
}

/** Active notices meant for this customer, newest first. */
export function customerNotices(db: Db, accountStatus: string): NoticeRow[] {
  const targets = accountStatus === 'active' ? ['all', 'customers', 'active'] : ['all', 'customers'];
  return db
    .prepare(
      `SELECT id, title, body, created_at FROM notices
       WHERE is_active = 1 AND target IN (${targets.map(() => '?').join(', ')})
       ORDER BY created_at DESC, id DESC LIMIT 10`,
    )
    .all(...targets) as NoticeRow[];
}

/** The bill of the running period, else the latest one. */
function currentInvoice(db: Db, customerId: number, today: string): InvoiceRecord | undefined {
  return db
    .prepare(
      `SELECT * FROM invoices WHERE customer_id = ? AND status != 'cancelled'
       ORDER BY CASE WHEN period_start <= ? AND period_end >= ? THEN 0 ELSE 1 END, period_start DESC, id DESC LIMIT 1`,
    )
    .get(customerId, today, today) as InvoiceRecord | undefined;
}

/** GET /customer/dashboard and GET /customer/usage/live. */
const dashboardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/dashboard', async (request) => {
    const customer = currentCustomer(request);
    const now = ctx.now();
    const account = loadAccount(ctx.db, customer.id);
    const invoice = currentInvoice(ctx.db, customer.id, ispToday(ctx.db, now));
    const unpaid = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0",
      )
      .get(customer.id) as { n: number };
    const usage = liveUsage(ctx.db, customer.id, now);
    return {
      customer: customerUserJson(account),
      summary: {
        status: connectionStatus(account, now),
        account_status: account.status,
        online: usage.online,
        monthly_bill: money(account.monthly_bill),
        // Paid towards the bill of the running period.
        paid: money(invoice?.amount_paid ?? 0),
        package_name: account.package_name,
        download_mbps: account.download_mbps,
        upload_mbps: account.upload_mbps,
        expire_date: account.expire_date,
        wallet_balance: money(account.wallet_balance),
        unpaid_invoices: unpaid.n,
      },
      total_due: customerDue(ctx.db, customer.id),
      current_invoice: invoice ? invoiceSummaryJson(invoice) : null,
      notices: customerNotices(ctx.db, account.status).map((notice) => ({ ...notice, message: notice.body })),
      traffic: {
        online: usage.online,
        download_human: usage.download_human,
        upload_human: usage.upload_human,
        uptime: usage.uptime ?? '—',
        connection_duration: usage.connection_duration ?? '—',
        chart: usage.chart,
      },
    };
  });

  app.get('/customer/usage/live', async (request) => ({
    usage: liveUsage(ctx.db, currentCustomer(request).id, ctx.now()),
  }));
};

export default dashboardRoutes;
