import { activeLanguage } from '../i18n/i18n';
import { groupLakh, localDigits } from '../i18n/numerals';

/**
 * The app's one amount pattern: comma-grouped to the paisa, in English in the en-US manner whatever
 * the device's language ("1,234.50", not "1.234,50"), in Bangla as Bangladesh writes it: lakh
 * grouping and Bengali digits ("১,০০,০০০.০০"). Money is never shown rounded.
 */
export type MoneyPattern = '#,##0.00';

const PAISA = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * The amount to the paisa; a value that is not a finite number reads as 0. The pattern argument
 * names the one pattern there is, for callers that spell it out.
 */
export function formatMoney(value: number, _pattern: MoneyPattern = '#,##0.00'): string {
  const amount = Number.isFinite(value) ? value : 0;
  const text = PAISA.format(amount);
  // "-0.00" would read as a debt of nothing.
  const western = /^-0\.00$/.test(text) ? text.slice(1) : text;
  return activeLanguage() === 'bn' ? inBangla(western) : western;
}

/** "-1,234,567.50" regrouped by lakhs, in the digits Bangla is read in. */
function inBangla(western: string): string {
  const negative = western.startsWith('-');
  const [whole = '0', paisa = '00'] = western.replace(/[-,]/g, '').split('.');
  return localDigits(`${negative ? '-' : ''}${groupLakh(whole)}.${paisa}`);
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
