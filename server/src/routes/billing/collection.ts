import type { StaffUser } from '../../auth/access';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Rules } from '../../http/input';
import { readSetting } from '../mobile_routes';
import { BRANDING } from '../../seed/seed';

/** Below this a balance counts as settled (paisa rounding). */
export const SETTLED = 0.009;

export interface CollectionInput {
  customerId: number;
  amount: number;
  method: string;
  invoiceId?: number;
  reference?: string;
  notes?: string;
  /** Preset id, or "none". */
  discountPreset: string;
  discountCustom?: number;
  /** VAT written in the notes as "vat:15.0"; recorded on the payment, it does not change the amount. */
  vatAmount: number;
}

export interface DiscountPreset {
  id: string;
  label: string;
  kind: 'percent' | 'fixed';
  value: number;
}

export interface DiscountLimits {
  enabled: boolean;
  /** Caps that apply to this staff member: their own, or the global ones where theirs are unset. */
  max_discount_bdt: number;
  max_discount_percent_of_due: number;
  global: { max_discount_bdt: number; max_discount_percent_of_due: number };
  /** The staff member's own caps; null means the global cap applies. */
  own: { max_discount_bdt: number | null; max_discount_percent_of_due: number | null };
}

export interface RecordedCollection {
  paymentId: number;
  receiptNumber: string;
  /** The invoice the payment is filed under: the one asked for, or the first it settled. */
  invoiceId: number | null;
  dueAfter: number;
  reconnected: boolean;
}

const GLOBAL_FALLBACK = { max_discount_bdt: 200, max_discount_percent_of_due: 10 };

export function activeMethodCodes(db: Db): string[] {
  return (db.prepare('SELECT code FROM payment_methods WHERE is_active = 1 ORDER BY sort_order, code').all() as { code: string }[]).map(
    (row) => row.code,
  );
}

export function discountPresets(db: Db): DiscountPreset[] {
  return db.prepare('SELECT id, label, kind, value FROM discount_presets ORDER BY sort_order, id').all() as DiscountPreset[];
}

export function discountLimits(db: Db, staffId: number): DiscountLimits {
  const stored = readSetting<Partial<typeof GLOBAL_FALLBACK>>(db, 'discount_global', GLOBAL_FALLBACK);
  const global = {
    max_discount_bdt: typeof stored.max_discount_bdt === 'number' ? stored.max_discount_bdt : GLOBAL_FALLBACK.max_discount_bdt,
    max_discount_percent_of_due:
      typeof stored.max_discount_percent_of_due === 'number' ? stored.max_discount_percent_of_due : GLOBAL_FALLBACK.max_discount_percent_of_due,
  };
  const row = db
    .prepare('SELECT discount_enabled, max_discount_bdt, max_discount_percent_of_due FROM staff WHERE id = ?')
    .get(staffId) as { discount_enabled: number; max_discount_bdt: number | null; max_discount_percent_of_due: number | null } | undefined;
  const own = { max_discount_bdt: row?.max_discount_bdt ?? null, max_discount_percent_of_due: row?.max_discount_percent_of_due ?? null };
  return {
    enabled: row?.discount_enabled === 1,
    max_discount_bdt: own.max_discount_bdt ?? global.max_discount_bdt,
    max_discount_percent_of_due: own.max_discount_percent_of_due ?? global.max_discount_percent_of_due,
    global,
    own,
  };
}

/** VAT the receive-bill form writes into the notes ("… | vat:15.0"). */
function vatFromNotes(notes: string | undefined): number {
  const match = notes ? /(?:^|\|)\s*vat:(\d+(?:\.\d+)?)\s*(?:\||$)/.exec(notes) : null;
  return match ? money(Number(match[1])) : 0;
}

/** Reads and checks a collection body (the receive-bill form's, or one offline item); throws 422. */
export function readCollectionInput(db: Db, raw: unknown): CollectionInput {
  const rules = new Rules(raw);
  const customerId = rules.integer('customer_id', { required: true, min: 1 });
  const amount = rules.number('amount', { required: true, gt: 0 });
  const invoiceId = rules.integer('invoice_id', { min: 1 });
  const method = rules.string('method', { required: true, oneOf: activeMethodCodes(db) });
  const reference = rules.string('reference', { max: 100 });
  const notes = rules.string('notes', { max: 1000 });
  const preset = rules.string('discount_preset', { max: 40 }) ?? 'none';
  if (preset !== 'none' && !discountPresets(db).some((item) => item.id === preset)) {
    rules.add('discount_preset', 'The selected discount preset is invalid.');
  }
  const custom = rules.number('discount_custom', { min: 0 });
  rules.check();
  return {
    customerId: customerId as number,
    amount: money(amount as number),
    method: method as string,
    invoiceId,
    reference,
    notes,
    discountPreset: preset,
    discountCustom: custom !== undefined && custom > 0 ? money(custom) : undefined,
    vatAmount: vatFromNotes(notes),
  };
}

