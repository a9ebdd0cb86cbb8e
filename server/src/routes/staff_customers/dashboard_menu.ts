/*
 * Decides which tiles and shortcuts the staff home shows for a role. Each entry is written once in
 * a catalogue, the role tables list catalogue keys, and the two functions at the end turn a role's
 * keys into full entries, in the order listed.
 */
import type { StaffRole } from '../../auth/access';

// What the staff home offers each role. The app opens a screen per key, so keys are exact.

export interface ModuleEntry {
  /**
   * Repeats the entry's property name in the catalogue, since the property name itself is not sent
   * along; change both together.
   */
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
}

export interface QuickActionEntry {
  key: string;
  label: string;
  icon: string;
}

/**
 * The index type accepts any string, so a role list naming a key that is absent here compiles and
 * yields undefined in the menu. Add the entry here before listing its key.
 */
const MODULES: Record<string, ModuleEntry> = {
  clients: {
    key: 'clients',
    title: 'Clients',
    subtitle: 'Subscribers and lines',
    icon: 'groups',
    color: 'blue',
  },
  billing: {
    key: 'billing',
    title: 'Billing',
    subtitle: 'Invoices and dues',
    icon: 'receipt',
    color: 'indigo',
  },
  collect: {
    key: 'collect',
    title: 'Collection',
    subtitle: 'Receive payments',
    icon: 'payments',
    color: 'green',
  },
  packages: {
    key: 'packages',
    title: 'Packages',
    subtitle: 'Speeds and prices',
    icon: 'speed',
    color: 'purple',
  },
  mikrotik: {
    key: 'mikrotik',
    title: 'MikroTik',
    subtitle: 'Live monitoring',
    icon: 'router',
    color: 'teal',
  },
  reports: {
    key: 'reports',
    title: 'Reports',
    subtitle: 'Collections and dues',
    icon: 'analytics',
    color: 'orange',
  },
  support: { key: 'support', title: 'Support', subtitle: 'Customer tickets', icon: 'support', color: 'red' },
  comms: { key: 'comms', title: 'SMS & notices', subtitle: 'Reminders and news', icon: 'sms', color: 'pink' },
  inventory: {
    key: 'inventory',
    title: 'Inventory',
    subtitle: 'Point of sale',
    icon: 'inventory',
    color: 'amber',
  },
  staff_discounts: {
    key: 'staff_discounts',
    title: 'Team discounts',
    subtitle: 'Limits per collector',
    icon: 'payments',
    color: 'purple',
  },
  mfs_sms: {
    key: 'mfs_sms',
    title: 'MFS SMS',
    subtitle: 'bKash, Nagad, Rocket',
    icon: 'sms',
    color: 'green',
  },
  profile: {
    key: 'profile',
    title: 'Profile',
    subtitle: 'Account and password',
    icon: 'person',
    color: 'blue',
  },
};

/**
 * A separate catalogue from MODULES: keys such as clients and billing occur in both, and changing
 * the title or icon in one leaves the other as it was.
 */
const QUICK_ACTIONS: Record<string, QuickActionEntry> = {
  collect: { key: 'collect', label: 'Collect bill', icon: 'payments' },
  add_client: { key: 'add_client', label: 'Add client', icon: 'person_add' },
  clients: { key: 'clients', label: 'Clients', icon: 'groups' },
  billing: { key: 'billing', label: 'Billing', icon: 'receipt' },
  monitoring: { key: 'monitoring', label: 'Monitoring', icon: 'monitor' },
  noc: { key: 'noc', label: 'NOC', icon: 'monitor' },
  approval: { key: 'approval', label: 'Approvals', icon: 'verified' },
  tickets: { key: 'tickets', label: 'New ticket', icon: 'support' },
  expense: { key: 'expense', label: 'Expense', icon: 'account_balance' },
};

/**
 * Typing by StaffRole makes the compiler ask for a list when a role is added. A new module appears
 * for nobody, admin included, until its key is put in a list here.
 */
const MODULES_BY_ROLE: Record<StaffRole, readonly string[]> = {
  admin: [
    'clients',
    'billing',
    'collect',
    'packages',
    'mikrotik',
    'reports',
    'support',
    'comms',
    'inventory',
    'staff_discounts',
    'mfs_sms',
    'profile',
  ],
  collector: ['clients', 'collect', 'billing', 'support', 'mfs_sms', 'profile'],
  noc: ['clients', 'mikrotik', 'support', 'packages', 'profile'],
};

/**
 * Leaving a key out just drops the shortcut from the list: admin has no noc entry, for instance,
 * yet does have monitoring.
 */
const QUICK_ACTIONS_BY_ROLE: Record<StaffRole, readonly string[]> = {
  admin: ['collect', 'add_client', 'clients', 'billing', 'monitoring', 'approval', 'tickets', 'expense'],
  collector: ['collect', 'clients', 'billing', 'tickets', 'expense'],
  noc: ['monitoring', 'noc', 'clients', 'add_client', 'tickets'],
};

/**
 * The array is new on each call but its entries are the shared catalogue objects, so a caller that
 * changed one would change it for later requests too. For noc this gives five modules, from
 * Clients to Profile.
 */
export function modulesFor(role: StaffRole): ModuleEntry[] {
  return MODULES_BY_ROLE[role].map((key) => MODULES[key]);
}

/**
 * Shares its entries in the same way as modulesFor, so treat them as read-only.
 */
export function quickActionsFor(role: StaffRole): QuickActionEntry[] {
  return QUICK_ACTIONS_BY_ROLE[role].map((key) => QUICK_ACTIONS[key]);
}
