import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';

/** The numeric `:id` of a route; anything else is a missing record of that model. */
export function recordId(params: unknown, model: string): number {
  const raw =
    params !== null && typeof params === 'object' ? (params as Record<string, unknown>).id : undefined;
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
