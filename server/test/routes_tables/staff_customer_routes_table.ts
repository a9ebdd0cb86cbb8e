// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import { ANY_STAFF, type Caller, type RouteCase } from './callers';

/** Switching lines and editing records. */
const ADMIN_NOC: readonly Caller[] = ['admin', 'noc'];

/** Routes of src/routes/staff_customer_routes.ts. */
export const STAFF_CUSTOMER_ROUTES: readonly RouteCase[] = [
  { method: 'GET', route: '/staff/dashboard', who: ANY_STAFF },
  {
    method: 'GET',
    route: '/staff/customers',
    who: ANY_STAFF,
    path: '/staff/customers?page=1&per_page=100&due_only=1',
  },
  {
    method: 'GET',
    route: '/staff/customers/search',
    who: ANY_STAFF,
    path: '/staff/customers/search?q=rahim',
  },
  { method: 'GET', route: '/staff/customers/form-options', who: ANY_STAFF },
  { method: 'POST', route: '/staff/customers/create', who: ADMIN_NOC },
  { method: 'GET', route: '/staff/customers/:id', who: ANY_STAFF },
  { method: 'PATCH', route: '/staff/customers/:id', who: ADMIN_NOC },
  { method: 'GET', route: '/staff/customers/:id/usage/live', who: ANY_STAFF },
  { method: 'POST', route: '/staff/customers/:id/sms-reminder', who: ANY_STAFF },
  { method: 'POST', route: '/staff/customers/:id/toggle-network', who: ADMIN_NOC },
  { method: 'POST', route: '/staff/network/suspend', who: ADMIN_NOC, body: { customer_id: 5 } },
  { method: 'POST', route: '/staff/network/reconnect', who: ADMIN_NOC, body: { customer_id: 5 } },
  { method: 'GET', route: '/staff/monitoring/online', who: ANY_STAFF },
  { method: 'GET', route: '/staff/monitoring/live', who: ANY_STAFF },
  { method: 'GET', route: '/staff/noc/dashboard', who: ANY_STAFF },
];
