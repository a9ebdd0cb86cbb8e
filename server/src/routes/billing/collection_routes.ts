/*
 * Serves the staff side of taking money: the methods and discount caps a collector may use,
 * recording a collection, checking a transaction id, and the collector's own payments and wallet.
 * Recording runs in one immediate transaction that looks up the idempotency key, validates the
 * body, posts the payment and stores the key, in that order. The answer is then built by reading
 * the payment back from the database, so a first request and its repeat go through the same code.
 * Staff identity is taken from the request's session, not from the body or query.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { AppContext, RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { sendJson } from '../../http/send_json';
import { money } from '../../db/money';
import { paginate, pageRequest } from '../../http/pagination';
import { bookedTransaction, customerDue, type PostedPayment } from '../../domain/payments';
import { fieldError } from '../../http/errors';
import { type FastifyPluginAsyncTypebox, PageQuery } from '../../http/route_schema';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import { discountLimits, discountPresets, readCollectionInput, recordCollection } from './collection';
import { paymentOfKey, readIdempotencyKey, rememberKey } from './collection_keys';
import { monthRange } from './period';
import { collectedInDays } from '../../domain/payment_totals';
import { ispTimeZone, localDate } from '../../domain/time_zone';
import { billingQueries, findInvoice, findPayment } from './queries';
import {
  documentUrls,
  invoiceJson,
  PAYMENT_COLUMNS,
  PAYMENT_FROM,
  paymentJson,
  type PaymentRow,
} from './presenters';

/** What the receive-bill form and the success sheet read after a collection: the payment, its invoice and the customer's due. */
export function collectionAnswer(
  ctx: AppContext,
  request: FastifyRequest,
  recorded: Pick<PostedPayment, 'paymentId' | 'invoiceId' | 'reconnected'>,
): Record<string, unknown> {
  const urls = documentUrls(request);
  const payment = findPayment(ctx.db, recorded.paymentId);
  if (!payment) throw new Error(`Payment ${recorded.paymentId} vanished after it was recorded`);
  const invoice = recorded.invoiceId === null ? undefined : findInvoice(ctx.db, recorded.invoiceId);
  const customer = billingQueries(ctx.db).collectedCustomer.get(payment.customer_id);
  if (!customer) throw new Error(`Customer ${payment.customer_id} of payment ${payment.id} is missing`);
  // Read at answer time, so the repeat of an old request reports the customer's due as it is now,
  // not as it was just after the payment.
  const balanceDue = customerDue(ctx.db, customer.id);
  // Taken from the stored payment instead of the result of `recordCollection`, so a repeat shows
  // the collector the same warning as the first answer did. A reason replaces the usual "Payment
  // recorded" text.
  const review = billingQueries(ctx.db).reviewOf.get(payment.id)?.review_reason ?? null;
  const reconnected = recorded.reconnected ? ' The line is reconnected.' : '';
  return {
    message:
      review !== null
        ? `${review}${reconnected}`
        : recorded.reconnected
          ? 'Payment recorded. The line is reconnected.'
          : 'Payment recorded',
    review: review !== null,
    payment: { ...paymentJson(payment, urls), invoice: invoice ? invoiceJson(invoice, urls) : null },
    customer: {
      id: customer.id,
      name: customer.name,
      customer_code: customer.customer_code,
      balance_due: balanceDue,
      advance_balance: money(customer.wallet_balance),
      status: customer.status,
      network_on: customer.network_on === 1,
      expire_date: customer.expire_date,
      reconnected: recorded.reconnected,
    },
    receipt_number: payment.receipt_number,
    payment_id: payment.id,
    remaining_due: balanceDue,
  };
}

/** A staff member's wallet: the cash in hand, what they took today and this month, the latest entries. */
export function walletAnswer(db: Db, input: { now: string; staffId: number; staffName: string }) {
  const queries = billingQueries(db);
  const wallet = queries.wallet.get(input.staffId);
  // Days and months follow the ISP's time zone, not UTC: in a UTC+6 zone, 19:00 UTC on 31 May
  // already counts as 1 June, which moves both the day's and the month's totals. The month is cut
  // from this same day, so the two cannot disagree.
  const day = localDate(new Date(input.now), ispTimeZone(db));
  const collectedToday = collectedInDays(db, { from: day, to: day }, input.staffId);
  const monthly = collectedInDays(db, monthRange(day.slice(0, 7)), input.staffId);
  const recent = queries.walletLedger.all(input.staffId);
  // A staff member without a wallet row gets 0 cash and a null `updated_at`, not an error.
  const cash = money(wallet?.cash_in_hand ?? 0);
  return {
    data: {
      staff_id: input.staffId,
      staff_name: input.staffName,
      cash_in_hand: cash,
      balance: cash,
      currency: 'BDT',
      today_collected: money(collectedToday.amount),
      today_count: collectedToday.count,
      month_collected: money(monthly.amount),
      month_count: monthly.count,
      updated_at: wallet?.updated_at ?? null,
      recent,
    },
  };
}

