import type { FastifyPluginAsync } from 'fastify';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { moneyText } from '../../db/money';
import { conflict, forbidden, notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { paginate, pageRequest } from '../../http/pagination';
import { recordId } from './route_helpers';
import { bookedTransaction } from '../../domain/payments';
import { postSmsPayment, type AppliedPayment } from './mfs_sms_payment';

interface WaitingSms {
  id: number;
  gateway: string;
  transaction_id: string;
  amount: number;
  sender_phone: string | null;
  sms_from: string | null;
  source: string | null;
  customer_reference: string | null;
  raw_message: string | null;
  device_name: string | null;
  received_by: number | null;
  received_by_name: string | null;
  signed_by_phone_id: number | null;
  signed_by_phone_name: string | null;
  matched_customer_id: number | null;
  matched_customer_code: string | null;
  matched_customer_name: string | null;
  match_note: string;
  status: string;
  payment_id: number | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  review_note: string | null;
  created_at: string;
}

const SMS_SELECT = `m.id, m.gateway, m.transaction_id, m.amount, m.sender_phone, m.sms_from, m.source, m.customer_reference,
    m.raw_message, m.device_name, m.received_by, s.name AS received_by_name, m.signed_by_phone_id,
    p.device_name AS signed_by_phone_name, m.matched_customer_id,
    c.customer_code AS matched_customer_code, c.name AS matched_customer_name, m.match_note, m.status, m.payment_id,
    m.reviewed_by, m.reviewed_at, m.review_note, m.created_at`;
const SMS_FROM = `FROM mfs_sms m
    LEFT JOIN staff s ON s.id = m.received_by
    LEFT JOIN mfs_sms_phones p ON p.id = m.signed_by_phone_id
    LEFT JOIN customers c ON c.id = m.matched_customer_id`;

function loadSms(db: Db, id: number): WaitingSms {
  const row = db.prepare(`SELECT ${SMS_SELECT} ${SMS_FROM} WHERE m.id = ?`).get(id) as WaitingSms | undefined;
  if (!row) throw notFound('MfsSms', id);
  return row;
}

/** A decision is taken once: approving or rejecting an SMS that no longer waits is refused. */
function waitingSms(db: Db, id: number): WaitingSms {
  const sms = loadSms(db, id);
  if (sms.status !== 'pending_review') {
    const state = sms.status === 'approved' || sms.status === 'rejected' ? sms.status : 'no longer waiting';
    throw conflict(`Transaction ${sms.transaction_id} is already ${state}.`);
  }
  return sms;
}

const ADMIN = { config: { staffRoles: ['admin'] as const } };

/** As with expenses, the money one reported is approved by someone else. */
export const OWN_SMS_APPROVAL = 'Another admin must approve a payment SMS you reported.';

/**
 * The admin's queue of mobile-money SMS that were matched but not paid because no enrolled phone's
 * listener vouched for them: list (with the text, its sender, the phone and who reported it),
 * approve (posts the payment once; never by the one who reported it), reject.
 */
const mfsSmsReviewRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/approvals/mfs-sms', ADMIN, async (request) =>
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

  app.post('/staff/approvals/mfs-sms/:id/approve', ADMIN, async (request) => {
    const admin = currentStaff(request);
    const id = recordId(request.params, 'MfsSms');
    const payment = immediate(ctx.db, (): AppliedPayment => {
      assertSessionStillValid(ctx, request);
      const sms = waitingSms(ctx.db, id);
      // Rejecting one's own stays allowed: that withdraws it.
      if (sms.received_by === admin.id) throw forbidden(OWN_SMS_APPROVAL);
      const booked = bookedTransaction(ctx.db, sms.transaction_id);
      if (booked) {
        throw conflict(`Transaction ${sms.transaction_id} is already paid as ${booked.receipt_number}.`);
      }
      if (sms.matched_customer_id === null) {
        throw conflict(`Transaction ${sms.transaction_id} is matched to no customer.`);
      }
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
      ctx.db
        .prepare(
          "UPDATE mfs_sms SET status = 'approved', payment_id = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?",
        )
        .run(posted.id, admin.id, ctx.now().toISOString(), id);
      return posted;
    });
    const sms = loadSms(ctx.db, id);
    return {
      message: `৳${moneyText(sms.amount)} from ${sms.matched_customer_name} (${sms.matched_customer_code}) approved, receipt ${payment.receipt_number}.`,
      data: sms,
      payment,
    };
  });

  app.post('/staff/approvals/mfs-sms/:id/reject', ADMIN, async (request) => {
    const admin = currentStaff(request);
    const id = recordId(request.params, 'MfsSms');
    const rules = new Rules(request.body);
    const reason = rules.string('reason', { max: 500 }) ?? 'Rejected';
    rules.check();
    immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      waitingSms(ctx.db, id);
      ctx.db
        .prepare(
          "UPDATE mfs_sms SET status = 'rejected', reviewed_by = ?, reviewed_at = ?, review_note = ? WHERE id = ?",
        )
        .run(admin.id, ctx.now().toISOString(), reason, id);
    });
    const sms = loadSms(ctx.db, id);
    return { message: `Transaction ${sms.transaction_id} rejected.`, data: sms };
  });
};

export default mfsSmsReviewRoutes;
