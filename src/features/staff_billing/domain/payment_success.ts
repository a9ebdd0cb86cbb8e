import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { formatMoney } from '../../../utils/money_format';
import {
  asDouble,
  asText,
  member,
  readBool,
  readDoubleOrNull,
  readObjectOrNull,
  readText,
  type JsonObject,
} from '../../../utils/json';

/** What the collection answer gives the success sheet. */
export interface PaymentSuccess {
  message: string;
  /** The customer's due after the payment; null when the answer did not say. */
  balanceDue: number | null;
  /** A copy of the payment record. */
  payment: JsonObject;
  /** The customer's name when the payment switched their line back on; null otherwise. */
  reconnectedName: string | null;
  /** The server booked it but flagged it (`review: true`): its message tells the collector what to check. */
  review: boolean;
}

/** The sheet's content when the answer holds a payment object; null when it holds none. */
export function paymentSuccessFrom(answer: JsonObject): PaymentSuccess | null {
  const payment = readObjectOrNull(answer, 'payment');
  if (!payment) return null;
  const customer = readObjectOrNull(answer, 'customer');
  const reconnected = customer !== null && readBool(customer, 'reconnected');
  return {
    message: readText(answer, 'message', i18n._(msg`Payment recorded`)),
    balanceDue: customer ? readDoubleOrNull(customer, 'balance_due') : null,
    payment: { ...payment },
    reconnectedName: reconnected ? readText(customer, 'name') || readText(customer, 'customer_code') : null,
    review: readBool(answer, 'review'),
  };
}

export interface SuccessSheetView {
  receiptLine: string;
  amountLine: string;
  invoiceLines: [string, string] | null;
  /** "Total due: …" in amber while something is owed, green with " · Paid" otherwise; null without a due. */
  dueLine: { text: string; paid: boolean } | null;
  /** "Advance: … BDT" when part of the amount was kept as the customer's advance; null otherwise. */
  advanceLine: string | null;
  /** The address for "View invoice PDF", or "" (no button). */
  invoicePdfUrl: string;
  /** The address for "View money receipt" and "Open PDF", or "" (neither button). */
  receiptPdfUrl: string;
  /** The payment's `id` when it is a number: only then does "View money receipt" open the receipt. */
  paymentId: number | null;
}

const money = (value: number) => formatMoney(value, '#,##0.00');

function invoiceLinesOf(invoice: JsonObject): [string, string] {
  const invoiceNumber = readText(invoice, 'invoice_number', '—');
  const paid = money(asDouble(member(invoice, 'amount_paid')));
  const total = money(asDouble(member(invoice, 'total')));
  const billDue = money(asDouble(member(invoice, 'balance_due')));
  return [
    i18n._(msg`Invoice: ${invoiceNumber}`),
    i18n._(msg`Paid ${paid} / ${total} BDT · Bill due ${billDue}`),
  ];
}

export function successSheetView({ balanceDue, payment }: PaymentSuccess): SuccessSheetView {
  const invoice = readObjectOrNull(payment, 'invoice');
  const receiptPdfUrl = readText(payment, 'receipt_pdf_url');
  const id = member(payment, 'id');
  const advance = asDouble(member(payment, 'advance'));
  const receiptNumber = readText(payment, 'receipt_number', '—');
  const amount = money(asDouble(member(payment, 'amount')));
  const due = balanceDue === null ? '' : money(balanceDue);
  const advanceText = money(advance);
  return {
    receiptLine: i18n._(msg`Receipt: ${receiptNumber}`),
    amountLine: i18n._(msg`Amount: ${amount} BDT`),
    invoiceLines: invoice ? invoiceLinesOf(invoice) : null,
    dueLine:
      balanceDue === null
        ? null
        : balanceDue > 0.009
          ? { text: i18n._(msg`Total due: ${due} BDT`), paid: false }
          : { text: i18n._(msg`Total due: ${due} BDT · Paid`), paid: true },
    advanceLine: advance > 0.009 ? i18n._(msg`Advance: ${advanceText} BDT`) : null,
    invoicePdfUrl: (invoice && asText(member(invoice, 'pdf_url'))) || receiptPdfUrl,
    receiptPdfUrl,
    paymentId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null,
  };
}
