import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { formatCount, localDigits } from '../../../i18n/numerals';
import { readTypedAmount } from '../../../i18n/typed_number';
import { plainNumberText, takaText } from '../../../utils/money_format';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import {
  asDouble,
  asIntOrNull,
  asText,
  member,
  readBool,
  readDoubleOrNull,
  readObjectList,
  readText,
  type JsonObject,
} from '../../../utils/json';
import type { CollectionAttempt } from './collection_attempt';

// What the receive-bill form sends: the payable it starts from, the notes it writes and the one
// collection body. Kept apart from the screen so the offline queue can build the same body.

/** A payment method the form offers: its code and its label. */
export interface MethodChoice {
  code: string;
  label: string;
}

/** Offered when the server's list could not be had or is empty. */
export const FALLBACK_METHODS: readonly MethodChoice[] = [
  { code: 'cash', label: 'Cash' },
  { code: 'bank', label: 'Bank transfer' },
  { code: 'bkash', label: 'bKash' },
  { code: 'nagad', label: 'Nagad' },
  { code: 'rocket', label: 'Rocket' },
];

export function methodChoices(methods: readonly JsonObject[]): readonly MethodChoice[] {
  if (methods.length === 0) return FALLBACK_METHODS;
  return methods.map((entry) => {
    const code = asText(member(entry, 'code'));
    return { code, label: asText(member(entry, 'label'), code) };
  });
}

// The mobile-money services whose transfers carry a TrxID.
const MOBILE_MONEY = /bkash|nagad|rocket/i;

/** Whether the method is a mobile-money one (bKash, Nagad, Rocket), by its code or its label. */
export function isMobileMoneyMethod(code: string, methods: readonly MethodChoice[]): boolean {
  const label = methods.find((choice) => choice.code === code)?.label ?? '';
  return MOBILE_MONEY.test(code) || MOBILE_MONEY.test(label);
}

/** What the server knows of a TrxID. */
export interface TransactionBooking {
  transactionId: string;
  booked: boolean;
  receiptNumber: string | null;
  customerName: string | null;
}

export function transactionBookingFromJson(answer: JsonObject, asked: string): TransactionBooking {
  return {
    transactionId: readText(answer, 'transaction_id') || asked,
    booked: readBool(answer, 'booked'),
    receiptNumber: readText(answer, 'receipt_number') || null,
    customerName: readText(answer, 'customer_name') || null,
  };
}

/** "Transaction HMABCD1234 is already paid as MR-000123 (Rina Das)." under the field; null when free. */
export function bookedTransactionMessage(booking: TransactionBooking): string | null {
  if (!booking.booked) return null;
  const { transactionId, receiptNumber, customerName } = booking;
  if (receiptNumber && customerName) {
    return i18n._(msg`Transaction ${transactionId} is already paid as ${receiptNumber} (${customerName}).`);
  }
  if (receiptNumber) return i18n._(msg`Transaction ${transactionId} is already paid as ${receiptNumber}.`);
  if (customerName) return i18n._(msg`Transaction ${transactionId} is already paid (${customerName}).`);
  return i18n._(msg`Transaction ${transactionId} is already paid.`);
}

export interface PresetChoice {
  /** The entry's `id` as text; "none" when it has none. */
  id: string;
  label: string;
}

/** The discount presets, shown only when the options say `enabled` is exactly true. */
export function presetChoices(options: JsonObject | null): readonly PresetChoice[] {
  if (!options || !readBool(options, 'enabled')) return [];
  return readObjectList(options, 'presets').map((entry) => ({
    id: asText(member(entry, 'id'), 'none'),
    label: asText(member(entry, 'label')),
  }));
}

/** The invoice's `balance_due` when an invoice was given (0 without one), else the customer's. */
export function payableOf(customer: JsonObject, invoice: JsonObject | null): number {
  return asDouble(member(invoice ?? customer, 'balance_due'));
}

/**
 * The customer's whole due: what the server applies a collection against (beyond one invoice, to
 * the others, and the rest as advance). Never below the invoice's own due.
 */
