import type { StaffUser } from '../../auth/access';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { amountProblem, money } from '../../db/money';
import {
  bookedTransaction,
  customerDue,
  isMobileMoney,
  openInvoices,
  postPayment,
  type PostedPayment,
} from '../../domain/payments';
import { fieldError } from '../../http/errors';
import { Rules } from '../../http/input';
import { readSetting } from '../../domain/settings';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import { taka as takaText } from '../customer/format';
import { monthRange } from './period';
import { billingQueries, type DiscountPreset } from './queries';
import { clockTimeSince, ispTimeZone, localDayBounds, localMonth } from '../../domain/time_zone';

export interface CollectionInput {
  customerId: number;
  amount: number;
  method: string;
  invoiceId?: number;
  reference?: string;
  /**
   * The mobile-money transaction id, normalised. Undefined when the body has no `transaction_id`
   * (an older app: a mobile-money reference is the transaction id); null when it has an empty one
   * (the reference is then only the paper receipt's number).
   */
  transactionId?: string | null;
  /** The customer's whole due as the collector's screen showed it when the money was taken. */
  seenDue?: number;
  notes?: string;
  /** Preset id, or "none". */
  discountPreset: string;
  discountCustom?: number;
  /** VAT written in the notes as "vat:15.0"; recorded on the payment, it does not change the amount. */
  vatAmount: number;
}

export interface DiscountLimits {
  enabled: boolean;
  /** Caps that apply to this staff member: their own, or the global ones where theirs are unset. */
  max_discount_bdt: number;
  max_discount_percent_of_due: number;
  global: { max_discount_bdt: number; max_discount_percent_of_due: number };
  /** The staff member's own caps; null means the global cap applies. */
  own: { max_discount_bdt: number | null; max_discount_percent_of_due: number | null };
}

const GLOBAL_FALLBACK = { max_discount_bdt: 200, max_discount_percent_of_due: 10 };

export function activeMethodCodes(db: Db): string[] {
  return billingQueries(db)
    .activeMethods.all()
    .map((row) => row.code);
}

export function discountPresets(db: Db): DiscountPreset[] {
  return billingQueries(db).discountPresets.all();
}

export function discountLimits(db: Db, staffId: number): DiscountLimits {
  const stored = readSetting<Partial<typeof GLOBAL_FALLBACK>>(db, 'discount_global', GLOBAL_FALLBACK);
  const global = {
    max_discount_bdt:
      typeof stored.max_discount_bdt === 'number'
        ? stored.max_discount_bdt
        : GLOBAL_FALLBACK.max_discount_bdt,
    max_discount_percent_of_due:
      typeof stored.max_discount_percent_of_due === 'number'
        ? stored.max_discount_percent_of_due
        : GLOBAL_FALLBACK.max_discount_percent_of_due,
  };
  const row = billingQueries(db).staffCaps.get(staffId);
  const own = {
    max_discount_bdt: row?.max_discount_bdt ?? null,
    max_discount_percent_of_due: row?.max_discount_percent_of_due ?? null,
  };
  return {
    enabled: row?.discount_enabled === 1,
    max_discount_bdt: own.max_discount_bdt ?? global.max_discount_bdt,
    max_discount_percent_of_due: own.max_discount_percent_of_due ?? global.max_discount_percent_of_due,
    global,
    own,
  };
}

/** VAT the receive-bill form writes into the notes ("… | vat:15.0"). */
function vatFromNotes(notes: string | undefined): number {
  const match = notes ? /(?:^|\|)\s*vat:(\d+(?:\.\d+)?)\s*(?:\||$)/.exec(notes) : null;
  return match ? Number(match[1]) : 0;
}

/** A transaction id as the payment services issue them, once normalised. */
const TRANSACTION_ID_SHAPE = /^[A-Z0-9]{6,20}$/;

function readTransactionId(rules: Rules): string | null | undefined {
  if (!rules.input.has('transaction_id')) return undefined;
  const text = rules.string('transaction_id', { max: 100 });
  const id = text === undefined ? '' : normalizeTransactionId(text);
  if (id === '') return null;
  if (!TRANSACTION_ID_SHAPE.test(id)) {
    rules.add('transaction_id', 'The transaction id must be 6 to 20 letters and digits.');
    return undefined;
  }
  return id;
}

