import type { Db } from '../db/connection';
import { addDays } from '../db/money';
import { statementFor } from '../db/statements';
import { localDayBounds, type DayRange } from './time_zone';

// The completed payments of a set of customers over a range of ISP days, from
// customer_payment_months (migration 028): the months the range covers whole are a few rows per
// customer, only the part months at its ends are read from the payments (by customer and time).
// So a two-year search costs what its range holds, not what the customers paid since they joined.

export interface PaymentCount {
  n: number;
  amount: number;
  discount: number;
}

/** The whole months inside a range ("yyyy-MM", first and last) and the days outside them. */
export interface MonthSplit {
  months: { first: string; last: string } | null;
  ends: DayRange[];
}

const lastDayOf = (month: string) => addDays(`${addDays(`${month}-28`, 4).slice(0, 7)}-01`, -1);

export function splitByWholeMonths(range: DayRange): MonthSplit {
  const first = range.from.endsWith('-01')
    ? range.from.slice(0, 7)
    : addDays(lastDayOf(range.from.slice(0, 7)), 1).slice(0, 7);
  const last =
    lastDayOf(range.to.slice(0, 7)) === range.to
      ? range.to.slice(0, 7)
      : addDays(`${range.to.slice(0, 7)}-01`, -1).slice(0, 7);
  if (first > last || range.from > range.to)
    return { months: null, ends: range.from > range.to ? [] : [range] };
  const ends: DayRange[] = [];
  if (range.from < `${first}-01`) ends.push({ from: range.from, to: addDays(`${first}-01`, -1) });
  if (range.to > lastDayOf(last)) ends.push({ from: addDays(lastDayOf(last), 1), to: range.to });
  return { months: { first, last }, ends };
}

const PAISA = (column: string) => `CAST(ROUND(p.${column} * 100) AS INTEGER)`;

/** The count and sums (in taka) of the completed payments of the customers `named` selects over `range`. */
export function namedCustomersPaid(
  db: Db,
  range: DayRange,
  named: { sql: string; params: readonly unknown[] },
  timeZone: string,
): PaymentCount {
  const split = splitByWholeMonths(range);
  const arms: string[] = [];
  const params: unknown[] = [];
  if (split.months) {
    arms.push(
      `SELECT m.payments AS n, m.amount_paisa AS a, m.discount_paisa AS d FROM customer_payment_months m
       WHERE m.customer_id IN (${named.sql}) AND m.month BETWEEN ? AND ?`,
    );
    params.push(...named.params, split.months.first, split.months.last);
  }
  for (const end of split.ends) {
    const { start, end: stop } = localDayBounds(end, timeZone);
    arms.push(
      `SELECT 1 AS n, ${PAISA('amount')} AS a, ${PAISA('discount')} AS d FROM payments p
       WHERE p.customer_id IN (${named.sql}) AND p.paid_at >= ? AND p.paid_at < ? AND p.status = 'completed'`,
    );
    params.push(...named.params, start, stop);
  }
  if (arms.length === 0) return { n: 0, amount: 0, discount: 0 };
  const sums = statementFor<{ n: number; a: number; d: number }>(
    db,
    `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(a), 0) AS a, COALESCE(SUM(d), 0) AS d
     FROM (${arms.join(' UNION ALL ')})`,
  ).get(...params) ?? { n: 0, a: 0, d: 0 };
  return { n: sums.n, amount: sums.a / 100, discount: sums.d / 100 };
}
