/*
 * Settles the reports that ingest left in `pending_review`. Both decisions follow one path: inside
 * an `immediate` transaction the session is checked again, `waitingSms` refuses a report that is
 * already settled, and the new status is written. After that the row is loaded afresh for the
 * answer. Only approval moves money, through `postSmsPayment`, and it shares the transaction with
 * the status change so that neither is kept without the other.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { moneyText } from '../../db/money';
import { conflict, forbidden, notFound } from '../../http/errors';
import { paginate, pageRequest } from '../../http/pagination';
import { Body, IdParams, OptionalText, PageQuery } from '../../http/route_schema';
import { mfsSmsQueries, SMS_FROM, SMS_SELECT, type WaitingSms } from './mfs_sms_queries';
import { bookedTransaction } from '../../domain/payments';
import { postSmsPayment, type AppliedPayment } from './mfs_sms_payment';

/**
 * Accepts any status, so it serves both the check before a decision and the answer after it.
 */
function loadSms(db: Db, id: number): WaitingSms {
  const row = mfsSmsQueries(db).sms.get(id);
  if (!row) throw notFound('MfsSms', id);
  return row;
}

/** A decision is taken once: approving or rejecting an SMS that no longer waits is refused. */
function waitingSms(db: Db, id: number): WaitingSms {
  const sms = loadSms(db, id);
  // Has to run in the transaction that writes the decision; otherwise two admins could both see
  // the report waiting and both act on it.
  if (sms.status !== 'pending_review') {
    const state = sms.status === 'approved' || sms.status === 'rejected' ? sms.status : 'no longer waiting';
    throw conflict(`Transaction ${sms.transaction_id} is already ${state}.`);
  }
  return sms;
}

const ADMIN = { config: { staffRoles: ['admin'] as const } };
/**
 * Spreads `ADMIN.config` rather than `ADMIN`: a new `config` key replaces the old object whole,
 * and the admin role would be lost with it.
 */
const DECISION = { config: { ...ADMIN.config, record: 'MfsSms' } };
const ApproveRoute = { ...DECISION, schema: { params: IdParams } };
const RejectRoute = {
  ...DECISION,
  schema: { params: IdParams, body: Body({ reason: OptionalText({ maxLength: 500 }) }) },
};

/** As with expenses, the money one reported is approved by someone else. */
export const OWN_SMS_APPROVAL = 'Another admin must approve a payment SMS you reported.';

/**
 * The admin's queue of mobile-money SMS that were matched but not paid because no enrolled phone's
 * listener vouched for them: list (with the text, its sender, the phone and who reported it),
 * approve (posts the payment once; never by the one who reported it), reject.
 */
const mfsSmsReviewRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Oldest first, with the id settling equal times so that pages keep a stable order. Reports
  // stored as `unmatched` do not appear here.
  app.get('/staff/approvals/mfs-sms', { ...ADMIN, schema: { querystring: PageQuery } }, async (request) =>
    paginate(
      ctx.db,
      pageRequest(request.query, 50, 100),
      SMS_SELECT,
      `${SMS_FROM} WHERE m.status = 'pending_review'`,
      [],
      'm.created_at, m.id',
      (row: WaitingSms) => row,
    ),
  );

  app.post('/staff/approvals/mfs-sms/:id/approve', ApproveRoute, async (request) => {
    const admin = currentStaff(request);
    const { id } = request.params;
    const payment = immediate(ctx.db, (): AppliedPayment => {
      assertSessionStillValid(ctx, request);
      const sms = waitingSms(ctx.db, id);
      // Rejecting one's own stays allowed: that withdraws it.
      if (sms.received_by === admin.id) throw forbidden(OWN_SMS_APPROVAL);
      // A payment may have been booked under this id after the SMS was recorded, for instance
      // typed in by a collector. The refusal leaves the report waiting, and it can still be
      // rejected.
      const booked = bookedTransaction(ctx.db, sms.transaction_id);
      if (booked) {
        throw conflict(`Transaction ${sms.transaction_id} is already paid as ${booked.receipt_number}.`);
      }
      // Ingest sets `pending_review` only together with a customer, but the column is nullable and
      // the payment needs a number.
      if (sms.matched_customer_id === null) {
        throw conflict(`Transaction ${sms.transaction_id} is matched to no customer.`);
      }
      // The reporter is passed on as the collector of the payment; the approving admin appears in
      // the notes and in `reviewed_by`.
      const posted = postSmsPayment(
        ctx,
        {
          customerId: sms.matched_customer_id,
          amount: sms.amount,
          gateway: sms.gateway,
          transactionId: sms.transaction_id,
          receivedBy: sms.received_by,
        },
        `Mobile-money SMS, approved by ${admin.name}`,
      );
      // Comes after the posting because the row stores the new payment's id.
      mfsSmsQueries(ctx.db).approve.run(posted.id, admin.id, ctx.now().toISOString(), id);
      return posted;
    });
    // The row read inside the transaction predates the update; this one carries the `approved`
    // status and the payment id.
    const sms = loadSms(ctx.db, id);
    return {
      message: `৳${moneyText(sms.amount)} from ${sms.matched_customer_name} (${sms.matched_customer_code}) approved, receipt ${payment.receipt_number}.`,
      data: sms,
      payment,
    };
  });

  app.post('/staff/approvals/mfs-sms/:id/reject', RejectRoute, async (request) => {
    const admin = currentStaff(request);
    const { id } = request.params;
    const reason = request.body.reason ?? 'Rejected';
    immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      // Called for its refusal alone. Without it the update, which tests only the id, could turn
      // an approved and paid report into a rejected one, and `holdingReport` would then no longer
      // find it.
      waitingSms(ctx.db, id);
      mfsSmsQueries(ctx.db).reject.run(admin.id, ctx.now().toISOString(), reason, id);
    });
    const sms = loadSms(ctx.db, id);
    return { message: `Transaction ${sms.transaction_id} rejected.`, data: sms };
  });
};

export default mfsSmsReviewRoutes;
