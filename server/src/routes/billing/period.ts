import { addDays, isoDate } from '../../db/money';

/** A span of calendar days, both ends included ("yyyy-MM-dd"). */
export interface DayRange {
  from: string;
  to: string;
}

/** "yyyy-MM" of an instant, in UTC like every stored date. */
export function monthOf(at: Date): string {
  return isoDate(at).slice(0, 7);
}

/** First and last day of the month "yyyy-MM". */
export function monthRange(month: string): DayRange {
  const [year, monthNumber] = month.split('-').map(Number);
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** The ISO-instant bounds [start, end) of a day range, for comparing stored instants as text. */
export function instantBounds(range: DayRange): { start: string; end: string } {
  return { start: `${range.from}T00:00:00.000Z`, end: `${addDays(range.to, 1)}T00:00:00.000Z` };
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00.000Z`) - Date.parse(`${from}T00:00:00.000Z`)) / 86_400_000);
}
