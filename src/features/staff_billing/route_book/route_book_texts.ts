import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import type { QueuedItem } from '../../../services/offline_sync_service';
import { sameIspDay } from '../../../utils/isp_time';
import { localIspClockText, localIspMonthDayText } from './isp_time_texts';
import { queuedCollectionsOf } from '../domain/collection_attempt';
import { takaText } from '../../../utils/money_format';

/** The ISP's time the book was read: "8:12 AM" today, "Dec 19, 8:12 AM" before. */
function readTimeText(readAt: Date, now: Date): string {
  const time = localIspClockText(readAt);
  if (sameIspDay(readAt, now)) return time;
  const day = localIspMonthDayText(readAt);
  return i18n._(msg`${day}, ${time}`);
}

/** The line over results found offline: "Offline · due list from 8:12 AM". */
export function offlineResultsLine(readAt: Date, now: Date = new Date()): string {
  const from = readTimeText(readAt, now);
  return i18n._(msg`Offline · due list from ${from}`);
}

/** The desk's freshness line: "Route book: 1,240 customers · from 8:12 AM". */
export function routeBookLine(customerCount: number, readAt: Date, now: Date = new Date()): string {
  const count = formatCount(customerCount);
  const from = readTimeText(readAt, now);
  return i18n._(msg`Route book: ${count} customers · from ${from}`);
}

/** The staff home's word on the book: "Ready offline: route book of 1,240 customers from 8:12 AM". */
export function readyOfflineLine(customerCount: number, readAt: Date, now: Date = new Date()): string {
  const count = formatCount(customerCount);
  const from = readTimeText(readAt, now);
  return i18n._(msg`Ready offline: route book of ${count} customers from ${from}`);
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
  const dueText = takaText(due);
  const pendingText = takaText(pending);
  const recordedText = takaText(recorded);
  const parts = [i18n._(msg`Due ${dueText}`)];
  if (pending > 0) parts.push(i18n._(msg`${pendingText} pending`));
  if (recorded > 0) parts.push(i18n._(msg`${recordedText} already collected`));
  return parts.join(' · ');
}

/** Asked before a second collection for a customer with one already queued or recorded. */
export function collectAgainQuestion(customerName: string, pending: number, recorded = 0): string {
  const pendingText = takaText(pending);
  const recordedText = takaText(recorded);
  if (recorded <= 0) {
    return i18n._(msg`A collection of ${pendingText} is already pending for ${customerName}. Collect again?`);
  }
  return pending > 0
    ? i18n._(
        msg`${recordedText} was already collected from ${customerName} since the due list was read, and ${pendingText} is pending. Collect again?`,
      )
    : i18n._(
        msg`${recordedText} was already collected from ${customerName} since the due list was read. Collect again?`,
      );
}
