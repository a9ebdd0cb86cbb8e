// A number the dialler can take: digits with the usual separators, at least three digits.
const DIALLABLE = /^\+?[0-9][0-9 ()-]*$/;

/** The "tel:" address of a phone text, or null when the text is no phone number. */
export function dialUri(phone: string): string | null {
  const text = phone.trim();
  if (!DIALLABLE.test(text) || text.replace(/\D/g, '').length < 3) return null;
  return `tel:${text}`;
}
