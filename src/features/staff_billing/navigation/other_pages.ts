import { push } from '../../../core/navigation/navigation';
import { routeTable, type RouteName } from '../../../core/navigation/routes';
import { showSnack } from '../../../core/widgets';

/** Opens the customer detail of this customer. */
export function openCustomerDetail(customerId: number): void {
  push('StaffCustomerDetail', { customerId });
}

// route: the expense screen belongs to the staff tools' group; until it registers its screen the
// desk says so instead of opening it.
const EXPENSE = 'StaffExpense';

/** Opens the expense screen. */
export function openExpenses(): void {
  if (!Object.prototype.hasOwnProperty.call(routeTable, EXPENSE)) {
    showSnack('Expense is not available');
    return;
  }
  (push as (name: RouteName) => void)(EXPENSE as RouteName);
}
