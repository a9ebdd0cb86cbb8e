/** A Bangladeshi mobile number as stored: "01XXXXXXXXX". */
export const MOBILE_PATTERN = /^01[3-9]\d{8}$/;

/** Digits of a phone as stored ("01…"), from forms like "+880 17…" or "8801…". */
export function localPhoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('880') ? digits.slice(2) : digits;
}

/** 11 local digits ("01712345678") of a Bangladeshi mobile number in any common form, else null. */
export function localMobile(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const local = localPhoneDigits(phone);
  return MOBILE_PATTERN.test(local) ? local : null;
}
