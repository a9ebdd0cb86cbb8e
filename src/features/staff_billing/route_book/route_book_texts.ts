import type { QueuedItem } from '../../../services/offline_sync_service';
import { ispClockText, ispMonthDayText, sameIspDay } from '../../../utils/isp_time';
import { queuedCollectionsOf } from '../domain/collection_attempt';
import { takaText } from '../../../utils/money_format';

/** The ISP's time the book was read: "8:12 AM" today, "Dec 19, 8:12 AM" before. */
function readTimeText(readAt: Date, now: Date): string {
  const time = ispClockText(readAt);
  return sameIspDay(readAt, now) ? time : `${ispMonthDayText(readAt)}, ${time}`;
}

/** The line over results found offline: "Offline · due list from 8:12 AM". */
export function offlineResultsLine(readAt: Date, now: Date = new Date()): string {
  return `Offline · due list from ${readTimeText(readAt, now)}`;
}

const countFormat = new Intl.NumberFormat('en-US');

/** The desk's freshness line: "Route book: 1,240 customers · from 8:12 AM". */
export function routeBookLine(customerCount: number, readAt: Date, now: Date = new Date()): string {
  return `Route book: ${countFormat.format(customerCount)} customers · from ${readTimeText(readAt, now)}`;
}

/** The staff home's word on the book: "Ready offline: route book of 1,240 customers from 8:12 AM". */
export function readyOfflineLine(customerCount: number, readAt: Date, now: Date = new Date()): string {
  return `Ready offline: route book of ${countFormat.format(customerCount)} customers from ${readTimeText(readAt, now)}`;
}

/**
 * The amount queued offline for each customer, from the offline queue's collections (also those
 * the server refused, which wait on the device until sent again or removed).
 */
export function pendingByCustomer(items: readonly QueuedItem[]): Map<number, number> {
  const pending = new Map<number, number>();
  for (const { customer_id: customerId, amount } of queuedCollectionsOf(items)) {
    if (customerId < 1 || !(amount > 0)) continue;
    pending.set(customerId, Math.round(((pending.get(customerId) ?? 0) + amount) * 100) / 100);
  }
  return pending;
}

/**
 * A due with what the desk knows beside it: collections queued for the customer, and those this
 * phone recorded after the route book was read: "Due ৳1,200.00 · ৳700.00 pending".
 */
export function dueWithPendingText(due: number, pending: number, recorded = 0): string {
  const parts = [`Due ${takaText(due)}`];
  if (pending > 0) parts.push(`${takaText(pending)} pending`);
  if (recorded > 0) parts.push(`${takaText(recorded)} already collected`);
  return parts.join(' · ');
}

/** Asked before a second collection for a customer with one already queued or recorded. */
export function collectAgainQuestion(customerName: string, pending: number, recorded = 0): string {
  if (recorded <= 0) {
    return `A collection of ${takaText(pending)} is already pending for ${customerName}. Collect again?`;
  }
  const collected = `${takaText(recorded)} was already collected from ${customerName} since the due list was read`;
  return pending > 0
    ? `${collected}, and ${takaText(pending)} is pending. Collect again?`
    : `${collected}. Collect again?`;
}
