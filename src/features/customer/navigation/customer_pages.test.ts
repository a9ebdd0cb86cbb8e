import { routeTable } from '../../../core/navigation/routes';
import { CustomerPages, openCustomerPage, type CustomerPage } from './customer_pages';

// Never called: a name that is no customer route, or one that needs parameters, does not compile.
export function probeCustomerPages(): void {
  // @ts-expect-error no such route
  openCustomerPage({ route: 'CustomerChangePasword', title: 'Typo' });
  // @ts-expect-error a staff route is no customer page
  openCustomerPage({ route: 'StaffClients', title: 'Customers' });
  // @ts-expect-error the invoice detail needs its invoice id
  openCustomerPage({ route: 'CustomerInvoiceDetail', title: 'Invoice' });
}

it.each(Object.entries(CustomerPages))(
  '%s opens a registered signed-in customer page',
  (_key, page: CustomerPage) => {
    expect(routeTable[page.route]).toMatchObject({ signedIn: true });
  },
);
