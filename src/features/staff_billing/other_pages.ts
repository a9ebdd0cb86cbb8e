import { push } from '../../core/navigation/navigation';
import { routeTable, type RouteName } from '../../core/navigation/routes';
import { showSnack } from '../../core/widgets';

// route: the customer detail and the expense screen belong to other feature groups; until a group
// registers its screen the billing screens say so instead of opening it.
function openRegistered(route: string, params: object | undefined, title: string): void {
  if (!Object.prototype.hasOwnProperty.call(routeTable, route)) {
    showSnack(`${title} is not available`);
    return;
  }
  (push as (name: RouteName, params?: object) => void)(route as RouteName, params);
}

/** Opens the customer detail of this customer. */
export function openCustomerDetail(customerId: number): void {
  openRegistered('StaffCustomerDetail', { customerId }, 'Customer detail');
}

/** Opens the expense screen. */
export function openExpenses(): void {
  openRegistered('StaffExpense', undefined, 'Expense');
}
