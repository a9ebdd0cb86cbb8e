import { push } from '../../../core/navigation/navigation';
import type { RootStackParamList, RouteName } from '../../../core/navigation/routes';

/** A route opened without parameters: the pages the home's modules and quick actions open. */
export type StaffPageRoute = {
  [N in RouteName]: undefined extends RootStackParamList[N] ? N : never;
}[RouteName];

/** A page the staff home opens, by its route name (checked by the compiler) and its title. */
export interface StaffPage {
  route: StaffPageRoute;
  title: string;
}

export const StaffPages = {
  clients: { route: 'StaffClients', title: 'Customers' },
  addCustomer: { route: 'StaffAddCustomer', title: 'Add customer' },
  monitoring: { route: 'StaffMonitoring', title: 'Monitoring' },
  noc: { route: 'StaffNoc', title: 'NOC' },
  billingHub: { route: 'StaffBillingHub', title: 'Billing' },
  reports: { route: 'StaffReports', title: 'Reports' },
  createTicket: { route: 'StaffCreateTicket', title: 'New ticket' },
  comms: { route: 'StaffComms', title: 'SMS & notices' },
  approvals: { route: 'StaffApprovals', title: 'Approvals' },
  expense: { route: 'StaffExpense', title: 'Expenses' },
  teamDiscount: { route: 'StaffTeamDiscount', title: 'Collection discounts' },
  packages: { route: 'StaffPackages', title: 'Packages' },
  inventory: { route: 'StaffInventoryPos', title: 'Inventory' },
  profile: { route: 'StaffProfile', title: 'Profile' },
  mfsSms: { route: 'StaffMfsSms', title: 'MFS SMS' },
} as const satisfies Record<string, StaffPage>;

/** The tabs of the staff home, by index. */
export const StaffTab = { home: 0, billing: 1, collection: 2, support: 3, task: 4 } as const;

/**
 * What a module or quick action does: open a page, switch tabs, show the "coming soon" page under
 * a title (a key the server sends that has no page in this app), or nothing.
 */
export type StaffTarget = { page: StaffPage } | { tab: number } | { comingSoon: string } | null;

const page = (target: StaffPage): StaffTarget => ({ page: target });
const tab = (index: number): StaffTarget => ({ tab: index });

// Keys are the server's, exact and case-sensitive.
const MODULE_TARGETS: Readonly<Record<string, StaffTarget>> = {
  clients: page(StaffPages.clients),
  billing: page(StaffPages.billingHub),
  collect: tab(StaffTab.collection),
  packages: page(StaffPages.packages),
  mikrotik: page(StaffPages.monitoring),
  reports: page(StaffPages.reports),
  support: tab(StaffTab.support),
  comms: page(StaffPages.comms),
  inventory: page(StaffPages.inventory),
  profile: page(StaffPages.profile),
  staff_discounts: page(StaffPages.teamDiscount),
  mfs_sms: page(StaffPages.mfsSms),
};

const QUICK_ACTION_TARGETS: Readonly<Record<string, StaffTarget>> = {
  collect: tab(StaffTab.collection),
  approval: page(StaffPages.approvals),
  billing: page(StaffPages.billingHub),
  tickets: page(StaffPages.createTicket),
  support: tab(StaffTab.support),
  noc: page(StaffPages.noc),
  clients: page(StaffPages.clients),
  add_client: page(StaffPages.addCustomer),
  expense: page(StaffPages.expense),
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** What the module of this key opens; an unknown key does nothing. */
export function moduleTarget(key: string): StaffTarget {
  return own(MODULE_TARGETS, key) ? MODULE_TARGETS[key] : null;
}

/** What the quick action of this key opens; an unknown key returns to the Home tab. */
export function quickActionTarget(key: string, staffMode: string): StaffTarget {
  if (key === 'monitoring') return page(staffMode === 'noc' ? StaffPages.noc : StaffPages.monitoring);
  return own(QUICK_ACTION_TARGETS, key) ? QUICK_ACTION_TARGETS[key] : tab(StaffTab.home);
}

/** Opens the page above the current screen. */
export function openStaffPage(target: StaffPage): void {
  push(target.route);
}

/** Opens what a target names: a page or the "coming soon" page; tabs are the home's to switch. */
export function openStaffTarget(target: { page: StaffPage } | { comingSoon: string }): void {
  if ('page' in target) openStaffPage(target.page);
  else push('StaffComingSoon', { title: target.comingSoon });
}
