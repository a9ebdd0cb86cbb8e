// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { RouteCase } from './callers';

/** Routes of src/routes/customer_routes.ts. */
export const CUSTOMER_ROUTES: readonly RouteCase[] = [];
