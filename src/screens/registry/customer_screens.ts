import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CustomerRoutes } from '../../core/navigation/route_groups/customer';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const customerScreens: ScreenTable<CustomerRoutes> = {
  CustomerBills: lazyScreen(() =>
    import('../../features/customer/screens/customer_bills_screen').then((m) => m.CustomerBillsScreen),
  ),
  CustomerInvoiceDetail: lazyScreen(() =>
    import('../../features/customer/screens/customer_invoice_detail_screen').then(
      (m) => m.CustomerInvoiceDetailScreen,
    ),
  ),
  CustomerPay: lazyScreen(() =>
    import('../../features/customer/screens/customer_pay_screen').then((m) => m.CustomerPayPage),
  ),
  PaymentCheckout: lazyScreen(() =>
    import('../../features/customer/screens/payment_checkout_screen').then((m) => m.PaymentCheckoutScreen),
  ),
  CustomerPackages: lazyScreen(() =>
    import('../../features/customer/screens/customer_packages_screen').then((m) => m.CustomerPackagesScreen),
  ),
  CustomerUsage: lazyScreen(() =>
    import('../../features/customer/screens/customer_usage_screen').then((m) => m.CustomerUsageScreen),
  ),
  CustomerOnu: lazyScreen(() =>
    import('../../features/customer/screens/customer_onu_screen').then((m) => m.CustomerOnuScreen),
  ),
  CustomerAssistant: lazyScreen(() =>
    import('../../features/customer/screens/customer_ai_screen').then((m) => m.CustomerAiScreen),
  ),
  CustomerChangePassword: lazyScreen(() =>
    import('../../features/customer/screens/customer_password_screen').then((m) => m.CustomerPasswordScreen),
  ),
  CustomerTickets: lazyScreen(() =>
    import('../../features/customer/screens/customer_tickets_screen').then((m) => m.CustomerTicketsPage),
  ),
  TicketThread: lazyScreen(() =>
    import('../../features/support/screens/ticket_thread_screen').then((m) => m.TicketThreadScreen),
  ),
  CustomerSpeedTest: lazyScreen(() => import('../speed_test_screen').then((m) => m.CustomerSpeedTestPage)),
};
