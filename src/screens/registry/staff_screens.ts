import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffRoutes } from '../../core/navigation/route_groups/staff';
import { signedInScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

export const staffScreens: ScreenTable<StaffRoutes> = {
  StaffComingSoon: lazyScreen(() => signedInScreens().then((m) => m.StaffComingSoonScreen)),
  StaffClients: lazyScreen(() => signedInScreens().then((m) => m.StaffClientsScreen)),
  StaffCustomerDetail: lazyScreen(() => signedInScreens().then((m) => m.StaffCustomerDetailScreen)),
  StaffCustomerEdit: lazyScreen(() => signedInScreens().then((m) => m.StaffCustomerEditScreen)),
  StaffAddCustomer: lazyScreen(() => signedInScreens().then((m) => m.StaffAddCustomerScreen)),
  StaffMonitoring: lazyScreen(() => signedInScreens().then((m) => m.StaffMonitoringScreen)),
  StaffNoc: lazyScreen(() => signedInScreens().then((m) => m.StaffNocScreen)),
};
