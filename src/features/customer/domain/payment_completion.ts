/** Words of a page's path that mean the gateway has finished the payment. */
const DONE_WORDS = new Set(['success', 'callback', 'complete', 'paid']);
/** Anywhere in the path, these undo a finishing word ("unsuccessful", "payment-cancelled"). */
const NEGATIONS = ['unsuccessful', 'unpaid', 'incomplete', 'not-paid', 'failed', 'cancel'];

/** The path of an address, decoded, without scheme, host, query or fragment. */
function pathOf(address: string): string {
  const withoutOrigin = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = withoutOrigin.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a stray "%" is read as written
  }
}

/**
 * Whether a page of the checkout looks like the end of the payment, so that the server is asked
 * how it went (the address alone never says it was paid: a return page may carry a cancel or a
 * failure in its query): a page other than the checkout's first one whose path has "success",
 * "callback", "complete" or "paid" as a whole word (any case), and no negation such as
 * "unsuccessful", "unpaid", "failed" or "cancel". The query string never counts: gateways put
 * return addresses there.
 */
export function isPaymentDone(address: string, firstAddress: string): boolean {
  if (!address || address === firstAddress) return false;
  const path = pathOf(address).toLowerCase();
  if (NEGATIONS.some((negation) => path.includes(negation))) return false;
  return path.split(/[^a-z0-9]+/).some((word) => DONE_WORDS.has(word));
}
