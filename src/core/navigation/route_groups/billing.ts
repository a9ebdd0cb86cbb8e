import type { RouteTable } from './route_entry';

/** Billing, collections, receipts and reports. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as screens arrive
export type BillingRoutes = {};

export const billingRoutes: RouteTable<BillingRoutes> = {};
