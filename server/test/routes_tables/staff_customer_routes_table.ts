// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { RouteCase } from './callers';

/** Routes of src/routes/staff_customer_routes.ts. */
export const STAFF_CUSTOMER_ROUTES: readonly RouteCase[] = [];
