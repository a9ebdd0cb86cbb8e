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
    message: readText(answer, 'message', 'Payment recorded'),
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

export function successSheetView({ balanceDue, payment }: PaymentSuccess): SuccessSheetView {
  const invoice = readObjectOrNull(payment, 'invoice');
  const receiptPdfUrl = readText(payment, 'receipt_pdf_url');
  const id = member(payment, 'id');
  const advance = asDouble(member(payment, 'advance'));
  return {
    receiptLine: `Receipt: ${readText(payment, 'receipt_number', '—')}`,
    amountLine: `Amount: ${money(asDouble(member(payment, 'amount')))} BDT`,
    invoiceLines: invoice
      ? [
          `Invoice: ${readText(invoice, 'invoice_number', '—')}`,
          `Paid ${money(asDouble(member(invoice, 'amount_paid')))} / ${money(asDouble(member(invoice, 'total')))} BDT · Bill due ${money(asDouble(member(invoice, 'balance_due')))}`,
        ]
      : null,
    dueLine:
      balanceDue === null
        ? null
        : balanceDue > 0.009
          ? { text: `Total due: ${money(balanceDue)} BDT`, paid: false }
          : { text: `Total due: ${money(balanceDue)} BDT · Paid`, paid: true },
    advanceLine: advance > 0.009 ? `Advance: ${money(advance)} BDT` : null,
    invoicePdfUrl: (invoice && asText(member(invoice, 'pdf_url'))) || receiptPdfUrl,
    receiptPdfUrl,
    paymentId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null,
  };
}
