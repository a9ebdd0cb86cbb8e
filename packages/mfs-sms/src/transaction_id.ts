/**
 * A mobile-money transaction id as it is compared and stored: letters and digits only, upper case.
 * Collectors type "HMAB CD1234" or "hmab-cd1234", and a copied SMS can carry zero-width or
 * full-width characters; all of them are the one transfer "HMABCD1234".
 */
export function normalizeTransactionId(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[^0-9A-Za-z]/g, '')
    .toUpperCase();
}
