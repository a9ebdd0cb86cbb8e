import { billingRoutes, type BillingRoutes } from './route_groups/billing';
import { coreRoutes, type CoreRoutes } from './route_groups/core';
import { customerRoutes, type CustomerRoutes } from './route_groups/customer';
import { mfsSmsRoutes, type MfsSmsRoutes } from './route_groups/mfs_sms';
import type { RouteEntry } from './route_groups/route_entry';
import { staffRoutes, type StaffRoutes } from './route_groups/staff';
import { staffToolsRoutes, type StaffToolsRoutes } from './route_groups/staff_tools';

/**
 * Every screen of the app and the parameters it is opened with, one group per feature (each in
 * `route_groups/`). Parameters are plain data so that the web export can keep the stack in the
 * address; shared services come from the providers.
 */
export type RootStackParamList = CoreRoutes &
  CustomerRoutes &
  StaffRoutes &
  BillingRoutes &
  StaffToolsRoutes &
  MfsSmsRoutes;

export type RouteName = keyof RootStackParamList;

export const routeTable: Readonly<Record<RouteName, RouteEntry>> = {
  ...coreRoutes,
  ...customerRoutes,
  ...staffRoutes,
  ...billingRoutes,
  ...staffToolsRoutes,
  ...mfsSmsRoutes,
};

/** Address of each screen in the web export. */
export const routePaths = Object.fromEntries(
  Object.entries(routeTable).map(([name, entry]) => [name, entry.path]),
) as Record<RouteName, string>;
