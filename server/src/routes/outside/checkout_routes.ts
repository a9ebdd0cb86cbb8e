/*
 * Takes a payment intent from its checkout page to a paid, cancelled, expired or superseded end,
 * as server-built HTML. Each route first finds the intent by gateway and public id, then lets its
 * stored status and what is still owed decide the page. Pay repeats those checks inside a
 * transaction, posts the payment and completes the intent there. A successful POST answers with a
 * 303 to a GET page, so reloading that page doesn't send the form again.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { AppContext, RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { customerDue, postPayment, SETTLED } from '../../domain/payments';
import { companyName } from '../../domain/branding';
import { taka } from '../customer/format';
import { findGateway, type Gateway } from '../customer/gateways';
import { checkoutPath, checkoutState } from '../customer/payment_intents';
import { html, type Html, page, sendPage } from './html';
import { maskedName } from './pay_page_routes';
import { type IntentRow, outsideQueries } from './queries';

// Any text is taken: an address that names no checkout gets the page saying so, never a 422.
const CheckoutParams = Type.Object({ gateway: Type.String(), publicId: Type.String() });
type Params = Static<typeof CheckoutParams>;
const CHECKOUT_ROUTE = { schema: { params: CheckoutParams } };

/** Where paying ends; the app's web view closes the checkout on an address with "success". */
export const SUCCESS_SEGMENT = 'Payment-Success';
/** Where cancelling ends: none of the words the app reads as a finished payment. */
export const CANCELLED_SEGMENT = 'cancelled';

/**
 * Gives undefined for a malformed id, an unknown gateway and an id without a row alike; the
 * callers answer all three with the same "missing" page.
 */
function findIntent(ctx: AppContext, params: Params): { intent: IntentRow; gateway: Gateway } | undefined {
  // Only 32 lowercase hex digits reach the database; `abc` or an uppercase id stops here.
  if (!/^[0-9a-f]{32}$/.test(params.publicId)) return undefined;
  const gateway = findGateway(params.gateway);
  if (!gateway) return undefined;
  // The gateway's key is part of the lookup, so the page's colours and the payment method come
  // from the gateway the intent was found under.
  const intent = outsideQueries(ctx.db).intent.get(params.publicId, gateway.key);
  return intent ? { intent, gateway } : undefined;
}

/**
 * Expiry is asked of `checkoutState`, not compared with the stored `status` as the other ends are.
 */
function isExpired(ctx: AppContext, intent: IntentRow): boolean {
  return checkoutState(ctx, intent) === 'expired';
}

/**
 * What is still owed of what the checkout was started for: its invoice's balance, or the customer's
 * whole due for the pay page's checkout; null for an advance payment, which is owed nothing.
 */
function stillOwed(ctx: AppContext, intent: IntentRow): number | null {
  // The order of these tests matters. The pay page's checkout also carries its oldest invoice's
  // id, so testing the invoice first would cap the payment at that one: with invoices of 1000 and
  // 500 due, the whole due is 1500, not 1000. Null means "no limit", while 0 means "nothing left
  // to pay".
  if (intent.months) return null;
  if (intent.pays_whole_due) return customerDue(ctx.db, intent.customer_id);
  if (intent.invoice_id === null) return null;
  // An invoice in any other status owes 0, which makes its checkout count as settled.
  const open = intent.invoice_status === 'unpaid' || intent.invoice_status === 'partial';
  return open ? money(intent.invoice_due ?? 0) : 0;
}

/**
 * An invoice can be paid once: a checkout for an invoice that has nothing left to pay (paid by another
 * checkout, a collector or a mobile-money SMS since this one started) must not take the money again.
 */
function invoiceSettled(ctx: AppContext, intent: IntentRow): boolean {
  // An advance payment gives null and so is never settled. A remainder up to `SETTLED` counts as
  // paid, so the test is not for exactly zero.
  const owed = stillOwed(ctx, intent);
  return owed !== null && owed <= SETTLED;
}

/**
 * What a completing checkout posts: at most what is still owed of what it was started for (a
 * collector may have taken most of it meanwhile; the rest goes back to the payer); an advance
 * payment, all of it.
 */
function postedAmount(ctx: AppContext, intent: IntentRow): number {
  // A checkout for 1000 posts 300 when 300 is still owed, and 1000 when 1200 is owed: never more
  // than the amount the payer was shown.
  const owed = stillOwed(ctx, intent);
  return owed === null ? intent.amount : money(Math.min(intent.amount, owed));
}

/**
 * Months are tested first, so an advance payment is named as such even if the intent has an
 * invoice number. 1 gives "1 month", 3 gives "3 months".
 */
function purpose(intent: IntentRow): string {
  if (intent.months) return `Advance payment · ${intent.months} month${intent.months === 1 ? '' : 's'}`;
  return intent.invoice_number
    ? `Invoice ${intent.invoice_number}${intent.period_label ? ` (${intent.period_label})` : ''}`
    : 'Bill payment';
}

