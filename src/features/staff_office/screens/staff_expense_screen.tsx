/*
 * Loads the expense categories and the user's recent expenses side by side, and shows the form
 * with the list below it once both have arrived. Submitting runs from the typed text through
 * `typedAmount` to an expense, whose signature picks the idempotency key sent with it. A failure
 * keeps the fields and the key, so pressing again repeats the same attempt. A success drops the
 * key, empties the amount and description and loads both lists again. The category choice is tied
 * to the list it was made in, so it falls back when that list is replaced.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { format } from 'date-fns';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import { AttemptKeys, outcomeUnknown } from '../../../utils/attempt_keys';
import { asDoubleOrNull } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type NewExpense } from '../data/office_repository';
import type { ExpenseCategory } from '../domain/expense_category';
import {
  AppTextField,
  type Color,
  ErrorBanner,
  IspUiKit,
  ListLoading,
  OutlinedButton,
  PageScaffold,
  showSnack,
  textStyle,
  useAppRefreshControl,
  AppBarAction,
  DropdownField,
  Tones,
  NeutralPalettes,
  ThemeScope,
} from '../../../core/widgets';
import { i18n } from '../../../i18n/i18n';
import { formatCount, localDigits } from '../../../i18n/numerals';
import { readTypedAmount } from '../../../i18n/typed_number';

const ROW = Tones.darkCard;
const ON_ROW = Tones.textOnDark;
const ROW_MUTED = Tones.mutedOnDark;
// The page is light in both themes.
const PAGE_MUTED = NeutralPalettes.light.muted;

/** The badge colour of an expense's status: approved green, rejected red, anything else waiting. */
export function expenseStatusColor(status: string): Color {
  if (status === 'approved') return Tones.success;
  if (status === 'rejected') return Tones.critical;
  return Tones.warning;
}

/** An expense's status as the badge words it; a status the app does not know is shown as sent. */
function expenseStatusText(status: string): string {
  // The match is exact, as it is for the colour: "Approved" with a capital would be shown as sent,
  // in the warning colour.
  if (status === 'approved') return i18n._(msg`approved`);
  if (status === 'rejected') return i18n._(msg`rejected`);
  if (status === 'pending') return i18n._(msg`pending`);
  return status;
}

/** The smallest amount the server books: one poisha. */
const MIN_AMOUNT = 0.01;
/**
 * Kept as plain "0.01"; the digits are turned into the shown language's own only when the error is
 * worded.
 */
const MIN_AMOUNT_SHOWN = String(MIN_AMOUNT);

/**
 * A typed amount: a plain decimal of at least 0.01, or why it is refused ("too small" for a number
 * under 0.01, "missing" for empty or unreadable text such as "12,5").
 */
export function typedAmount(
  text: string,
): { ok: true; value: number } | { ok: false; why: 'missing' | 'too small' } {
  // Bengali digits ("৫০০", "১,২০০.৫০") read as the same number.
  const value = readTypedAmount(text) ?? asDoubleOrNull(text.trim());
  // "0.004" is a readable number under the limit and gives "too small"; "0.01" passes because the
  // limit itself is allowed. The two reasons are kept apart since only "too small" gets a message
  // under the field.
  if (value === null) return { ok: false, why: 'missing' };
  return value >= MIN_AMOUNT ? { ok: true, value } : { ok: false, why: 'too small' };
}

/**
 * One shared array, so the fallback is the same reference on every render until the categories
 * arrive.
 */
const NO_CATEGORIES: ExpenseCategory[] = [];

/** Said after a failed submission whose outcome the app cannot know. */
const UNSURE_EXPENSE = msg`Not sure the expense was submitted — press Submit expense again to retry safely.`;
/** The hint as English reads it; the screen reads it in the language shown. */
export const UNSURE_EXPENSE_HINT = i18n._(UNSURE_EXPENSE);

