import type { StaffRole } from '../../auth/access';

// Who may do what with customers. Every staff member may read customers, send reminders and
// watch the network; collectors record money (billing routes) but do not switch lines or edit records.

/** Switching a line on or off, suspending and reconnecting. */
export const NETWORK_ROLES: readonly StaffRole[] = ['admin', 'noc'];

/** Creating and editing customer records. */
export const EDITOR_ROLES: readonly StaffRole[] = ['admin', 'noc'];
