import type { RouteTable } from './route_entry';

/** The staff screens of the home, customers, network and monitoring. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as screens arrive
export type StaffRoutes = {};

export const staffRoutes: RouteTable<StaffRoutes> = {};
