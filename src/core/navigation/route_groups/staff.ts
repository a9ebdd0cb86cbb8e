import type { RouteTable } from './route_entry';

/** The staff screens of the home, customers, network and monitoring. */
export type StaffRoutes = {
  /** Stands in for a staff page whose feature has not arrived yet. */
  StaffComingSoon: { title: string };
};

export const staffRoutes: RouteTable<StaffRoutes> = {
  StaffComingSoon: { path: 'staff/coming-soon', signedIn: true },
};
