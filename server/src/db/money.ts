/** Rounds a taka amount to whole paisa; every stored or returned amount goes through this. */
export function money(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * Most taka one amount may carry: a payment, a discount, a VAT figure, an expense, a price. Far
 * above any real bill, and far below where a double stops holding every paisa exactly.
 */
export const MAX_AMOUNT = 1_000_000;

/**
 * What is wrong with a sum of money as sent, or undefined when it is acceptable: it is rounded to the
 * paisa first, and must then be at least 0.01 (or 0 with `allowZero`) and at most MAX_AMOUNT.
 */
export function amountProblem(value: number, label: string, allowZero = false): string | undefined {
  if (!Number.isFinite(value)) return `The ${label} must be a number.`;
  if (value > MAX_AMOUNT) return `The ${label} may not be greater than ${MAX_AMOUNT}.`;
  if (allowZero) return value < 0 ? `The ${label} must be at least 0.` : undefined;
  if (value <= 0) return `The ${label} must be greater than 0.`;
  return money(value) < 0.01 ? `The ${label} must be at least 0.01.` : undefined;
}

/** "1,250.00": an amount as messages and pages print it. */
export function moneyText(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** "yyyy-MM-dd" of an instant, in UTC. */
export function isoDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** Adds whole days to a "yyyy-MM-dd" date. */
export function addDays(date: string, days: number): string {
  const at = new Date(`${date}T00:00:00.000Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return isoDate(at);
}
