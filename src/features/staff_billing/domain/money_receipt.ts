import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { methodText } from '../../../i18n/method_text';
import { displayDateTime } from '../../../utils/date_format';
import { asDouble, asText, member, readObject, type JsonObject, type JsonValue } from '../../../utils/json';

// The money receipt: the server's record, or one drawn from the payment the screen was opened
// with, so that a receipt always shows.

function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** The seed's amount as a number (a numeric text counts); anything else is 0. */
const seedAmount = (seed: JsonObject, key: string) => asDouble(member(seed, key));

/** The receipt record built from the seed when the server's cannot be had. */
export function buildFallbackFromSeed(seed: JsonObject, receiptPdfUrl: string | null): JsonObject {
  const record: JsonObject = {
    receipt_number: firstPresent(seed, 'receipt_number') ?? '—',
    paid_at: firstPresent(seed, 'paid_at', 'created_at') ?? '—',
    method: firstPresent(seed, 'method') ?? '—',
    received_by: firstPresent(seed, 'recorded_by', 'received_by') ?? '—',
    footer_note: '',
    branding: { company_name: 'ISP' },
    customer: {
      customer_code: firstPresent(seed, 'customer_code') ?? '—',
      name: firstPresent(seed, 'customer_name', 'name') ?? '—',
      username: firstPresent(seed, 'username') ?? '—',
      phone: firstPresent(seed, 'phone') ?? '—',
    },
    amounts: {
      total_bill: seedAmount(seed, 'amount'),
      paid_amount: seedAmount(seed, 'amount'),
      discount: seedAmount(seed, 'discount'),
      due_amount: seedAmount(seed, 'due'),
      vat_amount: 0,
      advance: 0,
    },
  };
  const pdf = (receiptPdfUrl ?? '') || asText(member(seed, 'receipt_pdf_url'));
  if (pdf !== '') record.receipt_pdf_url = pdf;
  return record;
}

/**
 * Whether a record from the server can be shown: its `amounts` is an object, and `customer` and
 * `branding` are objects where present. Anything else is drawn from the seed instead.
 */
export function isUsableReceipt(record: JsonObject): boolean {
  const isObjectOrAbsent = (value: JsonValue | undefined) =>
    value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value));
  const amounts = member(record, 'amounts');
  return (
    typeof amounts === 'object' &&
    amounts !== null &&
    !Array.isArray(amounts) &&
    isObjectOrAbsent(member(record, 'customer')) &&
    isObjectOrAbsent(member(record, 'branding'))
  );
}

export interface ReceiptRow {
  label: string;
  value: string;
}

export interface ReceiptView {
  receiptNumber: string;
  method: string;
  paidAmount: number;
  brand: { logoUrl: string; company: string; address: string; email: string; phone: string };
  client: ReceiptRow[];
  payment: ReceiptRow[];
  /** `key` names the row whatever the language (its English label in lower case with dashes). */
  amounts: { key: string; label: string; value: number; highlight: boolean }[];
  receivedBy: ReceiptRow[];
  footerNote: string;
}

const shown = (value: JsonValue | undefined) => asText(value, '—');

export function receiptView(record: JsonObject): ReceiptView {
  const branding = readObject(record, 'branding');
  const customer = readObject(record, 'customer');
  const amounts = readObject(record, 'amounts');
  const amount = (key: string) => asDouble(member(amounts, key));
  return {
    receiptNumber: asText(member(record, 'receipt_number')),
    method: methodText(asText(member(record, 'method'))),
    paidAmount: amount('paid_amount'),
    brand: {
      logoUrl: asText(member(branding, 'logo_url')),
      company: asText(member(branding, 'company_name'), 'ISP'),
      address: asText(member(branding, 'address')),
      email: asText(member(branding, 'email')),
      phone: asText(member(branding, 'phone')),
    },
    client: [
      { label: i18n._(msg`Client Code`), value: shown(member(customer, 'customer_code')) },
      { label: i18n._(msg`Client Name`), value: shown(member(customer, 'name')) },
      { label: i18n._(msg`User Name`), value: shown(member(customer, 'username')) },
      { label: i18n._(msg`Mobile No.`), value: shown(member(customer, 'phone')) },
    ],
    payment: [
      { label: i18n._(msg`Receipt No.`), value: shown(member(record, 'receipt_number')) },
      { label: i18n._(msg`Pay. Date`), value: displayDateTime(shown(member(record, 'paid_at'))) },
      { label: i18n._(msg`P. Method`), value: methodText(shown(member(record, 'method'))) },
    ],
    amounts: [
      { key: 'total-bill', label: i18n._(msg`Total Bill`), value: amount('total_bill'), highlight: false },
      { key: 'paid-amount', label: i18n._(msg`Paid Amount`), value: amount('paid_amount'), highlight: true },
      { key: 'discount', label: i18n._(msg`Discount`), value: amount('discount'), highlight: false },
      { key: 'due-amount', label: i18n._(msg`Due Amount`), value: amount('due_amount'), highlight: false },
      { key: 'vat-amount', label: i18n._(msg`VAT Amount`), value: amount('vat_amount'), highlight: false },
      { key: 'advance', label: i18n._(msg`Advance`), value: amount('advance'), highlight: false },
    ],
    receivedBy: [{ label: i18n._(msg`Payment Received By`), value: shown(member(record, 'received_by')) }],
    footerNote: asText(member(record, 'footer_note')),
  };
}

/** The record's PDF address, else the one the screen was opened with, else "". */
export function receiptPdfUrlOf(record: JsonObject, opened: string | null): string {
  return asText(member(record, 'receipt_pdf_url')) || (opened ?? '');
}

/** "MR-0042.pdf", or "receipt-42.pdf" when the record has no receipt number. */
export function receiptFileName(record: JsonObject, paymentId: number): string {
  return `${asText(member(record, 'receipt_number'), `receipt-${paymentId}`)}.pdf`;
}
