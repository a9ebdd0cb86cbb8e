import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { BillingRoutes } from '../../core/navigation/route_groups/billing';
import { signedInScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

export const billingScreens: ScreenTable<BillingRoutes> = {
  StaffBillingHub: lazyScreen(() => signedInScreens().then((m) => m.StaffBillingHubScreen)),
  StaffCollection: lazyScreen(() => signedInScreens().then((m) => m.StaffCollectionScreen)),
  StaffReceiveBill: lazyScreen(() => signedInScreens().then((m) => m.StaffReceiveBillScreen)),
  StaffOfflineQueue: lazyScreen(() => signedInScreens().then((m) => m.StaffOfflineQueueScreen)),
  StaffMoneyReceipt: lazyScreen(() => signedInScreens().then((m) => m.StaffMoneyReceiptScreen)),
  StaffAuthenticatedPdf: lazyScreen(() => signedInScreens().then((m) => m.StaffAuthenticatedPdfScreen)),
  StaffReports: lazyScreen(() => signedInScreens().then((m) => m.StaffReportsScreen)),
};
