import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffRoutes } from '../../core/navigation/route_groups/staff';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const staffScreens: ScreenTable<StaffRoutes> = {
  StaffComingSoon: lazyScreen(() =>
    import('../../features/dashboard_staff/screens/staff_coming_soon_screen').then(
      (m) => m.StaffComingSoonScreen,
    ),
  ),
  StaffClients: lazyScreen(() =>
    import('../../features/staff_customers/screens/staff_clients_screen').then((m) => m.StaffClientsScreen),
  ),
  StaffCustomerDetail: lazyScreen(() =>
    import('../../features/staff_customers/screens/staff_customer_detail_screen').then(
      (m) => m.StaffCustomerDetailScreen,
    ),
  ),
  StaffCustomerEdit: lazyScreen(() =>
    import('../../features/staff_customers/screens/staff_customer_edit_screen').then(
      (m) => m.StaffCustomerEditScreen,
    ),
  ),
  StaffAddCustomer: lazyScreen(() =>
    import('../../features/staff_customers/screens/staff_add_customer_screen').then(
      (m) => m.StaffAddCustomerScreen,
    ),
  ),
  StaffMonitoring: lazyScreen(() =>
    import('../../features/staff_monitoring/screens/staff_monitoring_screen').then(
      (m) => m.StaffMonitoringScreen,
    ),
  ),
  StaffNoc: lazyScreen(() =>
    import('../../features/staff_monitoring/screens/staff_noc_screen').then((m) => m.StaffNocScreen),
  ),
};
