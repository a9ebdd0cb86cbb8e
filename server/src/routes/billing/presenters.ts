import type { FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../auth/access';
import { money } from '../../db/money';
import { invoiceFigures, type InvoiceRecord } from '../../domain/invoices';
import { requestOrigin } from '../../http/origin';

/** Absolute addresses of the staff documents; they are served under the API and need a staff token. */
export interface DocumentUrls {
  receipt(paymentId: number): string;
  invoice(invoiceId: number): string;
}

export function documentUrls(request: FastifyRequest): DocumentUrls {
  return documentUrlsAt(documentBase(request));
}

/** Where the documents of this request's answer are served: the origin it came to and the API prefix. */
export function documentBase(request: FastifyRequest): string {
  return `${requestOrigin(request)}${API_PREFIX}`;
}

/** The document addresses under `base` (see documentBase), for an answer made off the request. */
export function documentUrlsAt(base: string): DocumentUrls {
  return {
    receipt: (paymentId) => `${base}/staff/payments/${paymentId}/receipt.pdf`,
    invoice: (invoiceId) => `${base}/staff/invoices/${invoiceId}/pdf`,
  };
}

/**
 * The two extra fields come from the joined customer, so a query on invoices alone cannot fill
 * this type.
 */
export interface InvoiceRow extends InvoiceRecord {
  customer_name: string;
  customer_code: string;
}

/** Columns of InvoiceRow, for `SELECT ${INVOICE_COLUMNS} FROM invoices i JOIN customers c ON c.id = i.customer_id`. */
export const INVOICE_COLUMNS = `i.id, i.invoice_number, i.customer_id, c.name AS customer_name, c.customer_code, i.period_label,
  i.period_start, i.period_end, i.generation_date, i.due_date, i.expire_date, i.subtotal, i.previous_due, i.discount, i.vat,
  i.total, i.amount_paid, i.balance_due, i.status, i.note, i.created_at`;

/**
 * Keys written after the spread win over a same-named key from invoiceFigures, while those before
 * it would lose.
 */
export function invoiceJson(row: InvoiceRow, urls: DocumentUrls): Record<string, unknown> {
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    customer_code: row.customer_code,
    ...invoiceFigures(row),
    status: row.status,
    note: row.note,
    pdf_url: urls.invoice(row.id),
    created_at: row.created_at,
  };
}

export interface PaymentRow {
  id: number;
  receipt_number: string;
  customer_id: number;
  /**
   * A payment can settle several invoices through payment_allocations, so this column alone does
   * not tell where the money went; allocated does.
   */
  invoice_id: number | null;
  amount: number;
  discount: number;
  vat_amount: number;
  method: string;
  method_label: string | null;
  reference: string | null;
  notes: string | null;
  source: string;
  status: string;
  collected_by: number | null;
  collector_name: string | null;
  /**
   * Receipts work back from this to the earlier bill: due 200, amount 1000 with 900 allocated and
   * discount 50 gives 200 + 900 + 50 = 1150.
   */
  due_after: number;
  paid_at: string;
  created_at: string;
  customer_name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  address: string;
  /** Part of the amount that settled invoices; the rest went to the customer's advance. */
  allocated: number;
}

/** Columns of PaymentRow, for `SELECT ${PAYMENT_COLUMNS} ${PAYMENT_FROM} WHERE …`. */
export const PAYMENT_COLUMNS = `p.id, p.receipt_number, p.customer_id, p.invoice_id, p.amount, p.discount, p.vat_amount, p.method,
  m.label AS method_label, p.reference, p.notes, p.source, p.status, p.collected_by, s.name AS collector_name, p.due_after,
  p.paid_at, p.created_at, c.name AS customer_name, c.customer_code, c.username, c.phone, c.address,
  COALESCE((SELECT SUM(a.amount) FROM payment_allocations a WHERE a.payment_id = p.id), 0) AS allocated`;

/**
 * The left joins keep payments that have no collector or an unlisted method; an inner join there
 * would drop them.
 */
export const PAYMENT_FROM = `FROM payments p JOIN customers c ON c.id = p.customer_id
  LEFT JOIN staff s ON s.id = p.collected_by LEFT JOIN payment_methods m ON m.code = p.method`;

/** Who took the money, as receipts and lists print it. */
export function receivedBy(row: Pick<PaymentRow, 'collector_name' | 'source'>): string {
  // A named collector wins over the source, so the fixed texts below serve rows without a staff
  // name. Any other source, such as 'offline', then ends at the dash.
  if (row.collector_name) return row.collector_name;
  if (row.source === 'gateway') return 'Online gateway';
  if (row.source === 'mfs') return 'Mobile money';
  return '—';
}

export function methodLabel(row: Pick<PaymentRow, 'method' | 'method_label'>): string {
  // An empty label falls through to the code just as null does.
  if (row.method_label) return row.method_label;
  return row.method === 'sslcommerz' ? 'SSLCommerz' : row.method;
}

/** Money that went to the customer's advance instead of an invoice. */
export function advanceOf(row: Pick<PaymentRow, 'amount' | 'allocated'>): number {
  // Amount 1000 with 900 allocated leaves 100. The floor keeps the advance from going negative if
  // allocations exceed the amount.
  return Math.max(0, money(row.amount - row.allocated));
}

/** A payment as the collection lists and the collection answer give it. */
export function paymentJson(row: PaymentRow, urls: DocumentUrls): Record<string, unknown> {
  // Worked out once because recorded_by and received_by must carry the same text.
  const recorded = receivedBy(row);
  return {
    id: row.id,
    payment_id: row.id,
    receipt_number: row.receipt_number,
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    customer_code: row.customer_code,
    username: row.username,
    phone: row.phone ?? '',
    address: row.address,
    invoice_id: row.invoice_id,
    amount: money(row.amount),
    discount: money(row.discount),
    vat_amount: money(row.vat_amount),
    advance: advanceOf(row),
    due: money(row.due_after),
    balance_due: money(row.due_after),
    method: row.method,
    method_label: methodLabel(row),
    reference: row.reference,
    notes: row.notes,
    source: row.source,
    status: row.status,
    collected_by: row.collected_by,
    recorded_by: recorded,
    received_by: recorded,
    paid_at: row.paid_at,
    created_at: row.created_at,
    receipt_pdf_url: urls.receipt(row.id),
  };
}
