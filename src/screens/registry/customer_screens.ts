import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CustomerRoutes } from '../../core/navigation/route_groups/customer';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const customerScreens: ScreenTable<CustomerRoutes> = {
  CustomerBills: lazyScreen(() => import('../customer_bills_screen').then((m) => m.CustomerBillsScreen)),
  CustomerInvoiceDetail: lazyScreen(() =>
    import('../customer_invoice_detail_screen').then((m) => m.CustomerInvoiceDetailScreen),
  ),
  CustomerPay: lazyScreen(() => import('../customer_pay_screen').then((m) => m.CustomerPayPage)),
  PaymentCheckout: lazyScreen(() =>
    import('../payment_checkout_screen').then((m) => m.PaymentCheckoutScreen),
  ),
  CustomerPackages: lazyScreen(() =>
    import('../customer_packages_screen').then((m) => m.CustomerPackagesScreen),
  ),
  CustomerUsage: lazyScreen(() => import('../customer_usage_screen').then((m) => m.CustomerUsageScreen)),
  CustomerOnu: lazyScreen(() => import('../customer_onu_screen').then((m) => m.CustomerOnuScreen)),
  CustomerAssistant: lazyScreen(() => import('../customer_ai_screen').then((m) => m.CustomerAiScreen)),
  CustomerChangePassword: lazyScreen(() =>
    import('../customer_password_screen').then((m) => m.CustomerPasswordScreen),
  ),
  CustomerTickets: lazyScreen(() => import('../customer_tickets_screen').then((m) => m.CustomerTicketsPage)),
  TicketThread: lazyScreen(() =>
    import('../../features/support/screens/ticket_thread_screen').then((m) => m.TicketThreadScreen),
  ),
  CustomerSpeedTest: lazyScreen(() => import('../speed_test_screen').then((m) => m.CustomerSpeedTestPage)),
};
