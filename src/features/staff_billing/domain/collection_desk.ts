import { formatMoney } from '../../../utils/money_format';
import { member, type JsonObject } from '../../../utils/json';

/** "Cash on hand": the wallet's `cash_in_hand`, else its `balance` (numbers), + " BDT"; "—" without either. */
export function walletFigure(wallet: JsonObject | null): string {
  if (!wallet) return '—';
  for (const key of ['cash_in_hand', 'balance']) {
    const value = member(wallet, key);
    if (typeof value === 'number' && Number.isFinite(value)) return `${formatMoney(value, '#,##0.00')} BDT`;
  }
  return '—';
}

/** Searches start at this many characters (trimmed). */
export const MIN_SEARCH_LENGTH = 2;
/** The search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;
