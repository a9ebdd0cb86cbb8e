/** The number patterns the app shows amounts in: comma grouping and a fixed number of decimals. */
export type MoneyPattern = '#,##0.00' | '#,##0.0' | '#,##0';

const DECIMALS: Record<MoneyPattern, number> = { '#,##0.00': 2, '#,##0.0': 1, '#,##0': 0 };

const formats = new Map<MoneyPattern, Intl.NumberFormat>();

function formatFor(pattern: MoneyPattern): Intl.NumberFormat {
  let format = formats.get(pattern);
  if (!format) {
    const decimals = DECIMALS[pattern];
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formats.set(pattern, format);
  }
  return format;
}

/** `value` in `pattern` ("#,##0.00": 1234.5 → "1,234.50"); a value that is not finite shows as 0. */
export function formatMoney(value: number, pattern: MoneyPattern = '#,##0.00'): string {
  const text = formatFor(pattern).format(Number.isFinite(value) ? value : 0);
  // "-0.00" is no amount anyone owes.
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** "৳" directly before the amount, as on cards and figures. */
export function takaText(value: number, pattern: MoneyPattern = '#,##0.00'): string {
  return `৳${formatMoney(value, pattern)}`;
}