export function wholeDueOf(customer: JsonObject, invoice: JsonObject | null): number {
  return Math.max(asDouble(member(customer, 'balance_due')), payableOf(customer, invoice));
}

export function invoiceIdOf(invoice: JsonObject | null): number | null {
  return invoice ? asIntOrNull(member(invoice, 'id')) : null;
}

/** "৳1,000,000.00": a quick amount's chip. */
export function quickAmountLabel(value: number): string {
  return takaText(value);
}

/** The payable, 500, 1000 and 1500: only values above 0, each once, in that order. */
export function quickAmounts(payable: number): number[] {
  const amounts: number[] = [];
  for (const value of [payable, 500, 1000, 1500]) {
    if (value > 0 && !amounts.includes(value)) amounts.push(value);
  }
  return amounts;
}

/** The received amount the form starts with: the payable with two decimals, or empty. */
export function initialAmountText(payable: number): string {
  return payable > 0 ? payable.toFixed(2) : '';
}

/** The typed amount as a number (in either script), or null when it cannot be read. */
export function parseAmountText(text: string): number | null {
  return readTypedAmount(text);
}

export interface NotesInput {
  remark: string;
  sendSms: boolean;
  nextBilling: boolean;
  vatText: string;
}

// What the server reads in the notes: the flags, the VAT and the separator between parts.
const NOTE_MARKERS = /\[\s*(?:send_sms|next_billing)\s*\]|\bvat\s*:|\|/gi;

/**
 * The remark as typed, with every marker the server reads taken out, so that typed text can never
 * send an SMS, record VAT or start a part of its own ("vat:50" reads as "vat 50").
 */
