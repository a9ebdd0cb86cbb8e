// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import type { RouteCase } from './callers';

/** Routes of src/routes/staff_tools_routes.ts. */
export const STAFF_TOOLS_ROUTES: readonly RouteCase[] = [];