// A collection's body is read with the rules that need the database (`readCollectionInput`).
const TransactionParams = Type.Object({ transaction_id: Type.String() });

/** Payment methods, collection options, recording a collection, the staff member's collections and wallet. */
const collectionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/payment-methods', async () => ({
    data: billingQueries(ctx.db).activeMethods.all(),
  }));

  app.get('/staff/billing/collection-options', async (request) => {
    // These are ceilings for a customer's whole month, not what is left of them. `checkDiscount`
    // subtracts the discounts already given when the collection is posted: with a cap of 200 and
    // 150 given this month, at most 50 more passes, and the percent cap may allow less.
    const limits = discountLimits(ctx.db, currentStaff(request).id);
    return {
      data: {
        enabled: limits.enabled,
        presets: discountPresets(ctx.db),
        max_discount_bdt: limits.max_discount_bdt,
        max_discount_percent_of_due: limits.max_discount_percent_of_due,
        global: limits.global,
        staff: limits.own,
      },
    };
  });

  // With an idempotency key a repeat (a double tap, a retry after a lost answer, the same
  // collection sent from a queue) records nothing more and answers with the payment the key made.
  app.post('/collector/collections', async (request) => {
    const staff = currentStaff(request);
    const key = readIdempotencyKey(request.body);
    // Taking the write lock before the key lookup makes two simultaneous repeats run one after the
    // other, so the second finds the key the first stored. A malformed key has already been
    // refused above, without taking the lock.
    const recorded = immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const earlier = key === undefined ? undefined : paymentOfKey(ctx.db, key, request.body);
      // Without a key there is nothing to recognise a repeat by, and each request goes on to be
      // posted as a new collection.
      if (earlier !== undefined) {
        const payment = findPayment(ctx.db, earlier);
        return {
          paymentId: earlier,
          invoiceId: payment?.invoice_id ?? null,
          reconnected: false,
          replayed: true,
        };
      }
      // Full validation comes after the key lookup on purpose: a retry must still find its payment
      // even if, say, its method has been deactivated since.
      const input = readCollectionInput(ctx.db, request.body);
      const posted = recordCollection(ctx, staff, input, { source: 'collector' });
      // Stored in the same transaction as the payment, so both are kept or neither is. If the key
      // were written after the commit, a crash in between would let the retry take the money
      // twice.
      if (key !== undefined)
        rememberKey(ctx.db, staff.id, key, input, posted.paymentId, 'online', ctx.now().toISOString());
      return { ...posted, replayed: false };
    });
    // Built after the commit: if this fails, the payment stands, and a retry with the same key
    // returns it.
    return { ...collectionAnswer(ctx, request, recorded), replayed: recorded.replayed };
  });

  // Before taking a mobile-money payment, whoever collects can ask whether its transaction is booked.
  app.get(
    '/collector/transactions/:transaction_id',
    { schema: { params: TransactionParams } },
    async (request) => {
      // Normalised the same way as the id in a collection body, so both look up the same text.
      // Only an empty result is refused here; the length of 6 to 20 characters is checked when the
      // collection is posted.
      const transactionId = normalizeTransactionId(request.params.transaction_id);
      if (transactionId === '')
        throw fieldError('transaction_id', 'The transaction id must have letters or digits.');
      // The answer is advice, not a reservation: the id can be booked by someone else a moment
      // later, so `recordCollection` checks it again inside its transaction.
      const booked = bookedTransaction(ctx.db, transactionId);
      const customer = booked && billingQueries(ctx.db).collectedCustomer.get(booked.customer_id);
      return {
        transaction_id: transactionId,
        booked: booked !== undefined,
        receipt_number: booked?.receipt_number ?? null,
        customer_name: customer ? customer.name : null,
      };
    },
  );

  app.get('/collector/collections', { schema: { querystring: PageQuery } }, async (request) => {
    const staff = currentStaff(request);
    const urls = documentUrls(request);
    // The payment id breaks ties between payments with the same `paid_at`, so the order stays
    // fixed from one page to the next.
    return paginate<PaymentRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 20, 100),
      PAYMENT_COLUMNS,
      `${PAYMENT_FROM} WHERE p.collected_by = ?`,
      [staff.id],
      'p.paid_at DESC, p.id DESC',
      (row) => paymentJson(row, urls),
    );
  });

  app.get('/collector/wallet', async (request, reply) => {
    const staff = currentStaff(request);
    // The job gets plain values, with the time already fixed as text, so `walletAnswer` needs
    // neither the request nor the context's clock.
    const input = { now: ctx.now().toISOString(), staffId: staff.id, staffName: staff.name };
    return sendJson(reply, await ctx.reads.run('wallet', input));
  });
};

export default collectionRoutes;
