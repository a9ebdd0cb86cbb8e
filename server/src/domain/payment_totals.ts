import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';
import type { DayRange } from './time_zone';

// Sums of completed payments read from payment_totals (migration 023): one row per ISP day,
// collector, method and zone, kept by triggers in the statement that writes the payment. A sum
// over days reads those days' rows, never the payments, so it costs the same however long the
// history is. Amounts are kept in whole paisa and returned in taka.

export interface CollectedSum {
  count: number;
  amount: number;
  discount: number;
}

export interface CollectedOnDay extends CollectedSum {
  day: string;
}

interface PaisaSum {
  count: number;
  amount_paisa: number;
  discount_paisa: number;
}

type Day = string;
type StaffId = number;

const SUMS =
  'COALESCE(SUM(t.payments), 0) AS count, COALESCE(SUM(t.amount_paisa), 0) AS amount_paisa, ' +
  'COALESCE(SUM(t.discount_paisa), 0) AS discount_paisa';

const queries = preparedOnce((db) => ({
  inDays: db.prepare<[Day, Day], PaisaSum>(
    `SELECT ${SUMS} FROM payment_totals t WHERE t.day BETWEEN ? AND ?`,
  ),
  inDaysBy: db.prepare<[StaffId, Day, Day], PaisaSum>(
    `SELECT ${SUMS} FROM payment_totals t WHERE t.collected_by = ? AND t.day BETWEEN ? AND ?`,
  ),
  byDay: db.prepare<[Day, Day], PaisaSum & { day: string }>(
    `SELECT t.day, ${SUMS} FROM payment_totals t WHERE t.day BETWEEN ? AND ? GROUP BY t.day ORDER BY t.day`,
  ),
  byDayBy: db.prepare<[StaffId, Day, Day], PaisaSum & { day: string }>(
    `SELECT t.day, ${SUMS} FROM payment_totals t WHERE t.collected_by = ? AND t.day BETWEEN ? AND ?
     GROUP BY t.day ORDER BY t.day`,
  ),
  byMethod: db.prepare<[Day, Day], PaisaSum & { method: string; label: string }>(
    `SELECT t.method, COALESCE(m.label, t.method) AS label, ${SUMS}
     FROM payment_totals t LEFT JOIN payment_methods m ON m.code = t.method
     WHERE t.day BETWEEN ? AND ? GROUP BY t.method ORDER BY amount_paisa DESC, t.method`,
  ),
  byCollector: db.prepare<[Day, Day], PaisaSum & { staff_id: number; name: string }>(
    `SELECT t.collected_by AS staff_id, s.name, ${SUMS}
     FROM payment_totals t JOIN staff s ON s.id = t.collected_by
     WHERE t.day BETWEEN ? AND ? GROUP BY t.collected_by ORDER BY amount_paisa DESC, s.name`,
  ),
}));

/** The statements, for the test that reads their query plans. */
export const paymentTotalsQueries = queries;

const taka = (paisa: number) => paisa / 100;

function fromPaisa(row: PaisaSum | undefined): CollectedSum {
  return {
    count: row?.count ?? 0,
    amount: taka(row?.amount_paisa ?? 0),
    discount: taka(row?.discount_paisa ?? 0),
  };
}

/** What was collected on the ISP's days of `range` (both ends included), by one staff member or everyone. */
export function collectedInDays(db: Db, range: DayRange, staffId: number | null = null): CollectedSum {
  const q = queries(db);
  return fromPaisa(
    staffId === null ? q.inDays.get(range.from, range.to) : q.inDaysBy.get(staffId, range.from, range.to),
  );
}

/** Each ISP day of `range` that took money, oldest first, by one staff member or everyone. */
export function collectedByDay(db: Db, range: DayRange, staffId: number | null = null): CollectedOnDay[] {
  const q = queries(db);
  const rows =
    staffId === null ? q.byDay.all(range.from, range.to) : q.byDayBy.all(staffId, range.from, range.to);
  return rows.map((row) => ({ day: row.day, ...fromPaisa(row) }));
}

/** The days' collections by method, largest first, with the method's label. */
export function collectedByMethod(
  db: Db,
  range: DayRange,
): (CollectedSum & { method: string; label: string })[] {
  return queries(db)
    .byMethod.all(range.from, range.to)
    .map((row) => ({ method: row.method, label: row.label, ...fromPaisa(row) }));
}

/** The days' collections by the staff member who took them, largest first; money nobody took is left out. */
export function collectedByCollector(
  db: Db,
  range: DayRange,
): (CollectedSum & { staff_id: number; name: string })[] {
  return queries(db)
    .byCollector.all(range.from, range.to)
    .map((row) => ({ staff_id: row.staff_id, name: row.name, ...fromPaisa(row) }));
}
