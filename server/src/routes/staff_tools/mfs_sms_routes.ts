/*
 * Takes one reported mobile-money SMS, checks its fields, and in a single transaction decides
 * whether it is a repeat, already paid, payable now, or to be stored unpaid. An earlier row with
 * the same transaction id is looked up first, then an already booked payment, and only then is a
 * customer sought. The branches share a helper that stores the row, either as a new one or over
 * the earlier one. They end in the same answer shape, so a caller reads the outcome from its
 * status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { isTrustedSmsReport } from '../../domain/mfs_senders';
import { MfsSmsParser } from '../../../../src/utils/mfs_sms_parser';
import { localMobile } from '../../domain/phone';
import { Rules } from '../../http/input';
import { cleanReference, matchCustomer, type CandidateCustomer } from './mfs_matching';
import { bookedTransaction, MOBILE_MONEY_METHODS } from '../../domain/payments';
import { postSmsPayment, type AppliedPayment } from './mfs_sms_payment';

const GATEWAYS = MOBILE_MONEY_METHODS;
const SOURCES = ['listener', 'paste'] as const;

/**
 * The part of a stored SMS needed to answer a repeat and to decide whether a new report may
 * replace it. The trusted column holds 0 or 1, not a boolean.
 */
interface SmsRow {
  id: number;
  status: string;
  matched_customer_id: number | null;
  payment_id: number | null;
  trusted: number;
}

/**
 * The status here is the caller's view and can differ from the stored one: an ambiguous match is
 * answered as ambiguous but saved as unmatched. Candidates are filled in for that case only.
 */
interface IngestAnswer {
  message: string;
  status: 'matched' | 'ambiguous' | 'unmatched' | 'duplicate' | 'pending_review';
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

/**
 * POST /staff/mfs/sms/ingest: records a mobile-money SMS once and matches it to a customer. Only a
 * trusted report (a staff phone's listener, from a payment service's own address) is paid at once
 * when one customer fits; a pasted or typed text, or one from any other address, is matched but
 * waits for an admin's approval ("pending_review").
 */
const mfsSmsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/staff/mfs/sms/ingest', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const gatewayText = rules.string('gateway', { required: true, max: 20 })?.toLowerCase();
    if (gatewayText !== undefined && !(GATEWAYS as readonly string[]).includes(gatewayText))
      rules.add('gateway', 'The selected gateway is invalid.');
    // Upper-casing comes before the pattern test and the lookups, so "ab12cd34" and "AB12CD34"
    // count as one transaction.
    const transactionId = rules.string('transaction_id', { required: true, max: 20 })?.toUpperCase();
    if (transactionId !== undefined && !/^[A-Z0-9]{6,20}$/.test(transactionId)) {
      rules.add('transaction_id', 'The transaction id must be 6 to 20 letters and digits.');
    }
    const amount = rules.amount('amount', { required: true });
    const senderText = rules.string('sender_phone', { max: 20 });
    // A null senderPhone has two causes: no text was sent, which is accepted, or the text is no
    // mobile number, which the next check reports as an error.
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
    const smsFrom = rules.string('sms_from', { max: 40 }) ?? null;
    // A report that does not say it was read by the listener counts as typed by hand.
    const source = rules.string('source', { oneOf: SOURCES }) ?? 'paste';
    rules.check();
    // These casts rely on rules.check() having ended the request when a required field was absent
    // or invalid, so they must stay below it.
    const gateway = gatewayText as string;
    const trx = transactionId as string;
    const paid = money(amount as number);
    const at = ctx.now();

