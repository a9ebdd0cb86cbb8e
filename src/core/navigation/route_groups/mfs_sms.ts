/*
 * Gives the parameterless StaffMfsSms screen its web address and marks it as needing a session.
 */
import type { RouteTable } from './route_entry';

/** Mobile-money SMS forwarding. */
export type MfsSmsRoutes = {
  StaffMfsSms: undefined;
};

export const mfsSmsRoutes: RouteTable<MfsSmsRoutes> = {
  StaffMfsSms: { path: 'staff-tools/mfs-sms', signedIn: true },
};
