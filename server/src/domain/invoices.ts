import { money } from '../db/money';

export type InvoiceStatus = 'unpaid' | 'partial' | 'paid' | 'cancelled';

/** A row of the invoices table, as `SELECT * FROM invoices` reads it. */
export interface InvoiceRecord {
  id: number;
  invoice_number: string;
  customer_id: number;
  period_label: string;
  period_start: string;
  period_end: string;
  generation_date: string;
  due_date: string;
  expire_date: string;
  subtotal: number;
  previous_due: number;
  discount: number;
  vat: number;
  total: number;
  amount_paid: number;
  balance_due: number;
  status: InvoiceStatus;
  note: string;
  created_at: string;
}

/** The period, its dates and the amounts of an invoice, as every invoice answer gives them. */
export function invoiceFigures(invoice: InvoiceRecord): Record<string, unknown> {
  return {
    period_label: invoice.period_label,
    period_start: invoice.period_start,
    period_end: invoice.period_end,
    generation_date: invoice.generation_date,
    due_date: invoice.due_date,
    expire_date: invoice.expire_date,
    subtotal: money(invoice.subtotal),
    previous_due: money(invoice.previous_due),
    discount: money(invoice.discount),
    vat: money(invoice.vat),
    total: money(invoice.total),
    amount_paid: money(invoice.amount_paid),
    balance_due: money(invoice.balance_due),
  };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "June 2025": the period label of the month a "yyyy-MM-dd" date falls in. */
export function periodLabel(date: string): string {
  const at = new Date(`${date}T00:00:00.000Z`);
  return `${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** "INV-202506-00001": a customer's invoice number for the month a "yyyy-MM-dd" date falls in. */
export function invoiceNumber(date: string, customerId: number): string {
  return `INV-${date.slice(0, 7).replace('-', '')}-${String(customerId).padStart(5, '0')}`;
}
