import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffToolsRoutes } from '../../core/navigation/route_groups/staff_tools';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened.
export const staffToolsScreens: ScreenTable<StaffToolsRoutes> = {
  StaffCreateTicket: lazyScreen(() => afterHubScreens().then((m) => m.StaffCreateTicketScreen)),
  StaffComms: lazyScreen(() => afterHubScreens().then((m) => m.StaffCommsScreen)),
  StaffExpense: lazyScreen(() => afterHubScreens().then((m) => m.StaffExpenseScreen)),
  StaffApprovals: lazyScreen(() => afterHubScreens().then((m) => m.StaffApprovalsScreen)),
  StaffTeamDiscount: lazyScreen(() => afterHubScreens().then((m) => m.StaffTeamDiscountScreen)),
  StaffPackages: lazyScreen(() => afterHubScreens().then((m) => m.StaffPackagesScreen)),
  StaffInventoryPos: lazyScreen(() => afterHubScreens().then((m) => m.StaffInventoryPosScreen)),
  BarcodeScan: lazyScreen(() => afterHubScreens().then((m) => m.BarcodeScanScreen)),
  StaffProfile: lazyScreen(() => afterHubScreens().then((m) => m.StaffProfileScreen)),
};
