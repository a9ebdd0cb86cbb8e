import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { useApi } from '../../../core/network/providers';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import { readDouble, readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import {
  EmptyState,
  ErrorBanner,
  IspUiKit,
  ListLoading,
  pagePadding,
  PageScaffold,
  showSnack,
  useAppRefreshControl,
} from '../../../core/widgets';

/** The card texts of an expense waiting for a decision. */
export function approvalCardTexts(expense: JsonObject) {
  return {
    title: `৳${formatMoney(readDouble(expense, 'amount'))} · ${readText(expense, 'category', 'Expense')}`,
    subtitle: `${readText(expense, 'collector')} · ${readText(expense, 'number')}`,
    description: readTextOrNull(expense, 'description'),
  };
}

/** The expenses waiting for a decision, each approved or rejected in one tap. */
export function StaffApprovalsScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<JsonObject[]>([]);
  // One decision per expense at a time: a double tap sends it once.
  const deciding = useRef(new Set<number>());

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await api.staffPendingApprovals();
      if (isShown()) setPending(list);
    } catch (failure) {
      if (isShown()) setError(failure instanceof ApiException ? failure.message : 'Could not load approvals');
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  useOnOpen(() => void _load());

  const refreshControl = useAppRefreshControl(_load);

  const decide = async (id: number, call: () => Promise<void>, done: string) => {
    if (deciding.current.has(id)) return;
    deciding.current.add(id);
    try {
      await call();
      if (!isShown()) return;
      showSnack(done);
      void _load();
    } catch (failure) {
      if (isShown() && failure instanceof ApiException) showSnack(failure.message, { isError: true });
    } finally {
      deciding.current.delete(id);
    }
  };
  const _approve = (id: number) => decide(id, () => api.approveExpense(id), 'Approved');
  const _reject = (id: number) => decide(id, () => api.rejectExpense(id), 'Rejected');

  let body;
  if (loading) body = <ListLoading />;
  else if (error !== null)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={error} onRetry={() => void _load()} />
      </View>
    );
  else if (pending.length === 0)
    body = <EmptyState icon="check-circle" title="Nothing pending" message="All expenses are approved" />;
  else
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding({ top: 12 }), styles.list]}
        testID="approvals-list"
      >
        {pending.map((expense, index) => {
          const id = readIntOrNull(expense, 'id');
          return (
            <IspUiKit.approvalCard
              key={id ?? `pending-${index}`}
              {...approvalCardTexts(expense)}
              onApprove={() => (id === null ? undefined : void _approve(id))}
              onReject={() => (id === null ? undefined : void _reject(id))}
              testID={`approval-${id ?? index}`}
            />
          );
        })}
      </ScrollView>
    );

  return (
    <PageScaffold title="Pending approvals" testID="staff-approvals">
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { gap: 10 },
});
