import { format } from 'date-fns';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { useApi } from '../../../core/network/providers';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import { asDoubleOrNull, readDouble, readIntOrNull, readText, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import {
  AppTextField,
  argb,
  type Color,
  ErrorBanner,
  IspUiKit,
  ListLoading,
  PageScaffold,
  showSnack,
  textStyle,
  useAppRefreshControl,
  AppBarAction,
  DropdownField,
} from '../../../core/widgets';

const ROW = argb(0xff111827);
const ON_ROW = argb(0xfff1f5f9);
const ROW_MUTED = argb(0xff94a3b8);
const PAGE_MUTED = argb(0xff64748b);

/** The badge colour of an expense's status: approved green, rejected red, anything else waiting. */
export function expenseStatusColor(status: string): Color {
  if (status === 'approved') return argb(0xff10b981);
  if (status === 'rejected') return argb(0xfff44336);
  return argb(0xfff59e0b);
}

/** A typed amount: a plain decimal above 0, else null ("0", "-5", "12,5" and "" are refused). */
export function typedPositiveAmount(text: string): number | null {
  const value = asDoubleOrNull(text.trim());
  return value !== null && value > 0 ? value : null;
}

/** Submitting one's own expenses (category, amount, description; today's date) and the recent ones. */
export function StaffExpenseScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [categories, setCategories] = useState<JsonObject[]>([]);
  const [expenses, setExpenses] = useState<JsonObject[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const categoryList = await api.collectorExpenseCategories();
      const expenseList = await api.staffExpenses();
      if (!isShown()) return;
      setCategories(categoryList);
      setExpenses(expenseList);
      if (categoryList.length > 0) setCategoryId(readIntOrNull(categoryList[0], 'id'));
    } catch (failure) {
      if (isShown())
        setError(failure instanceof ApiException ? failure.message : 'Could not load expense data');
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  useOnOpen(() => void _load());

  const refreshControl = useAppRefreshControl(_load);

  const _submit = async () => {
    if (submittingRef.current) return;
    const value = typedPositiveAmount(amount);
    if (value === null || categoryId === null) {
      showSnack('Enter amount and category', { isError: true });
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const note = description.trim();
      await api.submitCollectorExpense({
        categoryId,
        amount: value,
        description: note === '' ? undefined : note,
        date: format(new Date(), 'yyyy-MM-dd'),
      });
      if (!isShown()) return;
      showSnack('Expense submitted for approval');
      setAmount('');
      setDescription('');
      void _load();
    } catch (failure) {
      if (isShown() && failure instanceof ApiException) showSnack(failure.message, { isError: true });
    } finally {
      submittingRef.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  let body;
  if (loading) body = <ListLoading />;
  else if (error !== null)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={error} onRetry={() => void _load()} />
      </View>
    );
  else
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="expense-list"
      >
        <IspUiKit.formCard
          title="New expense"
          subtitle="Travel, fuel, field costs — manager approves"
          testID="expense-form"
        >
          <View style={styles.fields}>
            <DropdownField
              label="Category"
              value={categoryId}
              options={categories.flatMap((category) => {
                const id = readIntOrNull(category, 'id');
                return id === null ? [] : [{ value: id, label: readText(category, 'name') }];
              })}
              onChange={setCategoryId}
              testID="expense-category"
            />
            <AppTextField
              label="Amount (BDT)"
              value={amount}
              onChangeText={setAmount}
              keyboardType="decimal-pad"
              testID="expense-amount"
            />
            <AppTextField
              label="Description"
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={2}
              testID="expense-description"
            />
            <IspUiKit.primaryButton
              label="Submit expense"
              loading={submitting}
              onPress={() => void _submit()}
              testID="expense-submit"
            />
          </View>
        </IspUiKit.formCard>
        <IspUiKit.sectionTitle text="Recent expenses" />
        {expenses.length === 0 ? (
          <Text style={textStyle(13, 400, PAGE_MUTED)} testID="expense-none">
            No expenses yet
          </Text>
        ) : null}
        {expenses.map((expense, index) => {
          const status = readText(expense, 'status');
          return (
            <View
              key={readText(expense, 'id', `row-${index}`)}
              style={styles.row}
              testID={`expense-row-${index}`}
            >
              <View style={styles.rowText}>
                <Text style={textStyle(14, 700, ON_ROW)}>
                  {`৳${formatMoney(readDouble(expense, 'amount'))} · ${readText(expense, 'category')}`}
                </Text>
                <Text style={textStyle(12, 400, ROW_MUTED)}>
                  {`${readText(expense, 'expense_date')} · ${readText(expense, 'description')}`}
                </Text>
              </View>
              <IspUiKit.statusBadge text={status} color={expenseStatusColor(status)} />
            </View>
          );
        })}
      </ScrollView>
    );

  return (
    <PageScaffold
      title="Expense"
      actions={
        <AppBarAction icon="refresh" label="Refresh" onPress={() => void _load()} testID="expense-refresh" />
      }
      testID="staff-expense"
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 16 },
  fields: { gap: 12 },
  row: {
    backgroundColor: ROW,
    borderRadius: 14,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowText: { flex: 1, gap: 2 },
});
