import { activeLanguage, writesBengaliDigits } from './i18n';

const BENGALI_ZERO = 0x09e6;

/** Western digits written as Bengali ones ("2027" → "২০২৭"); everything else stays. */
export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(BENGALI_ZERO + Number(digit)));
}

/** Bengali digits written as Western ones ("১,২০০.৫০" → "1,200.50"); everything else stays. */
export function toWesternDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}

/** Figures in the digits the reader's language writes: Bengali in Bangla (unless chosen otherwise). */
export function localDigits(text: string): string {
  return writesBengaliDigits() ? toBengaliDigits(text) : text;
}

/**
 * Whole digits grouped as South Asia writes them: the last three, then by twos
 * ("10000000" → "1,00,00,000").
 */
export function groupLakh(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
}

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * A count or other plain number as the active language writes it: "1,234" in English,
 * "১,২৩৪" in Bangla (lakh grouping).
 */
export function formatCount(value: number): string {
  if (!Number.isFinite(value)) return localDigits('0');
  if (activeLanguage() === 'en') return value.toLocaleString('en-US');
  const text = PLAIN.format(Math.abs(value));
  const [whole, fraction] = text.split('.');
  const grouped = groupLakh(whole ?? '0') + (fraction ? `.${fraction}` : '');
  return localDigits(value < 0 ? `-${grouped}` : grouped);
}

/** A share as a percentage, to at most one decimal ("25%", "২৫%"). */
export function formatPercent(share: number): string {
  const percent = Number.isFinite(share) ? Math.round(share * 1000) / 10 : 0;
  return `${formatCount(percent)}%`;
}
