import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CustomerRoutes } from '../../core/navigation/route_groups/customer';
import { signedInScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

export const customerScreens: ScreenTable<CustomerRoutes> = {
  CustomerBills: lazyScreen(() => signedInScreens().then((m) => m.CustomerBillsScreen)),
  CustomerInvoiceDetail: lazyScreen(() => signedInScreens().then((m) => m.CustomerInvoiceDetailScreen)),
  CustomerPay: lazyScreen(() => signedInScreens().then((m) => m.CustomerPayPage)),
  PaymentCheckout: lazyScreen(() => signedInScreens().then((m) => m.PaymentCheckoutScreen)),
  CustomerPackages: lazyScreen(() => signedInScreens().then((m) => m.CustomerPackagesScreen)),
  CustomerUsage: lazyScreen(() => signedInScreens().then((m) => m.CustomerUsageScreen)),
  CustomerOnu: lazyScreen(() => signedInScreens().then((m) => m.CustomerOnuScreen)),
  CustomerAssistant: lazyScreen(() => signedInScreens().then((m) => m.CustomerAiScreen)),
  CustomerChangePassword: lazyScreen(() => signedInScreens().then((m) => m.CustomerPasswordScreen)),
  CustomerTickets: lazyScreen(() => signedInScreens().then((m) => m.CustomerTicketsPage)),
  TicketThread: lazyScreen(() => signedInScreens().then((m) => m.TicketThreadScreen)),
  CustomerSpeedTest: lazyScreen(() => signedInScreens().then((m) => m.CustomerSpeedTestPage)),
};
