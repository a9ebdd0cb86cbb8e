import { onResetForTests } from '../../../core/singletons';
import type { CustomerDetail } from '../domain/customer_detail';

// The edit form starts from the detail object its opener already holds. It is handed over here
// rather than in the route, which the web export keeps in the address.
let handed: { id: number; detail: CustomerDetail } | null = null;
onResetForTests(() => {
  handed = null;
});

export function handOverCustomerDetail(id: number, detail: CustomerDetail): void {
  handed = { id, detail };
}

/** The object last handed over for this customer; null when none was (the form then fetches it). */
export function handedCustomerDetail(id: number): CustomerDetail | null {
  return handed && handed.id === id ? handed.detail : null;
}
