import { ANY_STAFF, CUSTOMER, PUBLIC, type RouteCase } from './routes_tables/callers';
import { BILLING_ROUTES } from './routes_tables/billing_routes_table';
import { COLLECTOR_DAY_ROUTES } from './routes_tables/collector_day_routes_table';
import { CUSTOMER_ROUTES } from './routes_tables/customer_routes_table';
import { OUTSIDE_ROUTES } from './routes_tables/outside_routes_table';
import { STAFF_CUSTOMER_ROUTES } from './routes_tables/staff_customer_routes_table';
import { STAFF_TOOLS_ROUTES } from './routes_tables/staff_tools_routes_table';

export * from './routes_tables/callers';

/** Sign-in, sessions, configuration. */
export const SESSION_ROUTES: readonly RouteCase[] = [
  { method: 'GET', route: '/mobile/config', who: PUBLIC },
  { method: 'POST', route: '/mobile/login', who: PUBLIC },
  { method: 'GET', route: '/mobile/realtime', who: ANY_STAFF },
  { method: 'POST', route: '/auth/refresh', who: ANY_STAFF },
  { method: 'POST', route: '/customer/auth/refresh', who: CUSTOMER },
  { method: 'GET', route: '/me', who: ANY_STAFF },
  { method: 'GET', route: '/customer/me', who: CUSTOMER },
  { method: 'POST', route: '/auth/logout', who: ANY_STAFF },
  { method: 'POST', route: '/customer/logout', who: CUSTOMER },
  {
    method: 'POST',
    route: '/customer/devices',
    who: CUSTOMER,
    body: { token: 'velmora-test', platform: 'android' },
  },
  {
    method: 'POST',
    route: '/staff/devices',
    who: ANY_STAFF,
    body: { token: 'velmora-test', platform: 'android', app: 'admin' },
  },
];

/** Every route of the server; the access test calls each with every kind of caller. */
export const ROUTES: readonly RouteCase[] = [
  ...SESSION_ROUTES,
  ...CUSTOMER_ROUTES,
  ...STAFF_CUSTOMER_ROUTES,
  ...BILLING_ROUTES,
  ...COLLECTOR_DAY_ROUTES,
  ...STAFF_TOOLS_ROUTES,
  ...OUTSIDE_ROUTES,
];
