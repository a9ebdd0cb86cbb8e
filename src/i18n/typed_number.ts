import { toWesternDigits } from './numerals';

// A plain decimal in Western digits: at most one point, no signs, exponents or grouping.
const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
// The same in Bengali digits, where grouping as Bangla writes it is also read: by lakhs
// ("১২,০০,০০০") or by thousands ("১,২০০,০০০"), commas only where they belong.
const BENGALI_DECIMAL =
  /^([০-৯]+|[০-৯]{1,2}(,[০-৯]{2})*,[০-৯]{3}|[০-৯]{1,3}(,[০-৯]{3})+)(\.[০-৯]*)?$|^\.[০-৯]+$/;

/**
 * A typed amount as a number, in either script: "500" and "৫০০" are 500, "১,২০০.৫০" is 1200.5.
 * Null for anything else (empty, signs, exponents, misplaced commas, mixed scripts), so a caller
 * refuses it rather than reading 0.
 */
export function readTypedAmount(text: string): number | null {
  const trimmed = text.trim();
  let western: string;
  if (PLAIN_DECIMAL.test(trimmed)) western = trimmed;
  else if (BENGALI_DECIMAL.test(trimmed)) western = toWesternDigits(trimmed).replace(/,/g, '');
  else return null;
  const value = Number(western);
  return Number.isFinite(value) ? value : null;
}

/** A phone number or code as typed, Bengali digits written as 0–9 for the server ("০১৭১১" → "01711"). */
export function typedDigits(text: string): string {
  return toWesternDigits(text);
}
