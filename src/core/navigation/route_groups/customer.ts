import type { RouteTable } from './route_entry';

/** The customer's own screens opened from the customer home. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as screens arrive
export type CustomerRoutes = {};

export const customerRoutes: RouteTable<CustomerRoutes> = {};
