import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import type { QueuedItem } from '../../../services/offline_sync_service';
import { takaText } from '../../../utils/money_format';
import { parseServerDateTime } from '../../../utils/date_format';
import { asDouble, member, readInt, readText, type JsonObject } from '../../../utils/json';
import { queuedVisitText } from '../visits/door_visit';

// A collection that could not reach the server waits on the device as an item of the offline
// queue. The item is the online request's body (its idempotency key included, so the request and
// the item are one payment whichever arrives) with the type, the local time of collection and the
// customer's name, which only the pending list reads.

/** The queue item for a collection body the server could not be reached with. */
export function offlineCollectionItem(body: JsonObject, customer: JsonObject, collectedAt: Date): JsonObject {
  return {
    ...body,
    type: 'collection',
    collected_at: collectedAt.toISOString(),
    customer_name: readText(customer, 'name'),
  };
}

/** What the "Saved offline" sheet shows. */
export interface OfflineSaved {
  customerName: string;
  amountText: string;
  /** The queued item, for its offline receipt. */
  item: JsonObject;
}

export function offlineSavedFrom(item: JsonObject): OfflineSaved {
  return {
    customerName: readText(item, 'customer_name') || `Customer #${readInt(item, 'customer_id')}`,
    amountText: takaText(asDouble(member(item, 'amount')), '#,##0.00'),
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
  const saved = offlineSavedFrom(item);
  const at = parseServerDateTime(member(item, 'collected_at'));
  return {
    key: readText(item, 'idempotency_key'),
    customerName: saved.customerName,
    // A door visit waits in the same queue: it shows what was found at the door.
    amountText: queuedVisitText(item) ?? saved.amountText,
    timeText: at ? format(at, 'd MMM, h:mm a', { locale: enUS }) : '',
    stateText: failure === null ? 'Pending' : `Failed: ${failure}`,
    failed: failure !== null,
  };
}

/** The money of the queued collections, not yet on the server. */
export function pendingMoney(items: readonly QueuedItem[]): number {
  let total = 0;
  for (const { item } of items) {
    if (readText(item, 'type', 'collection') !== 'collection') continue;
    const amount = asDouble(member(item, 'amount'));
    if (amount > 0) total += amount;
  }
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
