/**
 * Amount patterns of the app: comma-grouped thousands with a fixed number of decimals, always in
 * the en-US manner whatever the device's language ("1,234.50", not "1.234,50").
 */
export type MoneyPattern = '#,##0.00' | '#,##0.0' | '#,##0';

const DECIMALS: Record<MoneyPattern, number> = { '#,##0.00': 2, '#,##0.0': 1, '#,##0': 0 };

const formats = new Map<MoneyPattern, Intl.NumberFormat>();

function numberFormat(pattern: MoneyPattern): Intl.NumberFormat {
  let format = formats.get(pattern);
  if (!format) {
    const digits = DECIMALS[pattern];
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
    formats.set(pattern, format);
  }
  return format;
}

/** The amount in the pattern; a value that is not a finite number reads as 0. */
export function formatMoney(value: number, pattern: MoneyPattern = '#,##0.00'): string {
  const amount = Number.isFinite(value) ? value : 0;
  // "-0.00" would read as a debt of nothing.
  const text = numberFormat(pattern).format(amount);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** A number as a plain decimal that always shows a fraction: 500 → "500.0", 800.5 → "800.5". */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The amount with the taka sign written directly before it ("৳1,234.50", "৳-250.00"). */
export function takaText(amount: number, pattern: MoneyPattern = '#,##0.00'): string {
  return `৳${formatMoney(amount, pattern)}`;
}
