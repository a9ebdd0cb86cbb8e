import type { Db } from '../../db/connection';
import { isOnline } from '../../domain/network_state';
import { notFound } from '../../http/errors';

/** A customer with the names of the package, zone and router. */
export interface CustomerAccount {
  id: number;
  customer_code: string;
  username: string;
  name: string;
  phone: string | null;
  address: string;
  status: 'active' | 'suspended' | 'expired' | 'inactive';
  billing_mode: string;
  expire_date: string | null;
  monthly_bill: number;
  wallet_balance: number;
  network_on: number;
  is_online: number;
  framed_ip: string | null;
  session_started_at: string | null;
  package_id: number;
  package_name: string;
  download_mbps: number;
  upload_mbps: number;
  zone_name: string | null;
  area_name: string | null;
  router_name: string | null;
}

export function loadAccount(db: Db, customerId: number): CustomerAccount {
  const row = db
    .prepare(
      `SELECT c.id, c.customer_code, c.username, c.name, c.phone, c.address, c.status, c.billing_mode, c.expire_date,
              c.monthly_bill, c.wallet_balance, c.network_on, c.is_online, c.framed_ip, c.session_started_at, c.package_id,
              p.name AS package_name, p.download_mbps, p.upload_mbps, z.name AS zone_name, a.name AS area_name, r.name AS router_name
       FROM customers c
       JOIN packages p ON p.id = c.package_id
       LEFT JOIN zones z ON z.id = c.zone_id
       LEFT JOIN areas a ON a.id = c.area_id
       LEFT JOIN routers r ON r.id = c.router_id
       WHERE c.id = ?`,
    )
    .get(customerId) as CustomerAccount | undefined;
  if (!row) throw notFound('Customer', customerId);
  return row;
}

/** The status text of the dashboard; the app treats "Connected" (any case) as the good state. */
export function connectionStatus(account: CustomerAccount, now: Date): string {
  if (account.status === 'suspended') return 'Suspended';
  if (account.status === 'expired') return 'Expired';
  if (account.status === 'inactive') return 'Inactive';
  if (account.network_on !== 1) return 'Disconnected';
  return isOnline(account, now) ? 'Connected' : 'Offline';
}
