import type { QueuedItem } from '../../../services/offline_sync_service';
import { takaText } from '../../../utils/money_format';
import { dayMonthTimeText, parseServerDateTime } from '../../../utils/date_format';
import { queuedCollectionFrom, queuedCollectionsOf, type QueuedCollection } from './collection_attempt';
import { queuedVisitText } from '../visits/door_visit';

// A collection that could not reach the server waits on the device as an item of the offline
// queue (`QueuedCollection`): the attempt under its own key, so the request and the item are one
// payment whichever arrives, with the local time of collection and the customer's name, which only
// the pending list reads. What is read back from the store is read as `queuedCollectionFrom` does.

/** What the "Saved offline" sheet shows. */
export interface OfflineSaved {
  customerName: string;
  amountText: string;
  /** The queued item, for its offline receipt. */
  item: QueuedCollection;
}

export function offlineSavedFrom(item: QueuedCollection): OfflineSaved {
  return {
    customerName: item.customer_name || `Customer #${item.customer_id}`,
    amountText: takaText(item.amount, '#,##0.00'),
    item,
  };
}

/** One row of the pending list. */
export interface PendingRow {
  key: string;
  customerName: string;
  amountText: string;
  /** "20 Dec, 9:05 AM", or "" when the item has no readable time. */
  timeText: string;
  /** "Pending", or "Failed: " and the server's message. */
  stateText: string;
  failed: boolean;
}

export function pendingRow({ item, failure }: QueuedItem): PendingRow {
  const collection = queuedCollectionFrom(item);
  const saved = offlineSavedFrom(collection);
  const at = parseServerDateTime(collection.collected_at);
  return {
    key: collection.idempotency_key,
    customerName: saved.customerName,
    // A door visit waits in the same queue: it shows what was found at the door.
    amountText: queuedVisitText(item) ?? saved.amountText,
    timeText: at ? dayMonthTimeText(at) : '',
    stateText: failure === null ? 'Pending' : `Failed: ${failure}`,
    failed: failure !== null,
  };
}

/** The money of the queued collections, not yet on the server. */
export function pendingMoney(items: readonly QueuedItem[]): number {
  let total = 0;
  for (const { amount } of queuedCollectionsOf(items)) if (amount > 0) total += amount;
  return Math.round(total * 100) / 100;
}

/** "+ ৳1,500.00 pending" under the cash on hand; null when nothing is pending. */
export function pendingMoneyLine(total: number): string | null {
  return total > 0 ? `+ ${takaText(total, '#,##0.00')} pending` : null;
}

/** What the remove confirmation says, naming the customer and the amount. */
export function removeQuestion(row: PendingRow): string {
  return `Remove the collection of ${row.amountText} from ${row.customerName}? It has not reached the server and will not be recorded.`;
}