/** Reads and checks a collection body (the receive-bill form's, or one offline item); throws 422. */
export function readCollectionInput(db: Db, raw: unknown): CollectionInput {
  const rules = new Rules(raw);
  const customerId = rules.integer('customer_id', { required: true, min: 1 });
  const amount = rules.amount('amount', { required: true });
  const invoiceId = rules.integer('invoice_id', { min: 1 });
  const method = rules.string('method', { required: true, oneOf: activeMethodCodes(db) });
  const reference = rules.string('reference', { max: 100 });
  const transactionId = readTransactionId(rules);
  const seenDue = rules.amount('seen_due', { allowZero: true });
  const notes = rules.string('notes', { max: 1000 });
  const preset = rules.string('discount_preset', { max: 40 }) ?? 'none';
  if (preset !== 'none' && !discountPresets(db).some((item) => item.id === preset)) {
    rules.add('discount_preset', 'The selected discount preset is invalid.');
  }
  const custom = rules.amount('discount_custom', { allowZero: true });
  const vat = vatFromNotes(notes);
  const vatProblem = amountProblem(vat, 'VAT in the notes', true);
  if (vatProblem !== undefined) rules.add('notes', vatProblem);
  rules.check();
  return {
    customerId: customerId as number,
    amount: amount as number,
    method: method as string,
    invoiceId,
    reference,
    transactionId,
    seenDue,
    notes,
    discountPreset: preset,
    discountCustom: custom !== undefined && custom > 0 ? custom : undefined,
    vatAmount: money(vat),
  };
}

function taka(value: number): string {
  return money(value).toFixed(2);
}

/** The discount asked for, in taka: the custom amount when given, else the preset applied to the due. */
function askedDiscount(db: Db, input: CollectionInput, due: number): { amount: number; field: string } {
  if (input.discountCustom !== undefined) return { amount: input.discountCustom, field: 'discount_custom' };
  if (input.discountPreset === 'none') return { amount: 0, field: 'discount_preset' };
  const preset = discountPresets(db).find((item) => item.id === input.discountPreset);
  if (!preset) throw fieldError('discount_preset', 'The selected discount preset is invalid.');
  const amount = preset.kind === 'percent' ? money((due * preset.value) / 100) : money(preset.value);
  return { amount, field: 'discount_preset' };
}

/**
 * Discounts the customer was given in one billing month ("yyyy-MM"), by anyone, by when each payment
 * was applied (`created_at`), not when it says it was collected: an offline item back-dated into
 * last month still spends this month's cap.
 */
function discountGivenInMonth(db: Db, customerId: number, month: string): number {
  const { start, end } = localDayBounds(monthRange(month), ispTimeZone(db));
  return money(billingQueries(db).discountGiven.get(customerId, start, end)?.given ?? 0);
}

/**
 * The caps hold per customer and billing month, not per collection, so splitting a payment cannot
 * multiply the discount: what the customer was already given that month counts against the staff
 * member's caps, and the percent cap is of the due as it stood before that month's discounts.
 */
function checkDiscount(
  limits: DiscountLimits,
  discount: number,
  due: number,
  field: string,
  given: { amount: number; month: string },
): void {
  if (discount <= 0) return;
  if (!limits.enabled) throw fieldError(field, 'You are not allowed to give a collection discount.');
  if (discount > due)
    throw fieldError(field, `The discount may not be greater than the due (${taka(due)} BDT).`);
  const already = given.amount > 0 ? `, ${taka(given.amount)} BDT already given in ${given.month}` : '';
  const bdtLeft = money(limits.max_discount_bdt - given.amount);
  if (discount > bdtLeft) {
    throw fieldError(
      field,
      given.amount > 0
        ? `The discount may not be greater than ${taka(Math.max(0, bdtLeft))} BDT (${taka(limits.max_discount_bdt)} BDT a month for this customer${already}).`
        : `The discount may not be greater than ${taka(limits.max_discount_bdt)} BDT.`,
    );
  }
  const percentCap = money(((due + given.amount) * limits.max_discount_percent_of_due) / 100);
  const percentLeft = money(percentCap - given.amount);
  if (discount > percentLeft) {
    throw fieldError(
      field,
      given.amount > 0
        ? `The discount may not be greater than ${taka(Math.max(0, percentLeft))} BDT (${limits.max_discount_percent_of_due}% of the due before this month's discounts${already}).`
        : `The discount may not be greater than ${limits.max_discount_percent_of_due}% of the due (${taka(percentCap)} BDT).`,
    );
  }
}

/** How the platform marks a closed account (the customer form's "Terminated"). */
export const CLOSED_STATUS = 'inactive';
export const ACCOUNT_CLOSED = 'This account is closed and cannot take payments.';

export interface CollectionOptions {
  source: 'collector' | 'offline';
  /** When the money was taken, when not now. */
  paidAt?: string;
  /** The time the phone said the money was taken, kept as it was sent (offline items). */
  deviceCollectedAt?: string;
  /** Why the phone's time was not used as the payment's time; the payment is flagged for review. */
  timeReview?: string;
}

export interface RecordedCollection extends PostedPayment {
  /** Why an admin should look at this payment, in the words the collector is shown; null when nothing is odd. */
  review: string | null;
}

/**
 * Why a collection that found the due already lowered by at least its own amount since the
 * collector's screen showed it is flagged: someone paid meanwhile, so this cash is likely a second
 * payment of one bill. Told with the latest payment's amount and time, in the ISP's time zone.
 */
