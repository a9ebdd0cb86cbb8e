import { push } from '../../../core/navigation/navigation';
import type { CustomerRoutes } from '../../../core/navigation/route_groups/customer';

/** A customer route opened without parameters: the compiler checks the name is one of the group. */
export type CustomerPageRoute = {
  [N in keyof CustomerRoutes]: undefined extends CustomerRoutes[N] ? N : never;
}[keyof CustomerRoutes];

/** A page the customer home opens, by its route name and its title. */
export interface CustomerPage {
  route: CustomerPageRoute;
  title: string;
}

export const CustomerPages = {
  bills: { route: 'CustomerBills', title: 'Payment history' },
  packages: { route: 'CustomerPackages', title: 'Packages' },
  usage: { route: 'CustomerUsage', title: 'Usage' },
  onu: { route: 'CustomerOnu', title: 'ONU status' },
  assistant: { route: 'CustomerAssistant', title: 'Assistant' },
  password: { route: 'CustomerChangePassword', title: 'Change password' },
  tickets: { route: 'CustomerTickets', title: 'Support tickets' },
  speedTest: { route: 'CustomerSpeedTest', title: 'Speed test' },
} as const satisfies Record<string, CustomerPage>;

/** Opens one of the customer's pages. */
export function openCustomerPage(page: CustomerPage): void {
  push(page.route);
}
