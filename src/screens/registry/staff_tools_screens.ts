import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffToolsRoutes } from '../../core/navigation/route_groups/staff_tools';
import { signedInScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened.
export const staffToolsScreens: ScreenTable<StaffToolsRoutes> = {
  StaffCreateTicket: lazyScreen(() => signedInScreens().then((m) => m.StaffCreateTicketScreen)),
  StaffComms: lazyScreen(() => signedInScreens().then((m) => m.StaffCommsScreen)),
  StaffExpense: lazyScreen(() => signedInScreens().then((m) => m.StaffExpenseScreen)),
  StaffApprovals: lazyScreen(() => signedInScreens().then((m) => m.StaffApprovalsScreen)),
  StaffTeamDiscount: lazyScreen(() => signedInScreens().then((m) => m.StaffTeamDiscountScreen)),
  StaffPackages: lazyScreen(() => signedInScreens().then((m) => m.StaffPackagesScreen)),
  StaffInventoryPos: lazyScreen(() => signedInScreens().then((m) => m.StaffInventoryPosScreen)),
  BarcodeScan: lazyScreen(() => signedInScreens().then((m) => m.BarcodeScanScreen)),
  StaffProfile: lazyScreen(() => signedInScreens().then((m) => m.StaffProfileScreen)),
};
