import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';

/** The numeric `:id` of a route; anything else is a missing record of that model. */
export function recordId(params: unknown, model: string): number {
  const raw = params !== null && typeof params === 'object' ? (params as Record<string, unknown>).id : undefined;
  const text = typeof raw === 'string' ? raw : '';
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1) throw notFound(model, text);
  return Number(text);
}

/** Numbered document codes ("EXP-000031"); tables and columns are fixed names, never input. */
const NUMBERED = {
  expenses: 'expense_number',
  tickets: 'ticket_number',
  sales: 'sale_number',
} as const;

/** The next code after the highest one in use; call inside the transaction that inserts it. */
export function nextNumber(db: Db, table: keyof typeof NUMBERED, prefix: string): string {
  const column = NUMBERED[table];
  const row = db
    .prepare(`SELECT MAX(CAST(SUBSTR(${column}, ?) AS INTEGER)) AS n FROM ${table} WHERE ${column} LIKE ?`)
    .get(prefix.length + 1, `${prefix}%`) as { n: number | null };
  return `${prefix}${String((row.n ?? 0) + 1).padStart(6, '0')}`;
}

/** 11 local digits ("01712345678") of a Bangladeshi mobile number in any common form, else null. */
export function localMobile(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = phone.replace(/\D/g, '');
  const local = digits.startsWith('880') ? digits.slice(2) : digits;
  return /^01[3-9]\d{8}$/.test(local) ? local : null;
}
