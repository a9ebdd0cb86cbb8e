import type { JsonObject } from '../../../utils/json';
import type { RouteTable } from './route_entry';

/** Billing, collections, receipts and reports. */
export type BillingRoutes = {
  /** The billing hub as a page of its own (the staff home shows it embedded as its Billing tab). */
  StaffBillingHub: undefined;
  /** The collection desk as a page (the staff home's Collection tab shows the same screen). */
  StaffCollection: undefined;
  /**
   * Closes with a `ReceiveBillOutcome` after the server accepted a collection; with nothing on cancel.
   * `choices` (the payment methods and collection options kept on the device) are used instead of
   * loading them, for a customer taken from the route book without a server.
   */
  StaffReceiveBill: {
    customer: JsonObject;
    invoice?: JsonObject | null;
    choices?: { methods: JsonObject[]; options: JsonObject } | null;
    resultKey?: string;
  };
  /** The collections waiting on this device for the server. */
  StaffOfflineQueue: undefined;
  StaffMoneyReceipt: { paymentId: number; receiptPdfUrl: string | null; seed: JsonObject };
  /** A staff PDF fetched with the session: `url` as the server gave it; kept under `fileName` when given. */
  StaffAuthenticatedPdf: { url: string; title: string; fileName?: string };
  StaffReports: undefined;
};

export const billingRoutes: RouteTable<BillingRoutes> = {
  StaffBillingHub: { path: 'billing', signedIn: true },
  StaffCollection: { path: 'billing/collection', signedIn: true },
  StaffReceiveBill: { path: 'billing/receive', signedIn: true },
  StaffOfflineQueue: { path: 'billing/queued', signedIn: true },
  StaffMoneyReceipt: { path: 'billing/receipts/:paymentId', signedIn: true },
  StaffAuthenticatedPdf: { path: 'billing/pdf', signedIn: true },
  StaffReports: { path: 'reports', signedIn: true },
};