/** Next "MR-000001"-style receipt number; call inside the transaction that inserts the payment. */
export function nextReceiptNumber(db: Db): string {
  const row = db
    .prepare("SELECT MAX(CAST(SUBSTR(receipt_number, 4) AS INTEGER)) AS n FROM payments WHERE receipt_number GLOB 'MR-[0-9]*'")
    .get() as { n: number | null };
  return `MR-${String((row.n ?? 0) + 1).padStart(6, '0')}`;
}

/** A customer's balance due: the sum of their open invoices. */
export function customerDue(db: Db, customerId: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')")
    .get(customerId) as { due: number };
  return money(row.due);
}

interface OpenInvoice {
  id: number;
  total: number;
  discount: number;
  amount_paid: number;
  balance_due: number;
  status: string;
  changed: boolean;
}

interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  status: string;
  network_on: number;
  expire_date: string | null;
  wallet_balance: number;
}

function taka(value: number): string {
  return money(value).toFixed(2);
}

/** The discount asked for, in taka: the custom amount when given, else the preset applied to the due. */
function askedDiscount(db: Db, input: CollectionInput, due: number): { amount: number; field: string } {
  if (input.discountCustom !== undefined) return { amount: input.discountCustom, field: 'discount_custom' };
  if (input.discountPreset === 'none') return { amount: 0, field: 'discount_preset' };
  const preset = discountPresets(db).find((item) => item.id === input.discountPreset);
  if (!preset) throw fieldError('discount_preset', 'The selected discount preset is invalid.');
  const amount = preset.kind === 'percent' ? money((due * preset.value) / 100) : money(preset.value);
  return { amount, field: 'discount_preset' };
}

function checkDiscount(limits: DiscountLimits, discount: number, due: number, field: string): void {
  if (discount <= 0) return;
  if (!limits.enabled) throw fieldError(field, 'You are not allowed to give a collection discount.');
  if (discount > due) throw fieldError(field, `The discount may not be greater than the due (${taka(due)} BDT).`);
  if (discount > money(limits.max_discount_bdt)) {
    throw fieldError(field, `The discount may not be greater than ${taka(limits.max_discount_bdt)} BDT.`);
  }
  const percentCap = money((due * limits.max_discount_percent_of_due) / 100);
  if (discount > percentCap) {
    throw fieldError(field, `The discount may not be greater than ${limits.max_discount_percent_of_due}% of the due (${taka(percentCap)} BDT).`);
  }
}

/**
 * Records money received from a customer, all in one BEGIN IMMEDIATE transaction: checks the discount
 * against the staff member's caps, writes the discount and then the money onto the customer's open
 * invoices (the one asked for first, then the oldest), keeps any excess as advance, makes the payment
 * with the next receipt number, raises the staff member's wallet, moves the service date to the last
 * settled month and reconnects the line once nothing is due.
 */
