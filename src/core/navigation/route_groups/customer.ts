import type { JsonObject } from '../../../utils/json';
import type { RouteTable } from './route_entry';

/** The customer's own screens opened from the customer home. */
export type CustomerRoutes = {
  /** Closes with "pay" when the customer asks to pay a bill (the home then shows its Pay bill tab). */
  CustomerBills: { resultKey?: string } | undefined;
  CustomerInvoiceDetail: { invoiceId: number };
  /** With an invoice id the payment of that invoice starts after the first load. */
  CustomerPay: { invoiceId?: number; resultKey?: string } | undefined;
  /** Closes with true when the payment is seen to be done. */
  PaymentCheckout: { url: string; title: string; paymentReference?: string; resultKey?: string };
  CustomerPackages: undefined;
  CustomerUsage: undefined;
  CustomerOnu: undefined;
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
  CustomerBills: { path: 'customer/bills', signedIn: true },
  CustomerInvoiceDetail: { path: 'customer/invoices/:invoiceId', signedIn: true },
  CustomerPay: { path: 'customer/pay', signedIn: true },
  PaymentCheckout: { path: 'customer/checkout', signedIn: true },
  CustomerPackages: { path: 'customer/packages', signedIn: true },
  CustomerUsage: { path: 'customer/usage', signedIn: true },
  CustomerOnu: { path: 'customer/onu', signedIn: true },
  CustomerAssistant: { path: 'customer/assistant', signedIn: true },
  CustomerChangePassword: { path: 'customer/password', signedIn: true },
  CustomerTickets: { path: 'customer/tickets', signedIn: true },
  TicketThread: { path: 'tickets/:ticketId', signedIn: true },
  CustomerSpeedTest: { path: 'customer/speed-test', signedIn: true },
};
