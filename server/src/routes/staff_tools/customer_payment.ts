import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { nextNumber } from './route_helpers';

// The money rule of a received payment, as the mobile-money ingest applies it. It follows
// recordCollection of billing/collection.ts (same invoice order, service date and reconnect
// rule, without discount or cash wallet); the two are meant to become one function.

export interface PaymentInput {
  customerId: number;
  amount: number;
  /** payment_methods.code or gateway key ("bkash"). */
  method: string;
  reference: string | null;
  notes: string | null;
  source: 'collector' | 'gateway' | 'mfs' | 'offline' | 'admin';
  /** The staff member who recorded it, when one did. */
  collectedBy: number | null;
  at: Date;
}

export interface Allocation {
  invoice_id: number;
  invoice_number: string;
  amount: number;
}

export interface AppliedPayment {
  id: number;
  receipt_number: string;
  amount: number;
  due_before: number;
  due_after: number;
  /** What no invoice needed; kept on the customer as advance. */
  advance: number;
  allocations: Allocation[];
  /** The line was off (suspended, expired or switched off) and is on again. */
  reconnected: boolean;
}

interface OpenInvoice {
  id: number;
  invoice_number: string;
  amount_paid: number;
  balance_due: number;
}

/**
 * Pays the customer's open invoices oldest first, keeps any rest as advance, writes the payment
 * with its receipt number and allocations, moves the service date to the last settled month and
 * turns the line on again when nothing is due any more. Must run inside `immediate`.
 */
export function applyCustomerPayment(db: Db, input: PaymentInput): AppliedPayment {
  const at = input.at.toISOString();
  const invoices = db
    .prepare(
      `SELECT id, invoice_number, amount_paid, balance_due FROM invoices
       WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0
       ORDER BY due_date, id`,
    )
    .all(input.customerId) as OpenInvoice[];
  const dueBefore = money(invoices.reduce((sum, invoice) => sum + invoice.balance_due, 0));

  const updateInvoice = db.prepare('UPDATE invoices SET amount_paid = ?, balance_due = ?, status = ? WHERE id = ?');
  let remaining = money(input.amount);
  const allocations: Allocation[] = [];
  for (const invoice of invoices) {
    if (remaining <= 0) break;
    const part = money(Math.min(remaining, invoice.balance_due));
    const balance = money(invoice.balance_due - part);
    updateInvoice.run(money(invoice.amount_paid + part), balance, balance === 0 ? 'paid' : 'partial', invoice.id);
    allocations.push({ invoice_id: invoice.id, invoice_number: invoice.invoice_number, amount: part });
    remaining = money(remaining - part);
  }
  const advance = remaining;
  const dueAfter = money(dueBefore - (input.amount - advance));

  const receiptNumber = nextNumber(db, 'payments', 'MR-');
  const paymentId = Number(
    db
      .prepare(
        `INSERT INTO payments (receipt_number, customer_id, invoice_id, amount, discount, vat_amount, method, reference, notes,
           source, status, collected_by, due_after, paid_at, created_at)
         VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
      )
      .run(
        receiptNumber, input.customerId, allocations[0]?.invoice_id ?? null, money(input.amount), input.method, input.reference,
        input.notes, input.source, input.collectedBy, dueAfter, at, at,
      ).lastInsertRowid,
  );
  const insertAllocation = db.prepare('INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)');
  for (const allocation of allocations) insertAllocation.run(paymentId, allocation.invoice_id, allocation.amount);

  const customer = db.prepare('SELECT status, network_on, expire_date FROM customers WHERE id = ?').get(input.customerId) as {
    status: string;
    network_on: number;
    expire_date: string | null;
  };
  // Service runs until the end of the last fully settled month; a line with nothing due is on again.
  const paidUntil = (db.prepare("SELECT MAX(expire_date) AS until FROM invoices WHERE customer_id = ? AND status = 'paid'").get(input.customerId) as {
    until: string | null;
  }).until;
  const expireDate = paidUntil !== null && (customer.expire_date === null || paidUntil > customer.expire_date) ? paidUntil : customer.expire_date;
  const reconnected = dueAfter === 0 && customer.status !== 'inactive' && (customer.status !== 'active' || customer.network_on === 0);
  db.prepare(
    `UPDATE customers SET wallet_balance = ROUND(wallet_balance + ?, 2), expire_date = ?,
       status = CASE WHEN ? THEN 'active' ELSE status END,
       network_on = CASE WHEN ? THEN 1 ELSE network_on END,
       updated_at = ?
     WHERE id = ?`,
  ).run(advance, expireDate, reconnected ? 1 : 0, reconnected ? 1 : 0, at, input.customerId);

  return {
    id: paymentId,
    receipt_number: receiptNumber,
    amount: money(input.amount),
    due_before: dueBefore,
    due_after: dueAfter,
    advance,
    allocations,
    reconnected,
  };
}
