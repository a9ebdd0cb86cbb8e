// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { RouteCase } from './callers';

/** Routes of src/routes/billing_routes.ts. */
export const BILLING_ROUTES: readonly RouteCase[] = [];