function gatewayPage(ctx: AppContext, gateway: Gateway, title: string, body: Html): string {
  return page({
    title: `${gateway.label} checkout`,
    heading: gateway.label,
    subheading: `${title} · ${companyName(ctx.db)}`,
    accent: gateway.color,
    body,
  });
}

/**
 * Without a gateway the page falls back to a neutral title and the default colour. `heading` and
 * `text` are escaped by the `html` tag, so they are passed as plain text.
 */
function notice(
  ctx: AppContext,
  reply: FastifyReply,
  status: number,
  gateway: Gateway | undefined,
  heading: string,
  text: string,
): FastifyReply {
  const body = html`<div class="card">
    <h2>${heading}</h2>
    <p class="muted">${text}</p>
  </div>`;
  const shown = gateway
    ? gatewayPage(ctx, gateway, 'Checkout', body)
    : page({ title: 'Checkout', heading: 'Checkout', subheading: companyName(ctx.db), body });
  return sendPage(reply, status, shown);
}

const NOT_FOUND_TEXT = 'This checkout does not exist. Start the payment again from the app.';

/** The pages of a checkout that can no longer be paid. */
const CLOSED = {
  missing: { status: 404, heading: 'Checkout not found', text: NOT_FOUND_TEXT },
  cancelled: {
    status: 409,
    heading: 'Payment cancelled',
    text: 'This checkout was cancelled. Start a new payment from the app.',
  },
  expired: {
    status: 410,
    heading: 'Checkout expired',
    text: 'This checkout has expired. Start a new payment from the app.',
  },
  superseded: {
    status: 409,
    heading: 'Already paid',
    text: 'This invoice has already been paid, so nothing was charged here. You can close this page and return to the app.',
  },
} as const;

/**
 * `why` is limited to the keys of `CLOSED`, so a new refusal returned by the pay transaction won't
 * compile until it has a page here.
 */
function closedNotice(
  ctx: AppContext,
  reply: FastifyReply,
  gateway: Gateway | undefined,
  why: keyof typeof CLOSED,
): FastifyReply {
  const { status, heading, text } = CLOSED[why];
  return notice(ctx, reply, status, gateway, heading, text);
}

