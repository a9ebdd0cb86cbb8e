import type { CustomerStatus } from './network_state';

/** A customer with the names of the package, zone, area and router, as CUSTOMER_FROM joins them. */
export interface CustomerAccount {
  id: number;
  customer_code: string;
  username: string;
  name: string;
  phone: string | null;
  address: string;
  status: CustomerStatus;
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

/** Customers `c` with their package `p`, zone `z`, area `a` and router `r`. */
export const CUSTOMER_FROM = `
  FROM customers c
  JOIN packages p ON p.id = c.package_id
  LEFT JOIN zones z ON z.id = c.zone_id
  LEFT JOIN areas a ON a.id = c.area_id
  LEFT JOIN routers r ON r.id = c.router_id`;
