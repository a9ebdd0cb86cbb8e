/*
 * Leads from a typed customer ID to the due and on to a gateway's checkout. The GET route looks
 * the account up and offers a form per enabled gateway; each form posts only the code and the
 * gateway's key. The start route finds the customer and works out the due again, so no amount is
 * taken from the browser, then redirects to the new intent's checkout. Each route has its own
 * limit per client address.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext, RouteOptions } from '../../context';
import { Input } from '../../http/input';
import { requestOrigin } from '../../http/origin';
import { customerDue } from '../../domain/payments';
import { companyName } from '../../domain/branding';
import { taka } from '../customer/format';
import { enabledGateways, type GatewayKey } from '../customer/gateways';
import { checkoutPath, startPaymentIntent } from '../customer/payment_intents';
import { AddressWindowLimit } from '../../http/address_limit';
import { html, type Html, page, sendPage } from './html';
import { outsideQueries, type PayCustomer } from './queries';

export const PAY_PATH = '/pay';

/**
 * Tries per client address over `windowSeconds`: looking up a customer ID (each shows a due) and
 * starting a checkout. A payer needs one or two of each; reading every customer's due does not fit.
 */
export const PAY_PAGE_LIMITS = { lookups: 30, checkouts: 10, windowSeconds: 10 * 60 };

/** "Rahim U.": enough for the payer to recognise the account, not a full name for anyone who types a code. */
export function maskedName(name: string): string {
  // "Rahim Uddin Khan" becomes "Rahim U. K."; a single-word name is shown whole. Without the trim,
  // a trailing space would leave an empty part and print "undefined.".
  const [first, ...rest] = name.trim().split(/\s+/);
  return [first, ...rest.map((part) => `${part[0]}.`)].join(' ');
}

function findByCode(ctx: AppContext, code: string): PayCustomer | undefined {
  return outsideQueries(ctx.db).customerByCode.get(code);
}

/**
 * Null when the query finds no invoice; the checkout then starts without a preferred one.
 */
function oldestDueInvoice(ctx: AppContext, customerId: number): number | null {
  return outsideQueries(ctx.db).oldestDueInvoice.get(customerId)?.id ?? null;
}

function payPage(ctx: AppContext, reply: FastifyReply, status: number, body: Html): FastifyReply {
  const company = companyName(ctx.db);
  return sendPage(
    reply,
    status,
    page({ title: `Pay bill · ${company}`, heading: 'Pay your bill', subheading: company, body }),
  );
}

/**
 * Submits by GET, so the code stays in the address and a reload repeats the lookup. An empty
 * `error` adds no paragraph.
 */
function lookupForm(code: string, error = ''): Html {
  return html` <form class="card" method="get" action="${PAY_PATH}">
    ${error ? html`<p class="error">${error}</p>` : html``}
    <label for="code">Customer ID</label>
    <input id="code" name="code" autocomplete="off" placeholder="e.g. VM1001" required value="${code}" />
    <button class="primary" type="submit">Find my bill</button>
  </form>`;
}

function tooManyTries(ctx: AppContext, reply: FastifyReply, seconds: number, code: string): FastifyReply {
  // Minutes are rounded up so that nobody is sent back too early: 45 stays "45 seconds", 90
  // becomes "2 minutes". The header carries the exact seconds.
  const wait = seconds < 60 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  reply.header('retry-after', String(seconds));
  return payPage(
    ctx,
    reply,
    429,
    lookupForm(code, `Too many tries from your network. Please try again in ${wait}.`),
  );
}

