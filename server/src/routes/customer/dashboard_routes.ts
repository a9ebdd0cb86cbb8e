/*
 * Answers the signed-in customer's dashboard as one combined object, and a lighter live usage
 * reading on its own route. The dashboard handler gathers account, current invoice, unpaid count
 * and usage for one instant, then shapes them into sections. Both routes take the customer id from
 * currentCustomer, so no id is read from the URL.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentCustomer } from '../../auth/access';
import { customerUserJson } from '../../auth/user_json';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { connectionStatus, loadAccount } from './account';
import { customerDue } from '../../domain/payments';
import { invoiceSummaryJson } from './invoices';
import { liveUsage } from './live_usage';
import { customerQueries, type NoticeRow } from './queries';

/** Active notices meant for this customer, newest first. */
export function customerNotices(db: Db, accountStatus: string): NoticeRow[] {
  // An account that is not active binds 0, which drops the notices targeted at 'active' and keeps
  // those for 'all' and 'customers'.
  return customerQueries(db).notices.all({ active: accountStatus === 'active' ? 1 : 0 });
}

/** GET /customer/dashboard and GET /customer/usage/live. */
const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/dashboard', async (request) => {
    const customer = currentCustomer(request);
    // Read once and shared, so the invoice day, connection status and usage cannot fall on
    // different sides of a midnight or an expiry.
    const now = ctx.now();
    const account = loadAccount(ctx.db, customer.id);
    const queries = customerQueries(ctx.db);
    // Undefined when the customer has no invoice other than cancelled ones; the answer then
    // carries paid from 0 and current_invoice null.
    const invoice = queries.currentInvoice.get({ customer: customer.id, today: ispToday(ctx.db, now) });
    // COUNT(*) yields a row even for no invoices, so the fallback mainly satisfies the type of
    // get.
    const unpaid = queries.unpaidInvoiceCount.get(customer.id) ?? { n: 0 };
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