/** The gateway stand-in: a checkout page per gateway with "Pay" and "Cancel". */
const checkoutRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/checkout/:gateway/:publicId', CHECKOUT_ROUTE, async (request, reply) => {
    const found = findIntent(ctx, request.params);
    // The gateway is looked up again on its own: with a known gateway and a wrong id, the page
    // still carries that gateway's look.
    if (!found) return closedNotice(ctx, reply, findGateway(request.params.gateway), 'missing');
    const { intent, gateway } = found;
    const base = checkoutPath(gateway.key, intent.public_id);
    // Must come before the settled test: a completed checkout has usually settled its own invoice
    // and would otherwise be told that nothing was charged.
    if (intent.status === 'completed') return reply.redirect(`${base}/${SUCCESS_SEGMENT}`, 303);
    if (intent.status === 'cancelled') return closedNotice(ctx, reply, gateway, 'cancelled');
    // Tested before expiry, so an old checkout for a paid invoice says "already paid" and doesn't
    // ask for a new payment. Opening the page stores nothing; only Pay records the superseded
    // state.
    if (intent.status === 'superseded' || invoiceSettled(ctx, intent))
      return closedNotice(ctx, reply, gateway, 'superseded');
    if (isExpired(ctx, intent)) return closedNotice(ctx, reply, gateway, 'expired');
    const body = html` <div class="card">
        <div class="muted">Amount to pay</div>
        <div class="amount">${taka(intent.amount)}</div>
        <div class="row"><span>Merchant</span><span>${companyName(ctx.db)}</span></div>
        <div class="row"><span>For</span><span>${purpose(intent)}</span></div>
        <div class="row">
          <span>Customer</span><span>${maskedName(intent.customer_name)} (${intent.customer_code})</span>
        </div>
      </div>
      <form method="post" action="${base}/pay"><button class="primary" type="submit">Pay</button></form>
      <form method="post" action="${base}/cancel">
        <button class="secondary" type="submit">Cancel</button>
      </form>
      <p class="muted">Test checkout of the platform: pressing Pay records the payment; no money moves.</p>`;
    return sendPage(reply, 200, gatewayPage(ctx, gateway, 'Secure checkout', body));
  });

  app.post('/checkout/:gateway/:publicId/pay', CHECKOUT_ROUTE, async (request, reply) => {
    const found = findIntent(ctx, request.params);
    if (!found) return closedNotice(ctx, reply, findGateway(request.params.gateway), 'missing');
    const { gateway } = found;
    // The callback returns a word and sends nothing, so the reply is built after the transaction
    // has ended.
    const outcome = immediate(ctx.db, () => {
      // Read again inside the transaction: a second press of Pay must not pay twice.
      const intent = findIntent(ctx, request.params)?.intent;
      if (!intent) return 'missing' as const;
      // A repeated press counts as paid and lands on the same success page, without a second
      // posting.
      if (intent.status === 'completed') return 'paid' as const;
      if (intent.status === 'cancelled') return 'cancelled' as const;
      if (intent.status === 'superseded') return 'superseded' as const;
      if (isExpired(ctx, intent)) return 'expired' as const;
      // Storing the outcome keeps this checkout closed even if the customer's due rises again
      // later.
      if (invoiceSettled(ctx, intent)) {
        outsideQueries(ctx.db).supersedeIntent.run(ctx.now().toISOString(), intent.id);
        return 'superseded' as const;
      }
      const amount = postedAmount(ctx, intent);
      // With 1000 on the checkout and 300 posted, 700 is refunded; at 0 the note below leaves the
      // refund out.
      const refunded = money(intent.amount - amount);
      // The reference is the gateway's prefix and ten uppercase hex digits, from five random
      // bytes.
      const posted = postPayment(ctx, {
        customerId: intent.customer_id,
        amount,
        method: gateway.key,
        source: 'gateway',
        reference: `${gateway.prefix}${randomBytes(5).toString('hex').toUpperCase()}`,
        notes: intent.months
          ? `Advance payment for ${intent.months} month(s) via ${gateway.label}`
          : `Online payment via ${gateway.label}` +
            (refunded > 0 ? `; ${taka(refunded)} refunded, already paid another way` : ''),
        preferredInvoiceId: intent.invoice_id,
        prepayMonths: intent.months,
        smsReceipt: true,
      });
      // Needs the payment's id, so it follows the posting; sharing the transaction keeps a posted
      // payment from being left with an intent that can be paid again.
      outsideQueries(ctx.db).completeIntent.run(
        posted.paymentId,
        refunded,
        ctx.now().toISOString(),
        intent.id,
      );
      return 'paid' as const;
    });
    if (outcome !== 'paid') return closedNotice(ctx, reply, gateway, outcome);
    return reply.redirect(`${checkoutPath(gateway.key, found.intent.public_id)}/${SUCCESS_SEGMENT}`, 303);
  });

  app.post('/checkout/:gateway/:publicId/cancel', CHECKOUT_ROUTE, async (request, reply) => {
    const found = findIntent(ctx, request.params);
    if (!found) return closedNotice(ctx, reply, findGateway(request.params.gateway), 'missing');
    const base = checkoutPath(found.gateway.key, found.intent.public_id);
    // The number of changed rows tells whether the cancel took effect, as `found` was read before
    // it.
    const changed = outsideQueries(ctx.db).cancelIntent.run(found.intent.id).changes;
    // A checkout that was paid meanwhile stays paid.
    if (changed === 0 && found.intent.status === 'completed')
      return reply.redirect(`${base}/${SUCCESS_SEGMENT}`, 303);
    return reply.redirect(`${base}/${CANCELLED_SEGMENT}`, 303);
  });

  app.get(`/checkout/:gateway/:publicId/${SUCCESS_SEGMENT}`, CHECKOUT_ROUTE, async (request, reply) => {
    const found = findIntent(ctx, request.params);
    if (!found) return closedNotice(ctx, reply, findGateway(request.params.gateway), 'missing');
    const { intent, gateway } = found;
    // Only a completed intent has a receipt to show. The checkout page redirects here only when
    // completed and this page redirects back only when not, so the two can't loop.
    if (intent.status !== 'completed')
      return reply.redirect(checkoutPath(gateway.key, intent.public_id), 303);
    // After a partial refund this is the posted part, 300 of 1000, not the checkout's amount.
    const paid = intent.paid_amount ?? intent.amount;
    const refundText = `Paid ${taka(paid)} — ${taka(intent.refunded_amount)} was already paid another way and is refunded to your account.`;
    const refund = intent.refunded_amount > 0 ? html`<p class="muted">${refundText}</p>` : '';
    const body = html` <div class="card">
        <p class="ok">Payment successful</p>
        <div class="amount">${taka(paid)}</div>
        ${refund}
        <div class="row"><span>Receipt</span><span>${intent.receipt_number}</span></div>
        <div class="row"><span>For</span><span>${purpose(intent)}</span></div>
        <div class="row"><span>Due now</span><span>${taka(intent.due_after ?? 0)}</span></div>
      </div>
      <p class="muted">You can close this page and return to the app.</p>`;
    return sendPage(reply, 200, gatewayPage(ctx, gateway, 'Payment received', body));
  });

  app.get(`/checkout/:gateway/:publicId/${CANCELLED_SEGMENT}`, CHECKOUT_ROUTE, async (request, reply) => {
    const found = findIntent(ctx, request.params);
    if (!found) return closedNotice(ctx, reply, findGateway(request.params.gateway), 'missing');
    // Answers 200, where opening the cancelled checkout itself gives 409: here the cancellation is
    // the result the payer asked for.
    return notice(
      ctx,
      reply,
      200,
      found.gateway,
      'Payment cancelled',
      'Nothing was charged. You can close this page and try again from the app.',
    );
  });
};

export default checkoutRoutes;
