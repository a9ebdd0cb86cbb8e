/*
 * Maps the staff routes for clients, monitoring and the coming-soon page to lazily loaded
 * components, all taken from the shared after-hub module.
 */
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffRoutes } from '../../core/navigation/route_groups/staff';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

/**
 * The keys must cover StaffRoutes exactly; the registry index then spreads this table in with the
 * other groups, where a repeated key would replace the earlier entry.
 */
export const staffScreens: ScreenTable<StaffRoutes> = {
  StaffComingSoon: lazyScreen(() => afterHubScreens().then((m) => m.StaffComingSoonScreen)),
  StaffClients: lazyScreen(() => afterHubScreens().then((m) => m.StaffClientsScreen)),
  StaffCustomerDetail: lazyScreen(() => afterHubScreens().then((m) => m.StaffCustomerDetailScreen)),
  StaffCustomerEdit: lazyScreen(() => afterHubScreens().then((m) => m.StaffCustomerEditScreen)),
  StaffAddCustomer: lazyScreen(() => afterHubScreens().then((m) => m.StaffAddCustomerScreen)),
  StaffMonitoring: lazyScreen(() => afterHubScreens().then((m) => m.StaffMonitoringScreen)),
  StaffNoc: lazyScreen(() => afterHubScreens().then((m) => m.StaffNocScreen)),
};
