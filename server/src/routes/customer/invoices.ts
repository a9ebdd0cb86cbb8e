/*
 * Looks up a customer's invoices and shapes them as JSON, short for lists and the dashboard, long
 * for a single invoice. The detail form builds on the summary and adds items and payments, so both
 * agree on figures, label and whether the invoice can be paid.
 */
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { invoiceFigures, type InvoiceRecord, type InvoiceStatus } from '../../domain/invoices';
import { notFound } from '../../http/errors';
import { findGateway } from './gateways';
import { customerQueries } from './queries';

/**
 * Keyed by InvoiceStatus, so a status added to that type fails to compile until it has a label
 * here.
 */
const STATUS_LABELS: Record<InvoiceStatus, string> = {
  unpaid: 'Unpaid',
  partial: 'Partially paid',
  paid: 'Paid',
  cancelled: 'Cancelled',
};

/**
 * Same condition as the SQL of unpaidInvoiceCount and dueInvoices; change them together, or the
 * count and can_pay will disagree.
 */
export function isPayable(invoice: InvoiceRecord): boolean {
  return (invoice.status === 'unpaid' || invoice.status === 'partial') && invoice.balance_due > 0;
}

/** An invoice of the signed-in customer; someone else's reads as missing. */
export function customerInvoice(db: Db, customerId: number, id: number): InvoiceRecord {
  // The statement takes the invoice id first and the customer second, the reverse of this
  // function's parameters; both are plain numbers, so a swap would still compile.
  const row = customerQueries(db).invoice.get(id, customerId);
  if (!row) throw notFound('Invoice', id);
  return row;
}

export function invoiceSummaryJson(invoice: InvoiceRecord): Record<string, unknown> {
  return {
    id: invoice.id,
    invoice_number: invoice.invoice_number,
    ...invoiceFigures(invoice),
    status: invoice.status,
    status_label: STATUS_LABELS[invoice.status],
    can_pay: isPayable(invoice),
  };
}

/** The invoice with its items and the payments that went to it. */
export function invoiceDetailJson(db: Db, invoice: InvoiceRecord): Record<string, unknown> {
  // Items and payments are found by invoice id alone, so the invoice must already be known to
  // belong to the customer, as one from customerInvoice is.
  const items = customerQueries(db).invoiceItems.all(invoice.id);
  const payments = customerQueries(db).invoicePayments.all(invoice.id);
  return {
    ...invoiceSummaryJson(invoice),
    note: invoice.note,
    items: items.map((item) => ({
      ...item,
      unit_price: money(item.unit_price),
      line_total: money(item.line_total),
      amount: money(item.line_total),
    })),
    payments: payments.map((payment) => ({
      id: payment.id,
      receipt_number: payment.receipt_number,
      method: methodLabel(payment.method, payment.method_label),
      method_code: payment.method,
      reference: payment.reference,
      paid_at: payment.paid_at,
      status: payment.status,
      amount: money(payment.amount),
    })),
  };
}

/** The label of a payment method or gateway code ("bkash" → "bKash", "sslcommerz" → "Card / SSLCommerz"). */
export function methodLabel(code: string, storedLabel?: string | null): string {
  // The payments query falls back to the code itself when payment_methods has no row, so a label
  // equal to the code counts as none: "cash" stored as "cash" goes on and becomes "Cash".
  if (storedLabel && storedLabel !== code) return storedLabel;
  return findGateway(code)?.label ?? (code.length > 0 ? code[0].toUpperCase() + code.slice(1) : 'Payment');
}
