// The staff home's tabs other than Home, and the content of its receipt overlay: each the screen of
// its feature, given exactly these props (the `ApiService` comes from `useApi()`). A tab whose
// feature is left out of a build can stand in with `ComingSoonState` under the tab's header.
import type { ReactNode } from 'react';

import type { JsonObject } from '../utils/json';
import { StaffBillingHubScreen } from './staff_billing_hub_screen';
import { StaffCollectionScreen } from './staff_collection_screen';
import { StaffMoneyReceiptScreen } from './staff_money_receipt_screen';
import { StaffTasksScreen } from '../features/support/screens/staff_tasks_screen';
import { StaffTicketsScreen } from '../features/support/screens/staff_tickets_screen';

/** Billing (tab 1): the billing hub, embedded, drawing its own gradient header. */
export function StaffBillingTab({ embedded }: { embedded: boolean }): ReactNode {
  return <StaffBillingHubScreen embedded={embedded} />;
}

/** Collection (tab 2): the collection desk; reloads when `selected` turns true. */
export function StaffCollectionTab({ selected }: { selected: boolean }): ReactNode {
  return <StaffCollectionScreen selected={selected} />;
}

/** Support (tab 3): the staff tickets of the effective user; reloads when `selected` turns true. */
export function StaffSupportTab({
  selected,
  userId,
}: {
  selected: boolean;
  userId: number | null;
}): ReactNode {
  return <StaffTicketsScreen selected={selected} userId={userId} />;
}

/** Task (tab 4): the staff tasks; reloads when `selected` turns true. */
export function StaffTaskTab({ selected }: { selected: boolean }): ReactNode {
  return <StaffTasksScreen selected={selected} />;
}

export interface StaffReceiptOverlayProps {
  paymentId: number;
  receiptPdfUrl: string | null;
  seed: JsonObject;
  /** Clears the request; the overlay goes. */
  onClose: () => void;
}

/** The money receipt laid over the tabs. */
export function StaffReceiptOverlayContent(props: StaffReceiptOverlayProps): ReactNode {
  return <StaffMoneyReceiptScreen {...props} />;
}
