import { msg } from '@lingui/core/macro';

import type { QueuedItem } from '../../../services/offline_sync_service';
import { takaText } from '../../../utils/money_format';
import { activeLanguage, i18n } from '../../../i18n/i18n';
import { dayMonthTimeText, displayDateTime, parseServerDateTime } from '../../../utils/date_format';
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

function customerNumbered(id: number): string {
  return i18n._(msg`Customer #${id}`);
}

export function offlineSavedFrom(item: QueuedCollection): OfflineSaved {
  return {
    customerName: item.customer_name || customerNumbered(item.customer_id),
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

/** "20 Dec, 9:05 AM"; in Bangla the app's date-time, with its month names and digits. */
function queuedAtText(at: Date, written: string): string {
  return activeLanguage() === 'bn' ? displayDateTime(written) : dayMonthTimeText(at);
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
    timeText: at ? queuedAtText(at, collection.collected_at) : '',
    stateText: failure === null ? i18n._(msg`Pending`) : i18n._(msg`Failed: ${failure}`),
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
  if (!(total > 0)) return null;
  const money = takaText(total, '#,##0.00');
  return i18n._(msg`+ ${money} pending`);
}

/** What the remove confirmation says, naming the customer and the amount. */
export function removeQuestion(row: PendingRow): string {
  const { amountText, customerName } = row;
  return i18n._(
    msg`Remove the collection of ${amountText} from ${customerName}? It has not reached the server and will not be recorded.`,
  );
}
