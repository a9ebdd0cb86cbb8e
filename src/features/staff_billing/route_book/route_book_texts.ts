import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import type { QueuedItem } from '../../../services/offline_sync_service';
import { asDouble, member, readInt, readText } from '../../../utils/json';
import { takaText } from '../../../utils/money_format';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local time the book was read: "8:12 AM" today, "Dec 19, 8:12 AM" before. */
function readTimeText(readAt: Date, now: Date, pattern: string): string {
  const time = format(readAt, pattern, { locale: enUS });
  return sameLocalDay(readAt, now) ? time : `${format(readAt, 'MMM d', { locale: enUS })}, ${time}`;
}

/** The line over results found offline: "Offline · due list from 8:12 AM". */
export function offlineResultsLine(readAt: Date, now: Date = new Date()): string {
  return `Offline · due list from ${readTimeText(readAt, now, 'h:mm a')}`;
}

const countFormat = new Intl.NumberFormat('en-US');

/** The desk's freshness line: "Route book: 1,240 customers · from 08:12". */
export function routeBookLine(customerCount: number, readAt: Date, now: Date = new Date()): string {
  return `Route book: ${countFormat.format(customerCount)} customers · from ${readTimeText(readAt, now, 'HH:mm')}`;
}

/**
 * The amount queued offline for each customer, from the offline queue's collections (also those
 * the server refused, which wait on the device until sent again or removed).
 */
export function pendingByCustomer(items: readonly QueuedItem[]): Map<number, number> {
  const pending = new Map<number, number>();
  for (const { item } of items) {
    const type = readText(item, 'type', 'collection');
    const customerId = readInt(item, 'customer_id');
    if (type !== 'collection' || customerId < 1) continue;
    const amount = asDouble(member(item, 'amount'));
    if (amount > 0)
      pending.set(customerId, Math.round(((pending.get(customerId) ?? 0) + amount) * 100) / 100);
  }
  return pending;
}

/** A stored due, with what is pending for the customer when anything is: "Due ৳1,200.00 · ৳700.00 pending". */
export function dueWithPendingText(due: number, pending: number): string {
  const dueText = `Due ${takaText(due)}`;
  return pending > 0 ? `${dueText} · ${takaText(pending)} pending` : dueText;
}

/** Asked before a second collection for a customer with one already queued. */
export function collectAgainQuestion(customerName: string, pending: number): string {
  return `A collection of ${takaText(pending)} is already pending for ${customerName}. Collect again?`;
}