    // The lookup of an earlier row, the posting and the save share one transaction. Split up, two
    // reports of one transaction could both find nothing earlier and both be paid.
    return immediate(ctx.db, (): IngestAnswer => {
      assertSessionStillValid(ctx, request);
      const base = { transaction_id: trx, gateway, amount: paid };
      // Worked out once, then used three times: to decide whether an earlier row may be replaced,
      // whether a match is paid at once, and what is stored in the trusted column.
      const trusted = isTrustedSmsReport(ctx.db, source, smsFrom);
      const customerOf = (id: number | null) =>
        id === null
          ? null
          : ((ctx.db.prepare('SELECT customer_code, name FROM customers WHERE id = ?').get(id) as
              { customer_code: string; name: string } | undefined) ?? null);

      // The same transaction is counted once, whichever gateway it was reported under.
      const earlier = ctx.db
        .prepare(
          'SELECT id, status, matched_customer_id, payment_id, trusted FROM mfs_sms WHERE transaction_id = ? ORDER BY id LIMIT 1',
        )
        .get(trx) as SmsRow | undefined;
      // Answers a repeat without writing anything. The customer, the row id and the wording come
      // from the stored row, while the amount and gateway in base are those of the present
      // request. The payment is null even if the stored row has one.
      const duplicateOf = (row: SmsRow): IngestAnswer => {
        const customer = customerOf(row.matched_customer_id);
        return {
          ...base,
          message:
            row.status === 'pending_review'
              ? `Transaction ${trx} was already recorded and waits for an admin's approval.`
              : `Transaction ${trx} was already recorded.`,
          status: 'duplicate',
          auto_approved: false,
          matched_customer_id: row.matched_customer_id,
          matched_customer_code: customer?.customer_code ?? null,
          matched_customer_name: customer?.name ?? null,
          sms_id: row.id,
          payment: null,
        };
      };
      // Only a trusted report may settle what an untrusted one left unpaid and undecided (a pasted
      // copy must not keep the service's own SMS from being paid); it then takes that row's place.
      const settlesEarlier =
        earlier !== undefined &&
        trusted &&
        earlier.trusted === 0 &&
        earlier.payment_id === null &&
        (earlier.status === 'pending_review' || earlier.status === 'unmatched');
      // Below this point there is either no earlier row or one that may be overwritten, and
      // saveSms depends on that. For example, a pasted row in pending_review with no payment lets
      // a trusted listener report continue, whereas a rejected row, or a second paste, ends here
      // as a duplicate.
      if (earlier && !settlesEarlier) return duplicateOf(earlier);

      // Stores the outcome and returns the row id, which is the earlier row's own id when that row
      // is replaced. Call it once per request, after any posting, because the payment id goes into
      // the row.
      const saveSms = (values: {
        customerId: number | null;
        paymentId: number | null;
        status: string;
        autoApproved: boolean;
        note: string;
      }): number => {
        // Both statements below bind these 15 values by position, so a new column has to be added
        // at the same place here, in the UPDATE and in the INSERT. Each statement then appends its
        // own: the id for the UPDATE, the transaction id and creation time for the INSERT.
        const columns = [
          gateway,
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
          smsFrom,
          source,
          trusted ? 1 : 0,
        ];
        // Replacing keeps the row's id, transaction_id and created_at, so an SMS first pasted and
        // later read by the listener remains one row with its first recording time.
        if (earlier) {
          ctx.db
            .prepare(
              `UPDATE mfs_sms SET gateway = ?, amount = ?, sender_phone = ?, customer_reference = ?, raw_message = ?,
                 device_name = ?, received_by = ?, matched_customer_id = ?, payment_id = ?, status = ?, auto_approved = ?,
                 match_note = ?, sms_from = ?, source = ?, trusted = ?
               WHERE id = ?`,
            )
            .run(...columns, earlier.id);
          return earlier.id;
        }
        // SQLite drivers may give the row id as a bigint, while sms_id is a plain number.
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO mfs_sms (gateway, amount, sender_phone, customer_reference, raw_message, device_name, received_by,
                 matched_customer_id, payment_id, status, auto_approved, match_note, sms_from, source, trusted,
                 transaction_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...columns, trx, at.toISOString()).lastInsertRowid,
        );
      };

      // A payment already booked with this transaction id (say, a collector typed it in) is not booked again.
      const booked = bookedTransaction(ctx.db, trx);
      // The row is still saved and tied to the existing payment. With payment_id set, the next
      // report of this transaction stops at the earlier-row check.
      if (booked) {
        const customer = customerOf(booked.customer_id);
        const smsId = saveSms({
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

      // Matching uses the cleaned reference, so "VM1001." is looked up as "VM1001", while saveSms
      // stores it as received. A reference shorter than two characters after cleaning becomes
      // null, which leaves the phone alone to decide.
      const match = matchCustomer(ctx.db, cleanReference(reference), senderPhone);
      // A trusted report that fits no single customer must not wipe out what the earlier row
      // holds, such as a customer matched from a pasted text. The ambiguous and unmatched branches
      // below therefore run only for a new transaction.
      if (earlier && match.kind !== 'unique') return duplicateOf(earlier);
      // An untrusted report gets this far only when no earlier row exists, so this save is an
      // insert. The review routes later pay the customer and amount stored here.
      if (match.kind === 'unique' && !trusted) {
        const { customer } = match;
        const smsId = saveSms({
          customerId: customer.id,
          paymentId: null,
          status: 'pending_review',
          autoApproved: false,
          note: `Matched by ${match.by}; not read from a payment service's own SMS`,
        });
        return {
          ...base,
          message: `Matched to ${customer.name} (${customer.customer_code}) — waiting for an admin's approval.`,
          status: 'pending_review',
          auto_approved: false,
          matched_customer_id: customer.id,
          matched_customer_code: customer.customer_code,
          matched_customer_name: customer.name,
          sms_id: smsId,
          payment: null,
        };
      }

      // What remains here is trusted, since the branch above returned for the rest. Posting comes
      // before saving because the row needs the payment's id.
      if (match.kind === 'unique') {
        const payment = postSmsPayment(
          ctx,
          { customerId: match.customer.id, amount: paid, gateway, transactionId: trx, receivedBy: staff.id },
          `Mobile-money SMS, matched by ${match.by}`,
        );
        const smsId = saveSms({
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

      // Saved as unmatched with no customer, so a later trusted report may still settle it. The
      // note counts all candidates but the answer lists at most 10: with 12 fitting the phone, it
      // reads "12 customers fit the phone" above 10 entries.
      if (match.kind === 'ambiguous') {
        const note = `${match.candidates.length} customers fit the ${match.by}`;
        const smsId = saveSms({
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

      // Also reached when neither a usable reference nor a phone was sent. The row is kept so that
      // a repeat is recognised, and its unmatched status leaves it open to a trusted report.
      const smsId = saveSms({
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
