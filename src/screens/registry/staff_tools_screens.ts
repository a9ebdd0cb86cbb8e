import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffToolsRoutes } from '../../core/navigation/route_groups/staff_tools';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened.
export const staffToolsScreens: ScreenTable<StaffToolsRoutes> = {
  StaffCreateTicket: lazyScreen(() =>
    import('../../features/support/screens/staff_create_ticket_screen').then(
      (m) => m.StaffCreateTicketScreen,
    ),
  ),
  StaffComms: lazyScreen(() =>
    import('../../features/staff_comms/screens/staff_comms_screen').then((m) => m.StaffCommsScreen),
  ),
  StaffExpense: lazyScreen(() =>
    import('../../features/staff_office/screens/staff_expense_screen').then((m) => m.StaffExpenseScreen),
  ),
  StaffApprovals: lazyScreen(() =>
    import('../../features/staff_office/screens/staff_approvals_screen').then((m) => m.StaffApprovalsScreen),
  ),
  StaffTeamDiscount: lazyScreen(() =>
    import('../../features/staff_office/screens/staff_team_discount_screen').then(
      (m) => m.StaffTeamDiscountScreen,
    ),
  ),
  StaffPackages: lazyScreen(() =>
    import('../../features/staff_office/screens/staff_packages_screen').then((m) => m.StaffPackagesScreen),
  ),
  StaffInventoryPos: lazyScreen(() =>
    import('../staff_inventory_pos_screen').then((m) => m.StaffInventoryPosScreen),
  ),
  BarcodeScan: lazyScreen(() => import('../barcode_scan_screen').then((m) => m.BarcodeScanScreen)),
  StaffProfile: lazyScreen(() => import('../staff_profile_screen').then((m) => m.StaffProfileScreen)),
};