/** The public pay link: find the account by customer ID, see the due, pay it on a gateway's checkout. */
const payPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { lookups, checkouts, windowSeconds } = PAY_PAGE_LIMITS;
  // Created once per registration and shared by all requests; built inside a handler, the counts
  // would start afresh each time. Two limits keep lookups from using up the tries for checkouts.
  const lookupLimit = new AddressWindowLimit(lookups, windowSeconds, ctx.now);
  const checkoutLimit = new AddressWindowLimit(checkouts, windowSeconds, ctx.now);

  app.get(PAY_PATH, async (request, reply) => {
    // The cut to 40 characters bounds what is searched for and repeated on the page.
    const code = (new Input(request.query).str('code') ?? '').slice(0, 40);
    // Returns before the limit is asked, so opening the empty form costs no try.
    if (code === '') return payPage(ctx, reply, 200, lookupForm(''));
    // Taken before the search, so a wrong ID costs a try just as a right one does. Above zero, the
    // result is the number of seconds to wait.
    const wait = lookupLimit.take(request.ip);
    if (wait > 0) return tooManyTries(ctx, reply, wait, code);
    const customer = findByCode(ctx, code);
    if (!customer) return payPage(ctx, reply, 404, lookupForm(code, `No customer has the ID ${code}.`));
    const due = customerDue(ctx.db, customer.id);
    const gateways = enabledGateways(ctx.db);
    const summary = html` <div class="card">
      <div class="row"><span>Customer</span><span>${maskedName(customer.name)}</span></div>
      <div class="row"><span>Customer ID</span><span>${customer.customer_code}</span></div>
      <div class="muted">Total due</div>
      <div class="amount">${taka(due)}</div>
    </div>`;
    // Also covers a negative due; no payment buttons are offered in either case.
    if (due <= 0)
      return payPage(
        ctx,
        reply,
        200,
        html`${summary}
          <p class="ok">Nothing is due. Thank you!</p>
          ${lookupForm('')}`,
      );
    const buttons =
      gateways.length === 0
        ? html`<p class="muted">Online payment is not available. Please pay at the office.</p>`
        : gateways.map(
            (gateway) =>
              html` <form method="post" action="${PAY_PATH}/start">
                <input type="hidden" name="code" value="${customer.customer_code}" />
                <input type="hidden" name="gateway" value="${gateway.key}" />
                <button class="primary" type="submit">Pay with ${gateway.label}</button>
              </form>`,
          );
    return payPage(ctx, reply, 200, html`${summary}${buttons}`);
  });

  app.post(`${PAY_PATH}/start`, async (request, reply) => {
    const input = new Input(request.body);
    const code = (input.str('code') ?? '').slice(0, 40);
    // Comes before the check for an empty code, so unlike the lookup an empty form uses up a try
    // here.
    const wait = checkoutLimit.take(request.ip);
    if (wait > 0) return tooManyTries(ctx, reply, wait, code);
    const customer = code === '' ? undefined : findByCode(ctx, code);
    if (!customer)
      return payPage(
        ctx,
        reply,
        404,
        lookupForm(code, code === '' ? 'Enter your customer ID.' : `No customer has the ID ${code}.`),
      );
    // Compared with the gateways enabled now: one switched off since the page was shown is
    // refused.
    const gateway = enabledGateways(ctx.db).find((item) => item.key === input.str('gateway'));
    if (!gateway)
      return payPage(
        ctx,
        reply,
        422,
        lookupForm(customer.customer_code, 'Choose one of the payment options.'),
      );
    // Read again because the page may be old and the bill paid since. The redirect then leads to
    // the lookup page, which says that nothing is due.
    const due = customerDue(ctx.db, customer.id);
    if (due <= 0)
      return reply.redirect(`${PAY_PATH}?code=${encodeURIComponent(customer.customer_code)}`, 303);
    // The whole due: the oldest invoice first, the rest in order.
    const started = startPaymentIntent(ctx, requestOrigin(request), {
      customerId: customer.id,
      gateway: gateway.key as GatewayKey,
      amount: due,
      invoiceId: oldestDueInvoice(ctx, customer.id),
      wholeDue: true,
    });
    // With 303 the browser opens the checkout by GET, so reloading it doesn't start another
    // intent.
    return reply.redirect(checkoutPath(gateway.key, started.public_id), 303);
  });
};

export default payPageRoutes;
