/*
 * Maps the billing routes to components whose code loads on first use. All entries go through the
 * same import, so opening one brings in the script that serves the others as well.
 */
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { BillingRoutes } from '../../core/navigation/route_groups/billing';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

/**
 * ScreenTable requires a key for every route in BillingRoutes, so a route added there without an
 * entry here fails type checking.
 */
export const billingScreens: ScreenTable<BillingRoutes> = {
  StaffBillingHub: lazyScreen(() => afterHubScreens().then((m) => m.StaffBillingHubScreen)),
  StaffCollection: lazyScreen(() => afterHubScreens().then((m) => m.StaffCollectionScreen)),
  StaffReceiveBill: lazyScreen(() => afterHubScreens().then((m) => m.StaffReceiveBillScreen)),
  StaffOfflineQueue: lazyScreen(() => afterHubScreens().then((m) => m.StaffOfflineQueueScreen)),
  StaffMoneyReceipt: lazyScreen(() => afterHubScreens().then((m) => m.StaffMoneyReceiptScreen)),
  StaffAuthenticatedPdf: lazyScreen(() => afterHubScreens().then((m) => m.StaffAuthenticatedPdfScreen)),
  StaffReports: lazyScreen(() => afterHubScreens().then((m) => m.StaffReportsScreen)),
};