export function plainRemark(remark: string): string {
  // Each marker becomes a space (or "vat "), so the pieces around one never join into another.
  return remark
    .replace(NOTE_MARKERS, (marker) => (marker.toLowerCase().startsWith('vat') ? 'vat ' : ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** "remark | [send_sms] | [next_billing] | vat:15.0", each part only when it applies; null when none. */
export function buildNotes({ remark, sendSms, nextBilling, vatText }: NotesInput): string | null {
  const parts: string[] = [];
  const trimmed = plainRemark(remark);
  if (trimmed !== '') parts.push(trimmed);
  if (sendSms) parts.push('[send_sms]');
  if (nextBilling) parts.push('[next_billing]');
  const vat = parseAmountText(vatText);
  if (vat !== null && vat > 0) parts.push(`vat:${plainNumberText(vat)}`);
  return parts.length > 0 ? parts.join(' | ') : null;
}

/** The caps on a discount this staff member may give, from the collection options. */
export interface DiscountLimits {
  enabled: boolean;
  maxBdt: number | null;
  maxPercentOfDue: number | null;
}

export function discountLimitsOf(options: JsonObject | null): DiscountLimits | null {
  if (!options) return null;
  return {
    enabled: readBool(options, 'enabled'),
    maxBdt: readDoubleOrNull(options, 'max_discount_bdt'),
    maxPercentOfDue: readDoubleOrNull(options, 'max_discount_percent_of_due'),
  };
}

export interface CollectionForm {
  customer: JsonObject;
  invoice: JsonObject | null;
  amountText: string;
  discountText: string;
  vatText: string;
  referenceText: string;
  remark: string;
  method: string;
  /** The mobile-money TrxID as typed; sent (normalised) only with a mobile-money method. */
  transactionIdText: string;
  /** Whether the method is a mobile-money one. */
  mobileMoney: boolean;
  /** The customer's whole due as the form showed it. */
  seenDue: number;
  presetId: string;
  sendSms: boolean;
  nextBilling: boolean;
  /** Null when the options could not be had: the server alone checks the discount then. */
  limits: DiscountLimits | null;
}

/** The attempt to send (`body`), or the message for what was typed wrong. */
/** The typed field a refusal is about, so the form can say it there. */
export type CollectionField = 'amount' | 'discount' | 'vat';

export type CollectionRequest =
  { ok: true; body: CollectionAttempt } | { ok: false; message: string; field?: CollectionField };

function taka(value: number): string {
  return localDigits(value.toFixed(2));
}

/** A discount above the due or the staff member's caps, as the server words it; null when it is within. */
function discountProblem(discount: number, due: number, limits: DiscountLimits | null): string | null {
  if (discount > due) {
    const dueText = taka(due);
    return i18n._(msg`The discount may not be greater than the due (${dueText} BDT).`);
  }
  if (!limits) return null;
  if (!limits.enabled) return i18n._(msg`You are not allowed to give a collection discount.`);
  if (limits.maxBdt !== null && discount > limits.maxBdt) {
    const capText = taka(limits.maxBdt);
    return i18n._(msg`The discount may not be greater than ${capText} BDT.`);
  }
  if (limits.maxPercentOfDue !== null) {
    const cap = Math.round(due * limits.maxPercentOfDue) / 100;
    if (discount > cap) {
      const percent = formatCount(limits.maxPercentOfDue);
      const capText = taka(cap);
      return i18n._(msg`The discount may not be greater than ${percent}% of the due (${capText} BDT).`);
    }
  }
  return null;
}

/**
 * The collection body, keys in the server's order, with the attempt's idempotency key last; or the
 * message for what was typed wrong, in which case nothing may be sent. Neither the discount nor the
 * VAT changes the amount.
 */
export function buildCollectionRequest(form: CollectionForm, idempotencyKey: string): CollectionRequest {
  const amount = parseAmountText(form.amountText) ?? 0;
  if (amount <= 0) return { ok: false, message: i18n._(msg`Enter received amount`), field: 'amount' };
  const discountTyped = form.discountText.trim();
  const discount = discountTyped === '' ? null : parseAmountText(discountTyped);
  if (discountTyped !== '' && discount === null)
    return { ok: false, message: i18n._(msg`Enter a valid discount`), field: 'discount' };
  if (form.vatText.trim() !== '' && parseAmountText(form.vatText) === null) {
    return { ok: false, message: i18n._(msg`Enter a valid VAT amount`), field: 'vat' };
  }
  if (discount !== null && discount > 0) {
    const problem = discountProblem(discount, payableOf(form.customer, form.invoice), form.limits);
    if (problem) return { ok: false, message: problem, field: 'discount' };
  }

  const invoiceId = invoiceIdOf(form.invoice);
  const reference = form.referenceText.trim();
  const transactionId = form.mobileMoney ? normalizeTransactionId(form.transactionIdText) : '';
  const notes = buildNotes(form);
  const body: CollectionAttempt = {
    customer_id: asIntOrNull(member(form.customer, 'id')) ?? 0,
    amount,
    ...(invoiceId !== null ? { invoice_id: invoiceId } : {}),
    method: form.method,
    ...(reference !== '' ? { reference } : {}),
    ...(transactionId !== '' ? { transaction_id: transactionId } : {}),
    ...(notes !== null ? { notes } : {}),
    discount_preset: form.presetId,
    ...(discount !== null && discount > 0 ? { discount_custom: discount } : {}),
    seen_due: Math.round(form.seenDue * 100) / 100,
    idempotency_key: idempotencyKey,
  };
  return { ok: true, body };
}

/**
 * The question before recording more than the customer's whole due: the rest is kept as the
 * customer's advance, so a stray digit must not pass unseen. Null when the amount is not above it
 * (beyond one invoice, the server pays the customer's other invoices first).
 */
export function overpaymentQuestion(amount: number, wholeDue: number, customer: JsonObject): string | null {
  const extraCents = Math.round(amount * 100) - Math.round(wholeDue * 100);
  if (extraCents <= 0) return null;
  const name = readText(customer, 'name') || i18n._(msg`this customer`);
  const extra = takaText(extraCents / 100);
  const whole = takaText(amount);
  return i18n._(msg`${extra} more than due will be kept as advance for ${name}. Record ${whole}?`);
}
