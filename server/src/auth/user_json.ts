import type { CustomerAccount } from '../domain/customers';
import type { StaffUser } from './access';

/** The staff member as sign-in and /me return it. */
export function staffUserJson(staff: StaffUser): Record<string, unknown> {
  // The role goes out under three keys, so an admin gets "admin" in role, user_type and staff_mode
  // alike.
  return {
    id: staff.id,
    name: staff.name,
    email: staff.email,
    phone: staff.phone,
    role: staff.role,
    user_type: staff.role,
    staff_mode: staff.role,
    status: staff.status,
    zone_id: staff.zone_id,
  };
}

/**
 * The customer as sign-in, /customer/me, the dashboard and a bill's detail return it: the one
 * presenter of the customer's own record.
 */
export function customerUserJson(account: CustomerAccount): Record<string, unknown> {
  return {
    id: account.id,
    customer_code: account.customer_code,
    username: account.username,
    name: account.name,
    phone: account.phone,
    status: account.status,
    user_type: 'customer',
    package: account.package_name,
    zone: account.zone_name,
    expire_date: account.expire_date,
    address: account.address,
    area: account.area_name,
    billing_mode: account.billing_mode,
    server: account.router_name,
  };
}
