/**
 * Amounts as the screens show them, in the "en_US" locale with comma grouping: "#,##0.00" on most
 * screens, "#,##0.0" on customer and due cards, "#,##0" for package prices.
 */
export type MoneyPattern = '#,##0.00' | '#,##0.0' | '#,##0';

const DECIMALS: Record<MoneyPattern, number> = { '#,##0.00': 2, '#,##0.0': 1, '#,##0': 0 };
const formats = new Map<MoneyPattern, Intl.NumberFormat>();

function formatFor(pattern: MoneyPattern): Intl.NumberFormat {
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

/** The amount in the pattern (1234.5 → "1,234.50"); a negative amount keeps its minus sign. */
export function formatMoney(amount: number, pattern: MoneyPattern = '#,##0.00'): string {
  const text = formatFor(pattern).format(Number.isFinite(amount) ? amount : 0);
  // A value that rounds to zero is shown without a sign ("-0.00" reads as a loss that is not one).
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** The amount with the taka sign written directly before it ("৳1,234.50", "৳-250.00"). */
export function takaText(amount: number, pattern: MoneyPattern = '#,##0.00'): string {
  return `৳${formatMoney(amount, pattern)}`;
}
