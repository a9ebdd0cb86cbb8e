import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { untrustedBecause } from '../../domain/mfs_senders';
import { MfsSmsParser, normalizeTransactionId } from '@velmora/mfs-sms';
import { localMobile } from '../../domain/phone';
import { Rules } from '../../http/input';
import { jsonBody } from '../../http/json_text';
import { cleanReference, matchCustomer, type CandidateCustomer } from './mfs_matching';
import { bookedTransaction, MOBILE_MONEY_METHODS } from '../../domain/payments';
import { postSmsPayment, type AppliedPayment } from './mfs_sms_payment';
import { mfsSmsQueries, type ReportedSms, type ReportValues } from './mfs_sms_queries';
import { checkReportSignature } from './mfs_sms_signature';

const GATEWAYS = MOBILE_MONEY_METHODS;
const SOURCES = ['listener', 'paste'] as const;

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
 * Why the SMS text sent along disagrees with the report's own fields, by the parser the phone uses:
 * a phone whose parser read the text otherwise (an older app) does not approve money by itself.
 */
function textDisagreement(
  rawMessage: string | null,
  smsFrom: string | null,
  transactionId: string,
  amount: number,
): string | undefined {
  if (rawMessage === null) return undefined;
  const read = MfsSmsParser.parse(rawMessage, smsFrom ?? undefined);
  if (!MfsSmsParser.isComplete(read)) return 'its text is no complete payment SMS';
  if (money(read.amount ?? 0) !== amount) return `its text reads ৳${moneyText(read.amount ?? 0)}`;
  if (normalizeTransactionId(read.transactionId ?? '') !== transactionId)
    return `its text names transaction ${read.transactionId ?? ''}`;
  return undefined;
}

/** The exact bytes of each ingest body: its signature covers them, not the JSON they parse to. */
const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/**
 * POST /staff/mfs/sms/ingest: records a mobile-money SMS once and matches it to a customer. Only a
 * trusted report (signed by an enrolled phone, read by its listener from a payment service's own
 * address) is paid at once when one customer fits; any other report is matched but waits for an
 * admin's approval ("pending_review"). A refused signature is no error: the report waits too.
 */
const mfsSmsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Scoped to this plugin: the other routes keep the app's parser.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    rawBodies.set(request, bytes);
    try {
      done(null, jsonBody(bytes.toString('utf8')));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.post('/staff/mfs/sms/ingest', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const gatewayText = rules.string('gateway', { required: true, max: 20 })?.toLowerCase();
    if (gatewayText !== undefined && !(GATEWAYS as readonly string[]).includes(gatewayText))
      rules.add('gateway', 'The selected gateway is invalid.');
    // Compared and stored in its one form: "HMAB CD1234", "hmab-cd1234" are "HMABCD1234".
    const transactionText = rules.string('transaction_id', { required: true, max: 64 });
    const transactionId = transactionText === undefined ? undefined : normalizeTransactionId(transactionText);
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
    const smsFrom = rules.string('sms_from', { max: 40 }) ?? null;
    // A form that pastes the whole SMS sends no reference of its own: the text's reference counts.
    const reference =
      rules.string('customer_reference', { max: 64 }) ??
      (rawMessage ? MfsSmsParser.parse(rawMessage, smsFrom ?? undefined).customerReference : undefined);
    const deviceName = rules.string('device_name', { max: 120 }) ?? null;
    // A report that does not say it was read by the listener counts as typed by hand.
    const source = rules.string('source', { oneOf: SOURCES }) ?? 'paste';
    rules.check();
    const gateway = gatewayText as string;
    const trx = transactionId as string;
    const paid = money(amount as number);
    const at = ctx.now();

    return immediate(ctx.db, (): IngestAnswer => {
      assertSessionStillValid(ctx, request);
      const base = { transaction_id: trx, gateway, amount: paid };
      const signature = checkReportSignature(ctx.db, request.headers, rawBodies.get(request), at);
      const signedByPhone = signature.kind === 'signed' ? signature.phoneId : null;
      const distrust =
        untrustedBecause(ctx.db, {
          signedByPhone,
          signatureRefused: signature.kind === 'refused' ? signature.reason : undefined,
          source,
          smsFrom,
        }) ?? textDisagreement(rawMessage, smsFrom, trx, paid);
      const trusted = distrust === undefined;
      const customerOf = (id: number | null) =>
        id === null ? null : (mfsSmsQueries(ctx.db).customerNamed.get(id) ?? null);

      // The same transaction is counted once, whichever gateway it was reported under. A rejected
      // report holds nothing: a later one of its transaction is a new row beside it.
      const earlier = mfsSmsQueries(ctx.db).holdingReport.get(trx);
      const duplicateOf = (row: ReportedSms): IngestAnswer => {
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
      if (earlier && !settlesEarlier) return duplicateOf(earlier);

      const saveSms = (values: {
        customerId: number | null;
        paymentId: number | null;
        status: string;
        autoApproved: boolean;
        note: string;
      }): number => {
        const columns: ReportValues = [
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
          signedByPhone,
        ];
        if (earlier) {
          mfsSmsQueries(ctx.db).replaceReport.run(...columns, earlier.id);
          return earlier.id;
        }
        return Number(
          mfsSmsQueries(ctx.db).insertReport.run(...columns, trx, at.toISOString()).lastInsertRowid,
        );
      };

      // A payment already booked with this transaction id (say, a collector typed it in) is not booked again.
      const booked = bookedTransaction(ctx.db, trx);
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

      const match = matchCustomer(ctx.db, cleanReference(reference), senderPhone);
      if (earlier && match.kind !== 'unique') return duplicateOf(earlier);
      if (match.kind === 'unique' && distrust !== undefined) {
        const { customer } = match;
        const smsId = saveSms({
          customerId: customer.id,
          paymentId: null,
          status: 'pending_review',
          autoApproved: false,
          note: `Matched by ${match.by}; waits because ${distrust}`,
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
