/*
 * Builds the plain objects that describe a signed-in user to clients, from the row already loaded
 * for staff and with one extra query for customers.
 */
import type { Db } from '../db/connection';
import type { CustomerUser, StaffUser } from './access';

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

/** The customer as sign-in and /customer/me return it. */
export function customerUserJson(db: Db, customer: CustomerUser): Record<string, unknown> {
  // The inner join on packages means a customer without a matching package yields no row, which
  // nulls zone and expire_date too; a missing zone nulls just the zone.
  const extra = db
    .prepare(
      `SELECT p.name AS package_name, z.name AS zone_name, c.expire_date
       FROM customers c JOIN packages p ON p.id = c.package_id LEFT JOIN zones z ON z.id = c.zone_id
       WHERE c.id = ?`,
    )
    .get(customer.id) as
    { package_name: string; zone_name: string | null; expire_date: string | null } | undefined;
  // Here user_type is a fixed word, where staff carry their role.
  return {
    id: customer.id,
    customer_code: customer.customer_code,
    username: customer.username,
    name: customer.name,
    phone: customer.phone,
    status: customer.status,
    user_type: 'customer',
    package: extra?.package_name ?? null,
    zone: extra?.zone_name ?? null,
    expire_date: extra?.expire_date ?? null,
  };
}
