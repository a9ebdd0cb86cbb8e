// The staff home's tabs other than Home, and the content of its receipt overlay, each given exactly
// these props (the `ApiService` comes from `useApi()`). A tab whose feature has not arrived is a
// "coming soon" stand-in; the feature replaces its one line here with its screen.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IspSafeHeader, IspUiKit, useTopInset } from '../core/widgets';
import type { JsonObject } from '../utils/json';
import { ComingSoonState } from '../widgets/coming_soon';
import { StaffBillingHubScreen } from './staff_billing_hub_screen';
import { StaffCollectionScreen } from './staff_collection_screen';
import { StaffMoneyReceiptScreen } from './staff_money_receipt_screen';

function ComingSoonTab({ title, testID }: { title: string; testID: string }) {
  return (
    <IspSafeHeader>
      <View style={styles.page} testID={testID}>
        <IspUiKit.gradientHeader title={title} topInset={useTopInset()} testID={`${testID}-header`} />
        <ComingSoonState title={title} />
      </View>
    </IspSafeHeader>
  );
}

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
  void selected;
  void userId;
  return <ComingSoonTab title="Support" testID="staff-tab-support" />;
}

/** Task (tab 4): the staff tasks; reloads when `selected` turns true. */
export function StaffTaskTab({ selected }: { selected: boolean }): ReactNode {
  void selected;
  return <ComingSoonTab title="Task" testID="staff-tab-task" />;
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

const styles = StyleSheet.create({ page: { flex: 1 } });