function paidMeanwhileReason(
  ctx: AppContext,
  name: string,
  last: { amount: number; paid_at: string } | undefined,
  lowered: number,
  advance: number,
): string {
  const paid = last
    ? `${name} had already paid ${takaText(money(last.amount))} ${clockTimeSince(new Date(last.paid_at), ctx.now(), ispTimeZone(ctx.db))}`
    : `${name}'s due was already ${takaText(lowered)} lower`;
  return advance > 0
    ? `${paid} — ${takaText(advance)} kept as advance, check with the customer.`
    : `${paid} — check with the customer.`;
}

/** The booked payment of the collection's transaction id, refused with 422 on the field it came in. */
function refuseBookedTransaction(db: Db, input: CollectionInput): void {
  if (typeof input.transactionId === 'string') {
    const booked = bookedTransaction(db, input.transactionId);
    if (booked)
      throw fieldError(
        'transaction_id',
        `Transaction ${input.transactionId} is already paid as ${booked.receipt_number}.`,
      );
    return;
  }
  // An older app's mobile-money reference is the provider's transaction id: one transaction pays once.
  if (input.transactionId === undefined && input.reference !== undefined && isMobileMoney(input.method)) {
    const booked = bookedTransaction(db, input.reference);
    if (booked)
      throw fieldError(
        'reference',
        `Transaction ${input.reference} is already booked (receipt ${booked.receipt_number}).`,
      );
  }
}

/**
 * Records money received from a customer by a staff member, all in one BEGIN IMMEDIATE transaction:
 * checks the customer (a closed account takes nothing), the transaction id, the invoice asked for
 * and the discount against the staff member's caps, then posts the payment, taken by the staff
 * member in person: cash goes into their wallet. Money that finds the due already paid meanwhile,
 * or an offline time that could not be used, is still booked (the cash exists) and flagged for review.
 */
export function recordCollection(
  ctx: AppContext,
  staff: Pick<StaffUser, 'id'>,
  input: CollectionInput,
  options: CollectionOptions,
): RecordedCollection {
  const db = ctx.db;
  return immediate(db, () => {
    const customer = billingQueries(db).collectingCustomer.get(input.customerId);
    if (!customer) throw fieldError('customer_id', 'The selected customer id is invalid.');
    if (customer.status === CLOSED_STATUS) throw fieldError('customer_id', ACCOUNT_CLOSED);

    const open = openInvoices(db, customer.id, input.invoiceId);
    let targetDue = money(open.reduce((sum, row) => sum + row.balance_due, 0));
    if (input.invoiceId !== undefined) {
      if (open[0]?.id !== input.invoiceId) {
        const owned = billingQueries(db).invoiceStatusOf.get(input.invoiceId, customer.id);
        throw fieldError(
          'invoice_id',
          owned ? `The selected invoice is already ${owned.status}.` : 'The selected invoice id is invalid.',
        );
      }
      targetDue = money(open[0].balance_due);
    }
    refuseBookedTransaction(db, input);
    const asked = askedDiscount(db, input, targetDue);
    // The cap's month is the month the server applies the collection in, whatever instant it carries.
    const month = localMonth(ctx.now(), ispTimeZone(db));
    checkDiscount(discountLimits(db, staff.id), asked.amount, targetDue, asked.field, {
      amount: asked.amount > 0 ? discountGivenInMonth(db, customer.id, month) : 0,
      month,
    });
    const lowered = input.seenDue === undefined ? 0 : money(input.seenDue - customerDue(db, customer.id));
    const paidMeanwhile = input.seenDue !== undefined && lowered >= input.amount;
    const lastPayment = paidMeanwhile ? billingQueries(db).lastPayment.get(customer.id) : undefined;

    const posted = postPayment(ctx, {
      customerId: customer.id,
      amount: input.amount,
      method: input.method,
      source: options.source,
      reference: input.reference ?? null,
      // Empty names no transaction id: the reference is then a paper receipt's number, not one.
      transactionId: input.transactionId === undefined ? undefined : (input.transactionId ?? ''),
      notes: input.notes ?? null,
      collectedBy: staff.id,
      takenByCollector: true,
      discount: asked.amount,
      vatAmount: input.vatAmount,
      preferredInvoiceId: input.invoiceId,
      smsReceipt: input.notes?.includes('[send_sms]') === true,
      paidAt: options.paidAt,
    });
    const reasons = [
      paidMeanwhile
        ? paidMeanwhileReason(ctx, customer.name, lastPayment, lowered, posted.advance)
        : undefined,
      options.timeReview,
    ].filter((reason): reason is string => reason !== undefined);
    const review = reasons.length > 0 ? reasons.join(' ') : null;
    if (review !== null || options.deviceCollectedAt !== undefined)
      billingQueries(db).keepReview.run(review, options.deviceCollectedAt ?? null, posted.paymentId);
    return { ...posted, review };
  });
}