export function recordCollection(
  ctx: AppContext,
  staff: Pick<StaffUser, 'id'>,
  input: CollectionInput,
  options: { source: 'collector' | 'offline'; paidAt?: string },
): RecordedCollection {
  const db = ctx.db;
  return immediate(db, () => {
    const nowIso = ctx.now().toISOString();
    const customer = db
      .prepare('SELECT id, name, phone, status, network_on, expire_date, wallet_balance FROM customers WHERE id = ?')
      .get(input.customerId) as CustomerRow | undefined;
    if (!customer) throw fieldError('customer_id', 'The selected customer id is invalid.');

    const open = db
      .prepare(
        `SELECT id, total, discount, amount_paid, balance_due, status FROM invoices
         WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0 ORDER BY due_date, id`,
      )
      .all(customer.id) as Omit<OpenInvoice, 'changed'>[];
    const invoices: OpenInvoice[] = open.map((row) => ({ ...row, changed: false }));
    const dueBefore = money(invoices.reduce((sum, row) => sum + row.balance_due, 0));

    let targetDue = dueBefore;
    if (input.invoiceId !== undefined) {
      const index = invoices.findIndex((row) => row.id === input.invoiceId);
      if (index < 0) {
        const owned = db.prepare('SELECT status FROM invoices WHERE id = ? AND customer_id = ?').get(input.invoiceId, customer.id) as
          | { status: string }
          | undefined;
        throw fieldError('invoice_id', owned ? `The selected invoice is already ${owned.status}.` : 'The selected invoice id is invalid.');
      }
      const [target] = invoices.splice(index, 1);
      invoices.unshift(target);
      targetDue = money(target.balance_due);
    }

    const asked = askedDiscount(db, input, targetDue);
    checkDiscount(discountLimits(db, staff.id), asked.amount, targetDue, asked.field);

    // The discount lowers what the invoices ask for; the money then pays what is left.
    let discountLeft = asked.amount;
    let moneyLeft = input.amount;
    const allocations: { invoiceId: number; amount: number }[] = [];
    for (const invoice of invoices) {
      const discount = money(Math.min(discountLeft, invoice.balance_due));
      if (discount > 0) {
        invoice.discount = money(invoice.discount + discount);
        invoice.total = money(invoice.total - discount);
        invoice.balance_due = money(invoice.balance_due - discount);
        discountLeft = money(discountLeft - discount);
        invoice.changed = true;
      }
      const paid = money(Math.min(moneyLeft, invoice.balance_due));
      if (paid > 0) {
        invoice.amount_paid = money(invoice.amount_paid + paid);
        invoice.balance_due = money(invoice.balance_due - paid);
        moneyLeft = money(moneyLeft - paid);
        allocations.push({ invoiceId: invoice.id, amount: paid });
        invoice.changed = true;
      }
      if (invoice.balance_due <= SETTLED) {
        invoice.balance_due = 0;
        invoice.status = 'paid';
      } else if (invoice.amount_paid > 0) {
        invoice.status = 'partial';
      }
    }
    const advance = moneyLeft;
    const dueAfter = money(dueBefore - asked.amount + discountLeft - (input.amount - advance));

    const updateInvoice = db.prepare('UPDATE invoices SET total = ?, discount = ?, amount_paid = ?, balance_due = ?, status = ? WHERE id = ?');
    for (const invoice of invoices.filter((row) => row.changed)) {
      updateInvoice.run(invoice.total, invoice.discount, invoice.amount_paid, invoice.balance_due, invoice.status, invoice.id);
    }

    const receiptNumber = nextReceiptNumber(db);
    const invoiceId = input.invoiceId ?? allocations[0]?.invoiceId ?? invoices[0]?.id ?? null;
    const paidAt = options.paidAt ?? nowIso;
    const paymentId = Number(
      db
        .prepare(
          `INSERT INTO payments (receipt_number, customer_id, invoice_id, amount, discount, vat_amount, method, reference, notes, source,
             status, collected_by, due_after, paid_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
        )
        .run(
          receiptNumber, customer.id, invoiceId, input.amount, asked.amount, input.vatAmount, input.method, input.reference ?? null,
          input.notes ?? null, options.source, staff.id, Math.max(0, dueAfter), paidAt, nowIso,
        ).lastInsertRowid,
    );
    const insertAllocation = db.prepare('INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)');
    for (const allocation of allocations) insertAllocation.run(paymentId, allocation.invoiceId, allocation.amount);

    raiseWallet(db, staff.id, input.amount, paymentId, receiptNumber, nowIso);

    // Service runs until the end of the last month that is fully settled.
    const paidUntil = db
      .prepare("SELECT MAX(expire_date) AS until FROM invoices WHERE customer_id = ? AND status = 'paid'")
      .get(customer.id) as { until: string | null };
    const expireDate = paidUntil.until && (!customer.expire_date || paidUntil.until > customer.expire_date) ? paidUntil.until : customer.expire_date;

    const reconnect = dueAfter <= SETTLED && customer.status !== 'inactive' && (customer.status !== 'active' || customer.network_on === 0);
    db.prepare(
      `UPDATE customers SET wallet_balance = ?, expire_date = ?, status = ?, network_on = ?, updated_at = ? WHERE id = ?`,
    ).run(
      money(customer.wallet_balance + advance), expireDate, reconnect ? 'active' : customer.status, reconnect ? 1 : customer.network_on,
      nowIso, customer.id,
    );

    if (input.notes?.includes('[send_sms]') && customer.phone) {
      const company = readSetting<{ company_name?: string }>(db, 'branding', BRANDING).company_name ?? BRANDING.company_name;
      const text = `Dear ${customer.name}, we received BDT ${taka(input.amount)} (receipt ${receiptNumber}). `
        + `Your due is now BDT ${taka(Math.max(0, dueAfter))}. Thank you. - ${company}`;
      db.prepare("INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, 'receipt', 'queued', ?, ?)")
        .run(customer.id, customer.phone, text, staff.id, nowIso);
    }

    return { paymentId, receiptNumber, invoiceId, dueAfter: Math.max(0, dueAfter), reconnected: reconnect };
  });
}

/** Money taken in by a staff member piles up in their wallet until they hand it over. */
function raiseWallet(db: Db, staffId: number, amount: number, paymentId: number, receiptNumber: string, at: string): void {
  const wallet = db.prepare('SELECT cash_in_hand FROM collector_wallets WHERE staff_id = ?').get(staffId) as { cash_in_hand: number } | undefined;
  const balance = money((wallet?.cash_in_hand ?? 0) + amount);
  db.prepare(
    `INSERT INTO collector_wallets (staff_id, cash_in_hand, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (staff_id) DO UPDATE SET cash_in_hand = excluded.cash_in_hand, updated_at = excluded.updated_at`,
  ).run(staffId, balance, at);
  db.prepare(
    "INSERT INTO wallet_ledger (staff_id, kind, amount, balance_after, payment_id, note, created_at) VALUES (?, 'collection', ?, ?, ?, ?, ?)",
  ).run(staffId, amount, balance, paymentId, `Collection ${receiptNumber}`, at);
}
