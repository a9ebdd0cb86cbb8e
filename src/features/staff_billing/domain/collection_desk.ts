import type { QueuedItem } from '../../../services/offline_sync_service';
import { takaText } from '../../../utils/money_format';
import { member, readObjectOrNull, type JsonObject } from '../../../utils/json';
import { queuedCollectionsOf } from './collection_attempt';

/** The collector's wallet as the desk reads it: only numbers count (a text is no figure). */
export interface CollectorWallet {
  cashInHand: number | null;
  balance: number | null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The wallet answer's `data` object, or the whole answer when it has none. */
export function collectorWalletFromJson(answer: JsonObject): CollectorWallet {
  const wallet = readObjectOrNull(answer, 'data') ?? answer;
  return {
    cashInHand: finiteOrNull(member(wallet, 'cash_in_hand')),
    balance: finiteOrNull(member(wallet, 'balance')),
  };
}

/** "Cash on hand": the wallet's `cash_in_hand`, else its `balance`, "৳1,250.50"; "—" without either. */
export function walletFigure(wallet: CollectorWallet | null): string {
  const figure = wallet ? (wallet.cashInHand ?? wallet.balance) : null;
  return figure === null ? '—' : takaText(figure);
}

// The methods whose money stays in the collector's hand, as the server's wallet counts it: mobile
// money and bank transfers reach the merchant's account, not the collector.
const CASH_IN_HAND_METHODS: ReadonlySet<string> = new Set(['cash']);

/** Whether money taken with this payment method is cash in the collector's hand. */
export function isCashInHand(method: string): boolean {
  return CASH_IN_HAND_METHODS.has(method);
}

/** The cash of the queued collections: what the cash on hand will grow by once they are sent. */
export function pendingCash(items: readonly QueuedItem[]): number {
  let total = 0;
  for (const { method, amount } of queuedCollectionsOf(items)) {
    if (isCashInHand(method) && amount > 0) total += amount;
  }
  return Math.round(total * 100) / 100;
}

/** Searches start at this many characters (trimmed). */
export const MIN_SEARCH_LENGTH = 2;
/** The search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;
