/*
 * Maps the customer routes, from bills and payment to tickets and the speed test, to lazily loaded
 * components. Each loader picks its component out of the one shared after-hub module.
 */
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CustomerRoutes } from '../../core/navigation/route_groups/customer';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

/**
 * Keys are route names and need not match the export: CustomerAssistant, for example, resolves to
 * CustomerAiScreen. Renaming a key changes navigation, while the name after "m." must match an
 * export of the after-hub module.
 */
export const customerScreens: ScreenTable<CustomerRoutes> = {
  CustomerBills: lazyScreen(() => afterHubScreens().then((m) => m.CustomerBillsScreen)),
  CustomerInvoiceDetail: lazyScreen(() => afterHubScreens().then((m) => m.CustomerInvoiceDetailScreen)),
  CustomerPay: lazyScreen(() => afterHubScreens().then((m) => m.CustomerPayPage)),
  PaymentCheckout: lazyScreen(() => afterHubScreens().then((m) => m.PaymentCheckoutScreen)),
  CustomerPackages: lazyScreen(() => afterHubScreens().then((m) => m.CustomerPackagesScreen)),
  CustomerUsage: lazyScreen(() => afterHubScreens().then((m) => m.CustomerUsageScreen)),
  CustomerOnu: lazyScreen(() => afterHubScreens().then((m) => m.CustomerOnuScreen)),
  CustomerAssistant: lazyScreen(() => afterHubScreens().then((m) => m.CustomerAiScreen)),
  CustomerChangePassword: lazyScreen(() => afterHubScreens().then((m) => m.CustomerPasswordScreen)),
  CustomerTickets: lazyScreen(() => afterHubScreens().then((m) => m.CustomerTicketsPage)),
  TicketThread: lazyScreen(() => afterHubScreens().then((m) => m.TicketThreadScreen)),
  CustomerSpeedTest: lazyScreen(() => afterHubScreens().then((m) => m.CustomerSpeedTestPage)),
};
