import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { postPayment, type PostedPayment } from '../../domain/payments';
import { MfsSmsParser } from '../../../../src/utils/mfs_sms_parser';
import { localMobile } from '../../domain/phone';
import { Rules } from '../../http/input';
import { cleanReference, matchCustomer, type CandidateCustomer } from './mfs_matching';

const GATEWAYS = ['bkash', 'nagad', 'rocket'] as const;

/** The payment as the ingest answer shows it. */
interface AppliedPayment {
  id: number;
  receipt_number: string;
  amount: number;
  due_before: number;
  due_after: number;
  /** What no invoice needed; kept on the customer as advance. */
  advance: number;
  allocations: { invoice_id: number; invoice_number: string; amount: number }[];
  /** The line was off (suspended, expired or switched off) and is on again. */
  reconnected: boolean;
}

function appliedPayment(posted: PostedPayment): AppliedPayment {
  return {
    id: posted.paymentId,
    receipt_number: posted.receiptNumber,
    amount: posted.amount,
    due_before: posted.dueBefore,
    due_after: posted.dueAfter,
    advance: posted.advance,
    allocations: posted.allocations.map((item) => ({
      invoice_id: item.invoiceId,
      invoice_number: item.invoiceNumber,
      amount: item.amount,
    })),
    reconnected: posted.reconnected,
  };
}

interface SmsRow {
  id: number;
  status: string;
  matched_customer_id: number | null;
  payment_id: number | null;
}

interface IngestAnswer {
  message: string;
  status: 'matched' | 'ambiguous' | 'unmatched' | 'duplicate';
  auto_approved: boolean;
  matched_customer_id: number | null;
  matched_customer_code: string | null;
  matched_customer_name: string | null;
  transaction_id: string;
  gateway: string;
  amount: number;
  sms_id: number;
  payment: AppliedPayment | null;
  candidates?: Pick<CandidateCustomer, 'id' | 'customer_code' | 'name'>[];
}

