/*
 * Turns money received from a customer into a payment record and carries out its effects. Without
 * advance months the amount runs through the open invoices and the rest goes to the wallet; with
 * them the invoices are left alone and the paid-until date moves forward. The amount due is read
 * after that step and then feeds the payment row, the decision to reconnect and the SMS. The steps
 * build on each other's writes, so their order matters, and the caller has to supply the
 * surrounding transaction.
 */
import type { AppContext } from '../../context';
import { isoDate, money } from '../../db/money';
import { readSetting } from '../mobile_routes';
import { BRANDING } from '../../seed/seed';
import { customerDue, nextReceiptNumber } from '../billing/collection';
import { switchLineOn } from '../../domain/network_state';

/** Money received for a customer, to be written as one payment. Call inside `immediate`. */
export interface IncomingPayment {
  customerId: number;
  amount: number;
  method: string;
  source: 'collector' | 'gateway' | 'mfs' | 'offline' | 'admin';
  reference: string | null;
  notes: string | null;
  /** Paid first; then the other open invoices, oldest first. */
  preferredInvoiceId?: number | null;
  /** Advance payment: the money goes to the wallet and the service is extended by this many months. */
  advanceMonths?: number | null;
}

export interface PostedPayment {
  payment_id: number;
  receipt_number: string;
  amount: number;
  invoice_id: number | null;
  allocations: { invoice_id: number; amount: number }[];
  to_wallet: number;
  due_after: number;
  expire_date: string | null;
  reconnected: boolean;
}

interface OpenInvoice {
  id: number;
  total: number;
  amount_paid: number;
  balance_due: number;
  expire_date: string;
}

/**
 * Adds calendar months in UTC and keeps the day of the month where it exists. 2024-01-31 plus 1
 * month gives 2024-02-29, as the day is cut to the length of the target month.
 */
function addMonths(date: string, months: number): string {
  const at = new Date(`${date}T00:00:00.000Z`);
  const day = at.getUTCDate();
  // Goes to the first of the month before changing the month; otherwise 31 January plus one month
  // would overflow into March.
  at.setUTCDate(1);
  at.setUTCMonth(at.getUTCMonth() + months);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 0)).getUTCDate();
  at.setUTCDate(Math.min(day, last));
  return isoDate(at);
}

/**
 * Writes a payment and everything it changes: invoice balances (preferred invoice first, then
 * oldest first), the wallet for what is left, the paid-until date, the receipt SMS, and the line
 * switched back on when nothing is due any more. Must run inside `immediate(ctx.db, …)`.
 */
export function postPayment(ctx: AppContext, incoming: IncomingPayment): PostedPayment {
  const db = ctx.db;
  const nowIso = ctx.now().toISOString();
  const today = isoDate(ctx.now());
  const customer = db
    .prepare('SELECT id, name, phone, status, network_on, expire_date, wallet_balance FROM customers WHERE id = ?')
    .get(incoming.customerId) as {
      id: number; name: string; phone: string | null; status: string; network_on: number; expire_date: string | null; wallet_balance: number;
    };

  let remaining = money(incoming.amount);
  const allocations: { invoice_id: number; amount: number }[] = [];
  let expireDate = customer.expire_date;
  // Moves the date forward but not back. Dates in YYYY-MM-DD form sort as text in calendar order,
  // so a string comparison is enough.
  const extendTo = (date: string) => {
    if (!expireDate || date > expireDate) expireDate = date;
  };

  // Zero months counts as no advance and takes the invoice path.
  if (!incoming.advanceMonths) {
    // With no preferred invoice, -1 is bound as an id that should match nothing, which leaves
    // plain due-date order. A preferred invoice that is already settled is not in the result and
    // takes no share.
    const open = db
      .prepare(
        `SELECT id, total, amount_paid, balance_due, expire_date FROM invoices
         WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0
         ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END, due_date, id`,
      )
      .all(customer.id, incoming.preferredInvoiceId ?? -1) as OpenInvoice[];
    const update = db.prepare('UPDATE invoices SET amount_paid = ?, balance_due = ?, status = ? WHERE id = ?');
    // For example, 500 against balances of 300 and 400: the first takes 300 and is paid, the
    // second takes 200 and stays partial with 200 open, and nothing is left for the wallet.
    for (const invoice of open) {
      if (remaining <= 0) break;
      const share = money(Math.min(remaining, invoice.balance_due));
      const balance = money(invoice.balance_due - share);
      update.run(money(invoice.amount_paid + share), balance, balance === 0 ? 'paid' : 'partial', invoice.id);
      allocations.push({ invoice_id: invoice.id, amount: share });
      remaining = money(remaining - share);
      // A partly paid invoice does not extend the service; its balance has to reach exactly 0.
      if (balance === 0) extendTo(invoice.expire_date);
    }
  } else {
    // Months count from the later of today and the current end. With today 2024-05-20, two months
    // on a service that ended 2024-03-10 give 2024-07-20, and on one ending 2024-06-15 they give
    // 2024-08-15.
    const from = customer.expire_date && customer.expire_date > today ? customer.expire_date : today;
    extendTo(addMonths(from, incoming.advanceMonths));
  }

  const toWallet = remaining;
  // Has to follow the invoice updates, or the receipt would state the debt from before this
  // payment.
  const dueAfter = customerDue(ctx.db, customer.id);
  const receiptNumber = nextReceiptNumber(db);
  // The payment row names a single invoice, or null if none was involved; the full split is in
  // payment_allocations.
  const invoiceId = incoming.preferredInvoiceId ?? allocations[0]?.invoice_id ?? null;
  const paymentId = Number(
    db
      .prepare(
        `INSERT INTO payments (receipt_number, customer_id, invoice_id, amount, discount, method, reference, notes, source, status, due_after, paid_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, 'completed', ?, ?, ?)`,
      )
      .run(receiptNumber, customer.id, invoiceId, money(incoming.amount), incoming.method, incoming.reference, incoming.notes, incoming.source, dueAfter, nowIso, nowIso)
      .lastInsertRowid,
  );
  const allocate = db.prepare('INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)');
  for (const allocation of allocations) allocate.run(paymentId, allocation.invoice_id, allocation.amount);

  db.prepare('UPDATE customers SET wallet_balance = ?, expire_date = ?, updated_at = ? WHERE id = ?').run(
    money(customer.wallet_balance + toWallet), expireDate, nowIso, customer.id,
  );
  // Nothing due: the line comes back (a closed account stays closed).
  const reconnect = dueAfter === 0 && customer.status !== 'inactive' && (customer.network_on !== 1 || customer.status !== 'active');
  // A line that is already on and active is left alone, and reconnected is then false.
  if (reconnect) switchLineOn(db, customer.id, nowIso, 'active');

  // Without a phone number the payment is still posted, just with no receipt queued.
  if (customer.phone) {
    const company = readSetting<{ company_name?: string }>(db, 'branding', BRANDING).company_name ?? BRANDING.company_name;
    db.prepare("INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_at) VALUES (?, ?, ?, 'receipt', 'queued', ?)").run(
      customer.id,
      customer.phone,
      `Dear ${customer.name}, we received BDT ${money(incoming.amount).toFixed(2)} (${receiptNumber}). Due now: BDT ${dueAfter.toFixed(2)}. - ${company}`,
      nowIso,
    );
  }

  return {
    payment_id: paymentId,
    receipt_number: receiptNumber,
    amount: money(incoming.amount),
    invoice_id: invoiceId,
    allocations,
    to_wallet: toWallet,
    due_after: dueAfter,
    expire_date: expireDate,
    reconnected: reconnect,
  };
}