/** What makes two submissions the same expense: the server compares these under one key. */
function expenseSignature(expense: Omit<NewExpense, 'idempotencyKey'>): string {
  // Gives text such as `[5,0.01,"Fuel","2026-01-05"]`. An array fixes the order of the parts and
  // keeps them apart, and an absent description counts the same as an empty one. The date is part
  // of it, so the same entry retried after midnight is a different expense. A field added to the
  // request that makes it a different expense belongs here too.
  return JSON.stringify([expense.categoryId, expense.amount, expense.description ?? '', expense.date]);
}

/** Submitting one's own expenses (category, amount, description; today's date) and the recent ones. */
export function StaffExpenseScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.office;
  const loadCategories = useCallback(() => repository.expenseCategories(), [repository]);
  const categoryLoad = useResultLoad(loadCategories);
  const loadPage = useCallback((page: number) => repository.expenses(page), [repository]);
  const expenseList = usePagedList(loadPage);
  const categories = categoryLoad.value ?? NO_CATEGORIES;
  const expenses = expenseList.items;
  // A choice holds for the category list it was made in: each load selects the first one again.
  const [choice, setChoice] = useState<{ among: ExpenseCategory[] | null; id: number | null }>({
    among: null,
    id: null,
  });
  // Before the first load both sides are null, so the id is null. Once a list arrives it is not
  // the one in `choice.among`, and the first category is taken. After a pick the two are the same
  // array, and the picked id holds until another list replaces it.
  const categoryId =
    choice.among === categoryLoad.value ? choice.id : categories.length > 0 ? categories[0].id : null;
  const setCategoryId = (id: number | null) => setChoice({ among: categoryLoad.value, id });
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const [description, setDescription] = useState('');

  const reloadCategories = categoryLoad.reload;
  const reloadExpenses = expenseList.reload;
  const _load = useCallback(async () => {
    // Both loads start at once, and pull to refresh, the Refresh action, Retry and a successful
    // submission all come through here.
    await Promise.all([reloadCategories(), reloadExpenses()]);
  }, [reloadCategories, reloadExpenses]);
  const refreshControl = useAppRefreshControl(_load);

  // When both loads fail, the categories' failure is the one shown.
  const failure = categoryLoad.failure ?? expenseList.failure;
  // The form needs the categories and the list needs its first page, so until both are there the
  // screen shows loading or the error.
  const shown = categoryLoad.value !== null && expenseList.loaded;
  // A reload that fails while the form is shown keeps it and says why.
  useEffect(() => {
    if (failure && shown) showSnack(failure.message, { isError: true });
  }, [failure, shown]);

  // The initialiser runs once per mounted screen. Building this on every render would forget the
  // key of a failed attempt, and a retry would go out as a new expense.
  const [attempts] = useState(() => new AttemptKeys(() => platformServices().uuid.randomUuidV4()));
  // The hook's own failure report is switched off because `_submit` shows the failure itself, with
  // the retry hint added where it applies.
  const submit = useSubmit((expense: NewExpense) => repository.submitExpense(expense), {
    successMessage: t`Expense submitted for approval`,
    reportFailure: false,
  });

  const _submit = async () => {
    const typed = typedAmount(amount);
    // Set on every press, so a message left from an earlier try goes away when the amount is now
    // good or is missing altogether.
    setAmountError(
      !typed.ok && typed.why === 'too small' ? t`Enter at least ৳${localDigits(MIN_AMOUNT_SHOWN)}` : null,
    );
    // An amount that is too small ends here too, so it gets the snack as well as the text under
    // the field.
    if (!typed.ok || categoryId === null) {
      showSnack(t`Enter amount and category`, { isError: true });
      return;
    }
    // A description of spaces only becomes `undefined`, and the repository then leaves the key
    // out. The date below is the device's local day at the moment of pressing.
    const note = description.trim();
    const expense = {
      categoryId,
      amount: typed.value,
      description: note === '' ? undefined : note,
      date: format(new Date(), 'yyyy-MM-dd'),
    };
    // An unchanged expense gets the key it had on the failed try, and any changed part gives
    // another key.
    const outcome = await submit.run({
      ...expense,
      idempotencyKey: attempts.keyFor(expenseSignature(expense)),
    });
    if (!outcome.done) {
      const { failure } = outcome;
      // A run can end neither done nor with a failure; there is nothing to tell the user then, and
      // the fields stay.
      if (failure) {
        // The hint is added only when the outcome is unknown, as with a dropped connection. A 422
        // is a clear refusal, and retrying it unchanged would not help.
        const hint = outcomeUnknown(failure) ? `\n${i18n._(UNSURE_EXPENSE)}` : '';
        showSnack(`${failure.message}${hint}`, { isError: true });
      }
      return;
    }
    // Reached only after success. Without this, a second real expense with the same category,
    // amount, text and day would go out under the used key and be taken for a retry.
    attempts.clear();
    setAmount('');
    setDescription('');
    void _load();
  };

  let body;
  // A failure counts here only while nothing is shown yet; after that the effect above reports it
  // and the form stays with what was typed.
  if (!shown && failure)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={failure.message} onRetry={() => void _load()} />
      </View>
    );
  else if (!shown) body = <ListLoading />;
  else
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="expense-list"
      >
        <IspUiKit.formCard
          title={t`New expense`}
          subtitle={t`Travel, fuel, field costs — manager approves`}
          testID="expense-form"
        >
          <View style={styles.fields}>
            <DropdownField
              label={t`Category`}
              value={categoryId}
              options={categories.flatMap(({ id, name }) => {
                // A category without an id has nothing to send, so it is not offered as an option.
                return id === null ? [] : [{ value: id, label: name }];
              })}
              onChange={setCategoryId}
              testID="expense-category"
            />
            <AppTextField
              label={t`Amount (BDT)`}
              value={amount}
              onChangeText={(text) => {
                // Typing removes the error at once; the new text is not judged until the next
                // press.
                setAmount(text);
                setAmountError(null);
              }}
              keyboardType="decimal-pad"
              errorText={amountError}
              testID="expense-amount"
            />
            <AppTextField
              label={t`Description`}
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={2}
              testID="expense-description"
            />
            <IspUiKit.primaryButton
              label={t`Submit expense`}
              loading={submit.busy}
              onPress={() => void _submit()}
              testID="expense-submit"
            />
          </View>
        </IspUiKit.formCard>
        <IspUiKit.sectionTitle text={t`Recent expenses`} />
        {expenseList.total > 0 ? (
          <Text style={textStyle(12, 400, PAGE_MUTED)} testID="expense-count">
            {t`${formatCount(expenses.length)} of ${formatCount(expenseList.total)}`}
          </Text>
        ) : null}
        {expenses.length === 0 ? (
          <Text style={textStyle(13, 400, PAGE_MUTED)} testID="expense-none">
            {t`No expenses yet`}
          </Text>
        ) : null}
        {expenses.map((expense, index) => {
          // An absent id is "" rather than null, which is why the key below uses `||` to fall back
          // to the row's position.
          const status = expense.status;
          return (
            <View key={expense.id || `row-${index}`} style={styles.row} testID={`expense-row-${index}`}>
              <View style={styles.rowText}>
                <Text style={textStyle(14, 700, ON_ROW)}>
                  {`৳${formatMoney(expense.amount)} · ${expense.category}`}
                </Text>
                <Text style={textStyle(12, 400, ROW_MUTED)}>
                  {`${localDigits(expense.date)} · ${expense.description}`}
                </Text>
              </View>
              {/* The row is dark: the badge takes the dark theme's readable shades. */}
              <ThemeScope brightness="dark">
                <IspUiKit.statusBadge text={expenseStatusText(status)} color={expenseStatusColor(status)} />
              </ThemeScope>
            </View>
          );
        })}
        {expenseList.hasMore ? (
          <OutlinedButton
            label={t`Load more`}
            loading={expenseList.loadingMore}
            onPress={() => void expenseList.loadMore()}
            testID="expense-load-more"
          />
        ) : null}
      </ScrollView>
    );

  return (
    <PageScaffold
      title={t`Expense`}
      actions={
        <AppBarAction
          icon="refresh"
          label={t`Refresh`}
          onPress={() => void _load()}
          testID="expense-refresh"
        />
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
