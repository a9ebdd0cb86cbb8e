import type { JsonObject } from '../../../utils/json';
import type { RouteTable } from './route_entry';

/** The customer's own screens opened from the customer home. */
export type CustomerRoutes = {
  CustomerAssistant: undefined;
  CustomerChangePassword: undefined;
  /** The support tickets as a page of their own. */
  CustomerTickets: undefined;
  /**
   * One ticket's conversation; `staff` opens it in staff mode. The list hands over the ticket as
   * it stood there and, in staff mode, the signed-in member's id ("Assign me").
   */
  TicketThread: { ticketId: number; staff?: boolean; initialTicket?: JsonObject; ownUserId?: number };
  /** The speed test as a page of its own. */
  CustomerSpeedTest: undefined;
};

export const customerRoutes: RouteTable<CustomerRoutes> = {
  CustomerAssistant: { path: 'customer/assistant', signedIn: true },
  CustomerChangePassword: { path: 'customer/password', signedIn: true },
  CustomerTickets: { path: 'customer/tickets', signedIn: true },
  TicketThread: { path: 'tickets/:ticketId', signedIn: true },
  CustomerSpeedTest: { path: 'customer/speed-test', signedIn: true },
};
