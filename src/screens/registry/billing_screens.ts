import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { BillingRoutes } from '../../core/navigation/route_groups/billing';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const billingScreens: ScreenTable<BillingRoutes> = {
  StaffBillingHub: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_billing_hub_screen').then(
      (m) => m.StaffBillingHubScreen,
    ),
  ),
  StaffCollection: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_collection_screen').then(
      (m) => m.StaffCollectionScreen,
    ),
  ),
  StaffReceiveBill: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_receive_bill_screen').then(
      (m) => m.StaffReceiveBillScreen,
    ),
  ),
  StaffOfflineQueue: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_offline_queue_screen').then(
      (m) => m.StaffOfflineQueueScreen,
    ),
  ),
  StaffMoneyReceipt: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_money_receipt_screen').then(
      (m) => m.StaffMoneyReceiptScreen,
    ),
  ),
  StaffAuthenticatedPdf: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_authenticated_pdf_screen').then(
      (m) => m.StaffAuthenticatedPdfScreen,
    ),
  ),
  StaffReports: lazyScreen(() =>
    import('../../features/staff_billing/screens/staff_reports_screen').then((m) => m.StaffReportsScreen),
  ),
};
