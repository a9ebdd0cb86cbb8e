// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { RouteCase } from './callers';

/** Routes of src/routes/outside_routes.ts. */
export const OUTSIDE_ROUTES: readonly RouteCase[] = [];
