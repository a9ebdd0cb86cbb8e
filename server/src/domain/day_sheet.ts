/*
 * Builds the sheet from four reads: payment_totals for the takings, door_visits for the visits,
 * cash_handovers for the handovers, and cashInHand. Takings are looked up by the day's text, while
 * visits and handovers carry instants, so for those the day becomes start and end bounds in the
 * given time zone. cashInHand is asked without a day, so its two figures don't follow the sheet's
 * day.
 */
import type { Db } from '../db/connection';
import { money } from '../db/money';
import { preparedOnce } from '../db/statements';
import { cashInHand } from './cash_handovers';
import { VISIT_OUTCOMES, visitsOfStaff, type VisitOutcome } from './door_visits';
import { localDayBounds } from './time_zone';
import { CASH_METHOD } from './wallet';

// A collector's day on one sheet: what they took by method (from the running totals by ISP day,
// collector and method, never the payments), the cash among it, the doors they knocked on by
// outcome, and the cash they handed over that day.

const queries = preparedOnce((db) => ({
  byMethod: db.prepare<
    [number, string],
    { method: string; label: string; count: number; amount_paisa: number }
  >(
    `SELECT t.method, COALESCE(m.label, t.method) AS label, SUM(t.payments) AS count, SUM(t.amount_paisa) AS amount_paisa
     FROM payment_totals t LEFT JOIN payment_methods m ON m.code = t.method
     WHERE t.collected_by = ? AND t.day = ? GROUP BY t.method ORDER BY amount_paisa DESC, t.method`,
  ),
  handedOver: db.prepare<[number, string, string], { count: number; amount: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount FROM cash_handovers
     WHERE collector_id = ? AND created_at >= ? AND created_at < ?`,
  ),
}));

export interface DaySheet {
  day: string;
  staff_id: number;
  collections: { method: string; label: string; count: number; amount: number }[];
  collected_count: number;
  collected_total: number;
  cash_total: number;
  /**
   * Has a key for every outcome, 0 where no visit had it.
   */
  visits: Record<VisitOutcome, number>;
  visit_count: number;
  handed_over: { count: number; amount: number };
  cash_in_hand: number;
  cash_in_hand_since: string | null;
}

/** One staff member's sheet for the ISP day `day` ("yyyy-MM-dd"). */
export function daySheet(db: Db, staffId: number, day: string, timeZone: string): DaySheet {
  const q = queries(db);
  // Largest amount first; a day without takings gives an empty list. 125050 paisa becomes 1250.5
  // taka.
  const collections = q.byMethod.all(staffId, day).map((row) => ({
    method: row.method,
    label: row.label,
    count: row.count,
    amount: row.amount_paisa / 100,
  }));
  // Every outcome starts at 0, because adding 1 to a missing key would give NaN.
  const visits = Object.fromEntries(VISIT_OUTCOMES.map((outcome) => [outcome, 0])) as Record<
    VisitOutcome,
    number
  >;
  const dayVisits = visitsOfStaff(db, staffId, { from: day, to: day }, timeZone);
  for (const visit of dayVisits) visits[visit.outcome] += 1;
  // The end is exclusive in the query: a handover stamped exactly then belongs to the next day.
  const bounds = localDayBounds({ from: day, to: day }, timeZone);
  const handed = q.handedOver.get(staffId, bounds.start, bounds.end);
  const held = cashInHand(db, staffId);
  // Added in whole paisa so fractions don't drift: 0.1 and 0.2 taka sum as 10 + 20 = 30, giving
  // 0.3. Rounding matters since 1.15 * 100 falls just below 115.
  const paisa = collections.reduce((sum, row) => sum + Math.round(row.amount * 100), 0);
  // The query groups by method, so at most one row matches and it holds all the day's cash.
  const cash = collections.find((row) => row.method === CASH_METHOD)?.amount ?? 0;
  return {
    day,
    staff_id: staffId,
    collections,
    collected_count: collections.reduce((sum, row) => sum + row.count, 0),
    collected_total: paisa / 100,
    cash_total: money(cash),
    visits,
    visit_count: dayVisits.length,
    handed_over: { count: handed?.count ?? 0, amount: money(handed?.amount ?? 0) },
    cash_in_hand: held.cash_in_hand,
    cash_in_hand_since: held.since,
  };
}
