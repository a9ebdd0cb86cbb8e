/*
 * Loads one customer with package and place names for the customer's own screens, and words the
 * state of their connection from that row and the current time.
 */
import type { Db } from '../../db/connection';
import { CUSTOMER_FROM, type CustomerAccount } from '../../domain/customers';
import { isOnline } from '../../domain/network_state';
import { notFound } from '../../http/errors';

export function loadAccount(db: Db, customerId: number): CustomerAccount {
  const row = db
    .prepare(
      `SELECT c.id, c.customer_code, c.username, c.name, c.phone, c.address, c.status, c.billing_mode, c.expire_date,
              c.monthly_bill, c.wallet_balance, c.network_on, c.is_online, c.framed_ip, c.session_started_at, c.package_id,
              p.name AS package_name, p.download_mbps, p.upload_mbps, z.name AS zone_name, a.name AS area_name, r.name AS router_name
       ${CUSTOMER_FROM} WHERE c.id = ?`,
    )
    .get(customerId) as CustomerAccount | undefined;
  // Callers get a full account or a thrown not-found error, never undefined.
  if (!row) throw notFound('Customer', customerId);
  return row;
}

/** The status text of the dashboard; the app treats "Connected" (any case) as the good state. */
export function connectionStatus(account: CustomerAccount, now: Date): string {
  if (account.status === 'suspended') return 'Suspended';
  if (account.status === 'expired') return 'Expired';
  if (account.status === 'inactive') return 'Inactive';
  // Account status is tested first, so a suspended customer whose network is still on reads
  // 'Suspended'; only then do the switch and the live session count.
  if (account.network_on !== 1) return 'Disconnected';
  return isOnline(account, now) ? 'Connected' : 'Offline';
}
