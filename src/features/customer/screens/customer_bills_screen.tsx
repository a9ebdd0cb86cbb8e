/*
 * Loads the customer's payments and draws one of four bodies under the top bar: a skeleton, an
 * error with retry, an empty state or the list. Retry and pull-to-refresh share the loader's
 * reload. Pressing a payment pushes its invoice, while the empty state's button closes the page
 * with a result for whoever opened it.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { closeWithResult, push } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppTopBar,
  EmptyStateView,
  ErrorStateView,
  IspUiKit,
  pagePadding,
  SkeletonList,
  useAppRefreshControl,
  useAppTheme,
} from '../../../core/widgets';
import type { PaymentRecord } from '../domain/payment_record';
import { stateText } from '../domain/status_text';
import { takaText } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { displayDateTime } from '../../../utils/date_format';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerBills'>;

/** What the bills page closes with when the customer asks to pay: the home shows its Pay bill tab. */
export const OPEN_PAY_RESULT = 'pay';

/** The customer's payment history; a payment of an invoice opens that invoice. */
export function CustomerBillsScreen({ route }: Props) {
  const { t } = useLingui();
  const api = useApi();
  const theme = useAppTheme();
  // The page can be opened without parameters, so the key may be undefined.
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  const repository = api.customer;
  // Memoised on the repository, so the loader is given the same function on every render and not a
  // new one each time.
  const loader = useResultLoad(useCallback(() => repository.payments(), [repository]));
  const { loading, failure, reload: _load } = loader;
  // Without a value this is an empty list, so its length alone cannot tell a failed load from a
  // customer without payments.
  const payments: PaymentRecord[] = loader.value ?? [];

  const refreshControl = useAppRefreshControl(_load, { testID: 'bills-refresh' });
  const _openPay = () => closeWithResult(resultKey, OPEN_PAY_RESULT);

  let body;
  // The order matters: loading and failure are ruled out before the length is looked at, or "No
  // payments yet" would show for both.
  if (loading) {
    body = <SkeletonList count={6} rowHeight={72} testID="bills-loading" />;
  } else if (failure) {
    body = <ErrorStateView failure={failure} onRetry={() => void _load()} testID="bills-error" />;
  } else if (payments.length === 0) {
    body = (
      <EmptyStateView
        icon="receipt-long"
        title={t`No payments yet`}
        message={t`Your paid bills will appear here.`}
        actionLabel={t`Pay a bill`}
        onAction={_openPay}
        testID="bills-empty"
      />
    );
  } else {
    // Rows are keyed by position, as a payment has no id of its own and several may name the same
    // invoice or none.
    body = (
      <FlatList
        data={payments}
        keyExtractor={(_payment, index) => String(index)}
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding(), styles.list]}
        renderItem={({ item, index }) => {
          // Held in a const so that the null check below still holds inside the press handler;
          // without an invoice the card gets no handler at all.
          const invoiceId = item.invoice_id;
          return (
            <IspUiKit.paymentHistoryCard
              title={item.title}
              dateText={displayDateTime(item.paid_at)}
              amountText={takaText(item.amount)}
              statusText={stateText(item.status)}
              invoiceLabel={item.invoice_label || null}
              onPress={invoiceId === null ? undefined : () => push('CustomerInvoiceDetail', { invoiceId })}
              testID={`payment-${index}`}
            />
          );
        }}
        testID="bills-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="customer-bills">
      <AppTopBar title={t`Payments`} />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * The page style serves both the screen and the box under the top bar, so the body fills the
 * height that is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 10 },
});