/** POST /staff/mfs/sms/ingest: records a mobile-money SMS once and approves it when one customer fits. */
const mfsSmsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/staff/mfs/sms/ingest', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const gatewayText = rules.string('gateway', { required: true, max: 20 })?.toLowerCase();
    if (gatewayText !== undefined && !(GATEWAYS as readonly string[]).includes(gatewayText))
      rules.add('gateway', 'The selected gateway is invalid.');
    const transactionId = rules.string('transaction_id', { required: true, max: 20 })?.toUpperCase();
    if (transactionId !== undefined && !/^[A-Z0-9]{6,20}$/.test(transactionId)) {
      rules.add('transaction_id', 'The transaction id must be 6 to 20 letters and digits.');
    }
    const amount = rules.amount('amount', { required: true });
    const senderText = rules.string('sender_phone', { max: 20 });
    const senderPhone = senderText === undefined ? null : localMobile(senderText);
    if (senderText !== undefined && senderPhone === null) {
      rules.add('sender_phone', 'The sender phone must be a mobile number such as 01712345678.');
    }
    const rawMessage = rules.string('raw_message', { max: 2000, raw: true }) ?? null;
    // A form that pastes the whole SMS sends no reference of its own: the text's reference counts.
    const reference =
      rules.string('customer_reference', { max: 64 }) ??
      (rawMessage ? MfsSmsParser.parse(rawMessage).customerReference : undefined);
    const deviceName = rules.string('device_name', { max: 120 }) ?? null;
    rules.check();
    const gateway = gatewayText as string;
    const trx = transactionId as string;
    const paid = money(amount as number);
    const at = ctx.now();

    return immediate(ctx.db, (): IngestAnswer => {
      const base = { transaction_id: trx, gateway, amount: paid };
      const customerOf = (id: number | null) =>
        id === null
          ? null
          : ((ctx.db.prepare('SELECT customer_code, name FROM customers WHERE id = ?').get(id) as
              { customer_code: string; name: string } | undefined) ?? null);

      // The same transaction is counted once, whichever gateway it was reported under.
      const earlier = ctx.db
        .prepare(
          'SELECT id, status, matched_customer_id, payment_id FROM mfs_sms WHERE transaction_id = ? ORDER BY id LIMIT 1',
        )
        .get(trx) as SmsRow | undefined;
      if (earlier) {
        const customer = customerOf(earlier.matched_customer_id);
        return {
          ...base,
          message: `Transaction ${trx} was already recorded.`,
          status: 'duplicate',
          auto_approved: false,
          matched_customer_id: earlier.matched_customer_id,
          matched_customer_code: customer?.customer_code ?? null,
          matched_customer_name: customer?.name ?? null,
          sms_id: earlier.id,
          payment: null,
        };
      }

      const insertSms = (values: {
        customerId: number | null;
        paymentId: number | null;
        status: string;
        autoApproved: boolean;
        note: string;
      }) =>
        Number(
          ctx.db
            .prepare(
              `INSERT INTO mfs_sms (gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name, received_by,
                 matched_customer_id, payment_id, status, auto_approved, match_note, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              gateway,
              trx,
              paid,
              senderPhone,
              reference ?? null,
              rawMessage,
              deviceName,
              staff.id,
              values.customerId,
              values.paymentId,
              values.status,
              values.autoApproved ? 1 : 0,
              values.note,
              at.toISOString(),
            ).lastInsertRowid,
        );

      // A payment already booked with this transaction id (say, a collector typed it in) is not booked again.
      const booked = ctx.db
        .prepare(
          `SELECT id, customer_id, receipt_number FROM payments
           WHERE reference = ? COLLATE NOCASE AND method IN ('bkash', 'nagad', 'rocket') AND status = 'completed' LIMIT 1`,
        )
        .get(trx) as { id: number; customer_id: number; receipt_number: string } | undefined;
      if (booked) {
        const customer = customerOf(booked.customer_id);
        const smsId = insertSms({
          customerId: booked.customer_id,
          paymentId: booked.id,
          status: 'duplicate',
          autoApproved: false,
          note: `Already paid as ${booked.receipt_number}`,
        });
        return {
          ...base,
          message: `Transaction ${trx} is already paid as ${booked.receipt_number}.`,
          status: 'duplicate',
          auto_approved: false,
          matched_customer_id: booked.customer_id,
          matched_customer_code: customer?.customer_code ?? null,
          matched_customer_name: customer?.name ?? null,
          sms_id: smsId,
          payment: null,
        };
      }

      const match = matchCustomer(ctx.db, cleanReference(reference), senderPhone);
      if (match.kind === 'unique') {
        // The money reached the merchant account, not the staff member's hand: no wallet, no discount.
        const payment = appliedPayment(
          postPayment(ctx, {
            customerId: match.customer.id,
            amount: paid,
            method: gateway,
            reference: trx,
            notes: `Mobile-money SMS, matched by ${match.by}`,
            source: 'mfs',
            collectedBy: staff.id,
          }),
        );
        const smsId = insertSms({
          customerId: match.customer.id,
          paymentId: payment.id,
          status: 'matched',
          autoApproved: true,
          note: `Matched by ${match.by}`,
        });
        return {
          ...base,
          message: `৳${moneyText(paid)} from ${match.customer.name} (${match.customer.customer_code}) approved, receipt ${payment.receipt_number}.`,
          status: 'matched',
          auto_approved: true,
          matched_customer_id: match.customer.id,
          matched_customer_code: match.customer.customer_code,
          matched_customer_name: match.customer.name,
          sms_id: smsId,
          payment,
        };
      }

      if (match.kind === 'ambiguous') {
        const note = `${match.candidates.length} customers fit the ${match.by}`;
        const smsId = insertSms({
          customerId: null,
          paymentId: null,
          status: 'unmatched',
          autoApproved: false,
          note,
        });
        return {
          ...base,
          message: `Recorded for review: ${note}.`,
          status: 'ambiguous',
          auto_approved: false,
          matched_customer_id: null,
          matched_customer_code: null,
          matched_customer_name: null,
          sms_id: smsId,
          payment: null,
          candidates: match.candidates
            .slice(0, 10)
            .map(({ id, customer_code, name }) => ({ id, customer_code, name })),
        };
      }

      const smsId = insertSms({
        customerId: null,
        paymentId: null,
        status: 'unmatched',
        autoApproved: false,
        note: 'No customer fits the reference or the phone',
      });
      return {
        ...base,
        message: 'Recorded for review: no customer fits the reference or the phone.',
        status: 'unmatched',
        auto_approved: false,
        matched_customer_id: null,
        matched_customer_code: null,
        matched_customer_name: null,
        sms_id: smsId,
        payment: null,
      };
    });
  });
};

export default mfsSmsRoutes;
