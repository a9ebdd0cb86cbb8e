import { push } from '../../../core/navigation/navigation';

/** Opens the customer detail of this customer. */
export function openCustomerDetail(customerId: number): void {
  push('StaffCustomerDetail', { customerId });
}

/** Opens the expense screen. */
export function openExpenses(): void {
  push('StaffExpense');
}
