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
};

export const customerRoutes: RouteTable<CustomerRoutes> = {
  CustomerBills: { path: 'customer/bills', signedIn: true },
  CustomerInvoiceDetail: { path: 'customer/invoices/:invoiceId', signedIn: true },
  CustomerPay: { path: 'customer/pay', signedIn: true },
  PaymentCheckout: { path: 'customer/checkout', signedIn: true },
  CustomerPackages: { path: 'customer/packages', signedIn: true },
  CustomerUsage: { path: 'customer/usage', signedIn: true },
  CustomerOnu: { path: 'customer/onu', signedIn: true },
};
