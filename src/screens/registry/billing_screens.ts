import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { BillingRoutes } from '../../core/navigation/route_groups/billing';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const billingScreens: ScreenTable<BillingRoutes> = {
  StaffBillingHub: lazyScreen(() =>
    import('../staff_billing_hub_screen').then((m) => m.StaffBillingHubScreen),
  ),
  StaffCollection: lazyScreen(() =>
    import('../staff_collection_screen').then((m) => m.StaffCollectionScreen),
  ),
  StaffReceiveBill: lazyScreen(() =>
    import('../staff_receive_bill_screen').then((m) => m.StaffReceiveBillScreen),
  ),
  StaffOfflineQueue: lazyScreen(() =>
    import('../staff_offline_queue_screen').then((m) => m.StaffOfflineQueueScreen),
  ),
  StaffMoneyReceipt: lazyScreen(() =>
    import('../staff_money_receipt_screen').then((m) => m.StaffMoneyReceiptScreen),
  ),
  StaffAuthenticatedPdf: lazyScreen(() =>
    import('../staff_authenticated_pdf_screen').then((m) => m.StaffAuthenticatedPdfScreen),
  ),
  StaffReports: lazyScreen(() => import('../staff_reports_screen').then((m) => m.StaffReportsScreen)),
};
