import { preparedOnce } from '../../db/statements';
import type { IntentStatus } from '../customer/payment_intents';

// The fixed statements of the outside pages (gateway checkout, pay page, reseller portal), compiled
// once per connection.

type Id = number;
type Instant = string;

export interface IntentRow {
  id: number;
  public_id: string;
  customer_id: number;
  invoice_id: number | null;
  months: number | null;
  gateway: string;
  amount: number;
  /** 1: started for the customer's whole due (the pay page), not for its invoice alone. */
  pays_whole_due: number;
  status: IntentStatus;
  payment_id: number | null;
  created_at: string;
  /** Paid by the payer beyond what the invoice still owed at completion, and given back to them. */
  refunded_amount: number;
  customer_name: string;
  customer_code: string;
  invoice_number: string | null;
  period_label: string | null;
  /** Of the invoice: still owing, or paid another way meanwhile. */
  invoice_status: string | null;
  invoice_due: number | null;
  receipt_number: string | null;
  /** What the completed checkout posted. */
  paid_amount: number | null;
  due_after: number | null;
}

export interface PayCustomer {
  id: number;
  customer_code: string;
  name: string;
}

export interface ResellerRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  wallet_balance: number;
  status: string;
  password_hash: string | null;
}

export const outsideQueries = preparedOnce((db) => ({
  /** A checkout by its public id and gateway, with its customer, invoice and payment. */
  intent: db.prepare<[string, string], IntentRow>(
    `SELECT pi.id, pi.public_id, pi.customer_id, pi.invoice_id, pi.months, pi.gateway, pi.amount, pi.pays_whole_due, pi.status, pi.payment_id, pi.created_at, pi.refunded_amount,
            c.name AS customer_name, c.customer_code, i.invoice_number, i.period_label,
            i.status AS invoice_status, i.balance_due AS invoice_due, p.receipt_number, p.amount AS paid_amount, p.due_after
     FROM payment_intents pi JOIN customers c ON c.id = pi.customer_id
     LEFT JOIN invoices i ON i.id = pi.invoice_id LEFT JOIN payments p ON p.id = pi.payment_id
     WHERE pi.public_id = ? AND pi.gateway = ?`,
  ),
  supersedeIntent: db.prepare<[Instant, Id]>(
    "UPDATE payment_intents SET status = 'superseded', completed_at = ? WHERE id = ?",
  ),
  completeIntent: db.prepare<[Id, number, Instant, Id]>(
    "UPDATE payment_intents SET status = 'completed', payment_id = ?, refunded_amount = ?, completed_at = ? WHERE id = ?",
  ),
  cancelIntent: db.prepare<[Id]>(
    "UPDATE payment_intents SET status = 'cancelled' WHERE id = ? AND status = 'pending'",
  ),

  customerByCode: db.prepare<[string], PayCustomer>(
    'SELECT id, customer_code, name FROM customers WHERE customer_code = ?',
  ),
  oldestDueInvoice: db.prepare<[Id], { id: number }>(
    "SELECT id FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0 ORDER BY due_date, id LIMIT 1",
  ),

  resellerOfSession: db.prepare<[string, Instant], ResellerRow>(
    `SELECT r.id, r.name, r.email, r.phone, r.wallet_balance, r.status, r.password_hash
     FROM reseller_sessions s JOIN resellers r ON r.id = s.reseller_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND r.status = 'active'`,
  ),
  resellerByEmail: db.prepare<[string], ResellerRow>(
    'SELECT id, name, email, phone, wallet_balance, status, password_hash FROM resellers WHERE email = ?',
  ),
  recentSettlements: db.prepare<[Id], { amount: number; settled_at: string }>(
    'SELECT amount, settled_at FROM reseller_settlements WHERE reseller_id = ? ORDER BY settled_at DESC, id DESC LIMIT 10',
  ),
  insertResellerSession: db.prepare<[string, Id, Instant, Instant]>(
    'INSERT INTO reseller_sessions (token_hash, reseller_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  revokeResellerSession: db.prepare<[Instant, string]>(
    'UPDATE reseller_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ),
}));
