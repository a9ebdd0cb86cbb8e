// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { Caller, RouteCase } from './callers';

/**
 * For the /staff routes of this table, which set a route position, list a customer's visits and
 * deal with cash holders and handovers. Collectors are left out of them.
 */
const ADMIN: readonly Caller[] = ['admin'];
/**
 * For the /collector routes of this table. An admin may call them as a collector does; noc is left
 * out, which is how this list differs from ANY_STAFF.
 */
const FIELD: readonly Caller[] = ['admin', 'collector'];

/** Routes of src/routes/collector_day_routes.ts. */
export const COLLECTOR_DAY_ROUTES: readonly RouteCase[] = [
  { method: 'POST', route: '/staff/customers/:id/route-position', who: ADMIN, body: { position: 1 } },
  {
    method: 'POST',
    route: '/collector/visits',
    who: FIELD,
    body: { idempotency_key: 'access-visit', customer_id: 1, outcome: 'not_home' },
  },
  { method: 'GET', route: '/collector/visits', who: FIELD },
  { method: 'GET', route: '/staff/customers/:id/visits', who: ADMIN },
  { method: 'GET', route: '/collector/day-sheet', who: FIELD },
  { method: 'GET', route: '/collector/day-sheet.pdf', who: FIELD },
  { method: 'GET', route: '/collector/cash-in-hand', who: FIELD },
  { method: 'GET', route: '/collector/cash-handovers', who: FIELD },
  { method: 'GET', route: '/staff/cash-holders', who: ADMIN },
  { method: 'GET', route: '/staff/cash-handovers', who: ADMIN },
  { method: 'POST', route: '/staff/cash-handovers', who: ADMIN, body: { collector_id: 2, amount: 1 } },
];
