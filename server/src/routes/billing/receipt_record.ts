import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { BRANDING } from '../../seed/seed';
import { readSetting } from '../../domain/settings';
import { advanceOf, type DocumentUrls, methodLabel, type PaymentRow, receivedBy } from './presenters';
import { billingQueries } from './queries';

export interface Branding {
  company_name: string;
  address: string;
  email: string;
  phone: string;
  logo_url: string | null;
}

export function branding(db: Db): Branding {
  const stored = readSetting<Partial<Branding>>(db, 'branding', { ...BRANDING });
  return {
    company_name: stored.company_name || BRANDING.company_name,
    address: stored.address ?? BRANDING.address,
    email: stored.email ?? BRANDING.email,
    phone: stored.phone ?? BRANDING.phone,
    logo_url: stored.logo_url ?? null,
  };
}

export interface ReceiptAmounts {
  total_bill: number;
  paid_amount: number;
  discount: number;
  due_amount: number;
  vat_amount: number;
  advance: number;
}

/**
 * The receipt's figures: the bill before this payment (what was left after it, plus what it settled
 * and the discount), the money, the discount, the due left, the VAT noted and the advance kept.
 */
export function receiptAmounts(row: PaymentRow): ReceiptAmounts {
  const advance = advanceOf(row);
  return {
    total_bill: money(row.due_after + (row.amount - advance) + row.discount),
    paid_amount: money(row.amount),
    discount: money(row.discount),
    due_amount: money(row.due_after),
    vat_amount: money(row.vat_amount),
    advance,
  };
}

/** The invoices a payment settled, with how much of each. */
export function paymentInvoices(
  db: Db,
  paymentId: number,
): { invoice_id: number; invoice_number: string; period_label: string; amount: number }[] {
  return billingQueries(db)
    .paymentInvoices.all(paymentId)
    .map((row) => ({ ...row, amount: money(row.amount) }));
}

/** The money receipt record of one payment, as the receipt screen and the receipt PDF show it. */
export function receiptRecord(db: Db, row: PaymentRow, urls: DocumentUrls): Record<string, unknown> {
  const brand = branding(db);
  return {
    id: row.id,
    payment_id: row.id,
    receipt_number: row.receipt_number,
    paid_at: row.paid_at,
    method: methodLabel(row),
    method_code: row.method,
    reference: row.reference,
    received_by: receivedBy(row),
    status: row.status,
    receipt_pdf_url: urls.receipt(row.id),
    footer_note: `This is a computer generated receipt. For any query call ${brand.phone || brand.email || brand.company_name}.`,
    branding: brand,
    customer: {
      id: row.customer_id,
      customer_code: row.customer_code,
      name: row.customer_name,
      username: row.username,
      phone: row.phone ?? '',
      address: row.address,
    },
    amounts: receiptAmounts(row),
    invoices: paymentInvoices(db, row.id),
  };
}
