import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';

/** Statuses a customer record can hold. */
export const CUSTOMER_STATUSES = ['active', 'suspended', 'expired', 'inactive'] as const;
export type CustomerStatus = (typeof CUSTOMER_STATUSES)[number];

/** What the line switches write and the online rule reads. */
export interface LineFields {
  network_on: number;
  is_online: number;
  session_started_at: string | null;
}

/**
 * Online: a line switched on with a PPPoE session up now (a session stamped in the future is a line
 * still reconnecting, e.g. after an ONU reboot). Staff lists, monitoring and the customer's own view read it.
 */
export function isOnline(line: LineFields, now: Date): boolean {
  if (line.is_online !== 1 || line.network_on !== 1 || !line.session_started_at) return false;
  return Date.parse(line.session_started_at) <= now.getTime();
}

/** SQL twin of `isOnline` for customers aliased `c`; bind the current instant (ISO). */
export const ONLINE_SQL =
  'c.is_online = 1 AND c.network_on = 1 AND c.session_started_at IS NOT NULL AND c.session_started_at <= ?';

// The router is simulated: switching a line off ends its PPPoE session at once; switching it on
// lets the customer's router dial in again, so a new session starts at that moment.

/** The address the pool hands a line (stable per customer, like a static lease). */
export function framedIpFor(customerId: number): string {
  return `10.20.${Math.floor(customerId / 250)}.${(customerId % 250) + 2}`;
}

const queries = preparedOnce((db) => ({
  off: db.prepare<[CustomerStatus | null, string, number]>(
    `UPDATE customers SET network_on = 0, is_online = 0, session_started_at = NULL, framed_ip = NULL,
       status = COALESCE(?, status), updated_at = ? WHERE id = ?`,
  ),
  on: db.prepare<[string, string, CustomerStatus | null, string, number]>(
    `UPDATE customers SET
       session_started_at = CASE WHEN network_on = 1 AND is_online = 1 AND session_started_at IS NOT NULL THEN session_started_at ELSE ? END,
       framed_ip = COALESCE(framed_ip, ?),
       network_on = 1, is_online = 1, status = COALESCE(?, status), updated_at = ?
     WHERE id = ?`,
  ),
}));

export function switchLineOff(db: Db, customerId: number, nowIso: string, status?: CustomerStatus): void {
  queries(db).off.run(status ?? null, nowIso, customerId);
}

export function switchLineOn(db: Db, customerId: number, nowIso: string, status?: CustomerStatus): void {
  queries(db).on.run(nowIso, framedIpFor(customerId), status ?? null, nowIso, customerId);
}
