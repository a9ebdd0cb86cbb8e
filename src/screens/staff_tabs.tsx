// The staff home's tabs other than Home, and the content of its receipt overlay. Each is a stand-in
// until its feature arrives; the feature then replaces the one line here with its screen, given
// exactly these props (the `ApiService` comes from `useApi()`).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IspSafeHeader, IspUiKit, StaffBlueAppBar, useTopInset } from '../core/widgets';
import type { JsonObject } from '../utils/json';
import { ComingSoonState } from '../widgets/coming_soon';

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
  void embedded;
  return <ComingSoonTab title="Billing" testID="staff-tab-billing" />;
}

/** Collection (tab 2): the collection desk; reloads when `selected` turns true. */
export function StaffCollectionTab({ selected }: { selected: boolean }): ReactNode {
  void selected;
  return <ComingSoonTab title="Collection" testID="staff-tab-collection" />;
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
export function StaffReceiptOverlayContent({ paymentId, onClose }: StaffReceiptOverlayProps): ReactNode {
  return (
    <View style={styles.page} testID="staff-receipt-overlay-content">
      <StaffBlueAppBar title="Money receipt" onBack={onClose} />
      <ComingSoonState title={`The receipt of payment ${paymentId}`} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
