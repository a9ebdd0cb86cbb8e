/*
 * Lets a signed-in customer list payments and invoices, see what is owed, and start a gateway
 * payment for one invoice or for months in advance. Handlers take the customer from the session
 * and use that id in their queries and lookups. Both payment routes follow the same path: validate
 * the body, load the invoice or account, work out the amount on the server, then hand it to
 * `startPaymentIntent` and return the page to visit. They record no payment themselves.
 * `prepayMonths` and `gatewayRules` read the settings on each request, so what is offered and what
 * is accepted come from the same source.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { Body, IdParams, PAGE_FIELDS, PageQuery, RequiredText } from '../../http/route_schema';
import { listenerOrigin } from '../../http/origin';
import { pageRequest, paginate } from '../../http/pagination';
import { readSetting } from '../../domain/settings';
import { customerUserJson } from '../../auth/user_json';
import { loadAccount } from './account';
import type { InvoiceRecord } from '../../domain/invoices';
import { customerQueries } from './queries';
import { customerDue } from '../../domain/payments';
import { enabledGateways, GATEWAYS, gatewaySwitches, type GatewayKey } from './gateways';
import { customerInvoice, invoiceDetailJson, invoiceSummaryJson, isPayable, methodLabel } from './invoices';
import { startPaymentIntent } from './payment_intents';

/**
 * One row of the payment history query. The invoice fields can be null because a payment need not
 * belong to an invoice, and `method_label` is null when the method's code has no row in
 * `payment_methods`; both tables are left-joined so that such payments stay in the list.
 */
interface PaymentListRow {
  id: number;
  receipt_number: string;
  invoice_id: number | null;
  invoice_number: string | null;
  period_label: string | null;
  amount: number;
  discount: number;
  method: string;
  method_label: string | null;
  reference: string | null;
  notes: string | null;
  source: string;
  status: string;
  due_after: number;
  paid_at: string;
}

const DEFAULT_PREPAY_MONTHS = [1, 3, 6, 12];

/** Month counts offered for advance payment, from the billing setting. */
function prepayMonths(ctx: RouteOptions['ctx']): number[] {
  const billing = readSetting<{ prepay_months?: unknown }>(ctx.db, 'billing', {});
  // The defaults stand in only when the setting is not a list. An empty list is kept as it is, and
  // that switches advance payment off.
  const months = Array.isArray(billing.prepay_months) ? billing.prepay_months : DEFAULT_PREPAY_MONTHS;
  // Keeps whole numbers from 1 to 36, once each, in rising order: [6, 1, 6, 0, 48, 3] becomes [1,
  // 3, 6]. The compare function is needed because a plain `sort` orders by text and would put 12
  // before 3.
  return [...new Set(months.filter((m): m is number => Number.isInteger(m) && m >= 1 && m <= 36))].sort(
    (a, b) => a - b,
  );
}

/**
 * Accepts just the gateways enabled at this moment. The result can be undefined when the field is
 * refused, so callers must run `rules.check()` before they use it; their casts to `GatewayKey`
 * depend on that.
 */
function gatewayRules(rules: Rules, ctx: RouteOptions['ctx']): GatewayKey | undefined {
  const enabled = enabledGateways(ctx.db).map((gateway) => gateway.key);
  return rules.string('gateway', { required: true, oneOf: enabled }) as GatewayKey | undefined;
}

const BillsQuery = Type.Object({
  ...PAGE_FIELDS,
  status: Type.Optional(Type.String()),
  due_only: Type.Optional(Type.String()),
});
const PayBody = Body({ gateway: RequiredText() });
const PrepayBody = Body({ months: Type.Integer({ minimum: 1 }), gateway: RequiredText() });

