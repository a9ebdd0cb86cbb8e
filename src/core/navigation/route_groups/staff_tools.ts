import type { RouteTable } from './route_entry';

/** Tickets, tasks and the office tools of the staff. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as screens arrive
export type StaffToolsRoutes = {};

export const staffToolsRoutes: RouteTable<StaffToolsRoutes> = {};
