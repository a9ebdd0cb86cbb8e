import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';

// A billing month's bills read from invoice_totals (migration 023): one row per month (of
// `period_start`) and zone of the customers now, kept by triggers on invoices and on a customer's
// zone. Cancelled invoices are not counted. Amounts are kept in whole paisa and returned in taka.

export interface MonthBills {
  invoices: number;
  /** Before discounts. */
  subtotal: number;
  discount: number;
  /** After discounts: what the bills ask for. */
  total: number;
  paid: number;
  due: number;
}

export interface ZoneBills extends MonthBills {
  /** Null for customers in no zone. */
  zone_id: number | null;
  /** "No zone" for those. */
  zone: string;
}

interface PaisaRow {
  invoices: number;
  subtotal_paisa: number;
  discount_paisa: number;
  total_paisa: number;
  paid_paisa: number;
  due_paisa: number;
}

type Month = string;
type ZoneId = number | null;

const SUMS = ['invoices', 'subtotal_paisa', 'discount_paisa', 'total_paisa', 'paid_paisa', 'due_paisa']
  .map((column) => `COALESCE(SUM(t.${column}), 0) AS ${column}`)
  .join(', ');

const queries = preparedOnce((db) => ({
  month: db.prepare<[Month, ZoneId, ZoneId], PaisaRow>(
    `SELECT ${SUMS} FROM invoice_totals t WHERE t.month = ? AND (? IS NULL OR t.zone_id = ?)`,
  ),
  byZone: db.prepare<[Month, ZoneId, ZoneId], PaisaRow & { zone_id: number | null; zone: string }>(
    `SELECT z.id AS zone_id, COALESCE(z.name, 'No zone') AS zone, ${SUMS}
     FROM invoice_totals t LEFT JOIN zones z ON z.id = t.zone_id
     WHERE t.month = ? AND (? IS NULL OR t.zone_id = ?) GROUP BY z.id ORDER BY z.id IS NULL, z.id`,
  ),
}));

/** The statements, for the test that reads their query plans. */
export const invoiceTotalsQueries = queries;

function fromPaisa(row: PaisaRow | undefined): MonthBills {
  return {
    invoices: row?.invoices ?? 0,
    subtotal: (row?.subtotal_paisa ?? 0) / 100,
    discount: (row?.discount_paisa ?? 0) / 100,
    total: (row?.total_paisa ?? 0) / 100,
    paid: (row?.paid_paisa ?? 0) / 100,
    due: (row?.due_paisa ?? 0) / 100,
  };
}

/** The bills of a billing month ("yyyy-MM") of the customers of one zone, or of everyone. */
export function billsOfMonth(db: Db, month: string, zoneId: number | null = null): MonthBills {
  return fromPaisa(queries(db).month.get(month, zoneId, zoneId));
}

/** The bills of a billing month by their customers' zone (no zone last), of one zone or of all. */
export function billsOfMonthByZone(db: Db, month: string, zoneId: number | null = null): ZoneBills[] {
  return queries(db)
    .byZone.all(month, zoneId, zoneId)
    .map((row) => ({ zone_id: row.zone_id, zone: row.zone, ...fromPaisa(row) }));
}