/** Payment history, invoices, payables and the two ways to start an online payment. */
const billRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/payments', { schema: { querystring: PageQuery } }, async (request) => {
    const customer = currentCustomer(request);
    // The title comes from the invoice period when there is one; otherwise a payment from the
    // gateway is called an advance and the rest plain "Payment". Any status but `completed` is
    // shown as "Reversed". Sorting by id after `paid_at` keeps payments of the same moment in a
    // fixed order, so none moves between pages.
    return paginate<PaymentListRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      `p.id, p.receipt_number, p.invoice_id, i.invoice_number, i.period_label, p.amount, p.discount, p.method, m.label AS method_label,
       p.reference, p.notes, p.source, p.status, p.due_after, p.paid_at`,
      `FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id LEFT JOIN payment_methods m ON m.code = p.method
       WHERE p.customer_id = ?`,
      [customer.id],
      'p.paid_at DESC, p.id DESC',
      (row) => ({
        id: row.id,
        title: row.period_label
          ? `Monthly Bill · ${row.period_label}`
          : row.source === 'gateway'
            ? 'Advance payment'
            : 'Payment',
        paid_at: row.paid_at,
        amount: money(row.amount),
        discount: money(row.discount),
        invoice_id: row.invoice_id,
        invoice_number: row.invoice_number,
        receipt_number: row.receipt_number,
        method: methodLabel(row.method, row.method_label),
        method_code: row.method,
        reference: row.reference,
        note: row.notes,
        status: row.status === 'completed' ? 'Paid' : 'Reversed',
        due_after: money(row.due_after),
      }),
    );
  });

  app.get('/customer/bills', { schema: { querystring: BillsQuery } }, async (request) => {
    const customer = currentCustomer(request);
    const query = new Input(request.query);
    // Conditions and parameters grow together: each `?` added here needs its value pushed at the
    // same step. The SQL text is built from fixed strings, and request values travel as
    // parameters.
    const where = ['customer_id = ?'];
    const params: unknown[] = [customer.id];
    const status = query.str('status');
    // An unknown status is ignored and gives the unfiltered list, not an error.
    if (status && ['unpaid', 'partial', 'paid', 'cancelled'].includes(status)) {
      where.push('status = ?');
      params.push(status);
    }
    // Added on top of a status filter, not in place of it, so `paid` together with `due_only`
    // matches nothing.
    if (query.bool('due_only')) where.push("status IN ('unpaid', 'partial') AND balance_due > 0");
    return paginate<InvoiceRecord, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      '*',
      `FROM invoices WHERE ${where.join(' AND ')}`,
      params,
      'period_start DESC, id DESC',
      invoiceSummaryJson,
    );
  });

  app.get('/customer/bills/payables', async (request) => {
    const customer = currentCustomer(request);
    const account = loadAccount(ctx.db, customer.id);
    const due = customerQueries(ctx.db).dueInvoices.all(customer.id);
    const totalDue = customerDue(ctx.db, customer.id);
    const switches = gatewaySwitches(ctx.db);
    // True as soon as one known gateway is switched on; the app also receives the separate
    // switches.
    const canPayOnline = GATEWAYS.some((gateway) => switches[gateway.key]);
    const months = prepayMonths(ctx);
    // Keyed by the month count as text. At a monthly bill of 500, the entry "3" holds 3 months and
    // 1500. The prepay route multiplies the same two values, so a discount or fee added here must
    // be added there too, or the customer is charged something other than the quote.
    const quotes: Record<string, { months: number; total_amount: number }> = {};
    for (const count of months)
      quotes[String(count)] = { months: count, total_amount: money(account.monthly_bill * count) };
    const message =
      totalDue > 0
        ? `${due.length} unpaid bill${due.length === 1 ? '' : 's'}. Please pay to keep your line on.`
        : 'All bills are paid. Thank you!';
    // `prepay.enabled` mirrors the prepay route's own refusals: without month counts or with a
    // monthly bill of zero, that route would turn the request down.
    return {
      total_due: totalDue,
      wallet_balance: money(account.wallet_balance),
      message,
      gateways: switches,
      due_invoices: due.map(invoiceSummaryJson),
      prepay: {
        enabled: months.length > 0 && account.monthly_bill > 0,
        monthly_rate: money(account.monthly_bill),
        package_name: account.package_name,
        can_pay_online: canPayOnline,
        quick_months: months,
        quotes,
      },
    };
  });

  const invoiceRoute = { schema: { params: IdParams }, config: { record: 'Invoice' } };
  app.get('/customer/bills/:id', invoiceRoute, async (request) => {
    const customer = currentCustomer(request);
    // The id in the URL is the customer's choice, so the lookup is given the signed-in customer's
    // id along with it.
    const invoice = customerInvoice(ctx.db, customer.id, request.params.id);
    const account = loadAccount(ctx.db, customer.id);
    return {
      invoice: invoiceDetailJson(ctx.db, invoice),
      customer: customerUserJson(account),
    };
  });

  const payRoute = { schema: { params: IdParams, body: PayBody }, config: { record: 'Invoice' } };
  app.post('/customer/bills/:id/pay', payRoute, async (request) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const gateway = gatewayRules(rules, ctx);
    rules.check();
    const invoice = customerInvoice(ctx.db, customer.id, request.params.id);
    // Stops before an intent is started, so a settled invoice does not send the customer to a
    // gateway page.
    if (!isPayable(invoice)) throw fieldError('invoice', 'This invoice has nothing left to pay.');
    // The amount is the invoice's stored balance. The body supplies the gateway and nothing else,
    // so the client has no say in the sum.
    const started = startPaymentIntent(ctx, listenerOrigin(request, 'outside'), {
      customerId: customer.id,
      gateway: gateway as GatewayKey,
      amount: invoice.balance_due,
      invoiceId: invoice.id,
    });
    return {
      message: 'Complete the payment on the gateway page.',
      payment_url: started.payment_url,
      amount: started.amount,
      gateway,
      invoice_id: invoice.id,
      invoice_number: invoice.invoice_number,
      payment_reference: started.public_id,
    };
  });

  app.post('/customer/bills/prepay', { schema: { body: PrepayBody } }, async (request) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const { months } = request.body;
    // The schema guarantees a whole number of at least 1; whether that count is offered is decided
    // here. With the defaults, 2 is refused and 3 passes. The error is added rather than thrown,
    // so a bad gateway can be reported in the same answer.
    if (!prepayMonths(ctx).includes(months)) rules.add('months', 'The selected months is invalid.');
    const gateway = gatewayRules(rules, ctx);
    rules.check();
    const account = loadAccount(ctx.db, customer.id);
    // Without a monthly price the product below would be zero or less, which is no payment to
    // start.
    if (account.monthly_bill <= 0)
      throw fieldError('months', 'Advance payment is not available for this package.');
    const count = months;
    // Carries `months` where the invoice route carries `invoiceId`; that is how the two kinds of
    // intent differ.
    const started = startPaymentIntent(ctx, listenerOrigin(request, 'outside'), {
      customerId: customer.id,
      gateway: gateway as GatewayKey,
      amount: account.monthly_bill * count,
      months: count,
    });
    return {
      message: 'Complete the payment on the gateway page.',
      payment_url: started.payment_url,
      amount: started.amount,
      gateway,
      months: count,
      payment_reference: started.public_id,
    };
  });
};

export default billRoutes;
