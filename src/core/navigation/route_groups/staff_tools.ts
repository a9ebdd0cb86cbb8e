/*
 * Declares what each staff tool screen is opened with and, in a parallel table, its web address
 * and session flag. `RouteTable` maps over the keys of the type, so a screen added to one and
 * forgotten in the other does not compile. `routes.ts` merges both into the app-wide list.
 */
import type { RouteTable } from './route_entry';

/** Tickets, tasks and the office tools of the staff. */
export type StaffToolsRoutes = {
  StaffCreateTicket: { resultKey?: string } | undefined;
  StaffComms: undefined;
  StaffExpense: undefined;
  StaffApprovals: undefined;
  StaffTeamDiscount: undefined;
  StaffPackages: undefined;
  StaffInventoryPos: undefined;
  /** The camera scanner; closes with the code it read. */
  BarcodeScan: { resultKey?: string } | undefined;
  StaffProfile: undefined;
};

/**
 * No path has a ":name" part, so `resultKey` has no place in the pattern.
 */
export const staffToolsRoutes: RouteTable<StaffToolsRoutes> = {
  StaffCreateTicket: { path: 'staff-tools/tickets/new', signedIn: true },
  StaffComms: { path: 'staff-tools/comms', signedIn: true },
  StaffExpense: { path: 'staff-tools/expenses', signedIn: true },
  StaffApprovals: { path: 'staff-tools/approvals', signedIn: true },
  StaffTeamDiscount: { path: 'staff-tools/team-discounts', signedIn: true },
  StaffPackages: { path: 'staff-tools/packages', signedIn: true },
  StaffInventoryPos: { path: 'staff-tools/inventory', signedIn: true },
  BarcodeScan: { path: 'staff-tools/inventory/scan', signedIn: true },
  StaffProfile: { path: 'staff-tools/profile', signedIn: true },
};
