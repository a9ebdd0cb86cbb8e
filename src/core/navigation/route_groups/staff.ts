import type { RouteTable } from './route_entry';

/** The staff screens of the home, customers, network and monitoring. */
export type StaffRoutes = {
  /** The page of a key the server sends that has no page in this app. */
  StaffComingSoon: { title: string };
  /** The customer list. */
  StaffClients: undefined;
  /** Settles its opener (with undefined) when it closes, so the opener can reload. */
  StaffCustomerDetail: { customerId: number; resultKey?: string };
  /** Closes with true after a save. */
  StaffCustomerEdit: { customerId: number; resultKey?: string };
  /** Closes with true once a customer is created (and opens that customer's detail). */
  StaffAddCustomer: { resultKey?: string } | undefined;
  StaffMonitoring: undefined;
  StaffNoc: undefined;
};

export const staffRoutes: RouteTable<StaffRoutes> = {
  StaffComingSoon: { path: 'staff/coming-soon', signedIn: true },
  StaffClients: { path: 'staff-clients', signedIn: true },
  StaffCustomerDetail: { path: 'staff-customers/:customerId', signedIn: true },
  StaffCustomerEdit: { path: 'staff-customers/:customerId/edit', signedIn: true },
  StaffAddCustomer: { path: 'staff-new-customer', signedIn: true },
  StaffMonitoring: { path: 'staff-monitoring', signedIn: true },
  StaffNoc: { path: 'staff-noc', signedIn: true },
};
