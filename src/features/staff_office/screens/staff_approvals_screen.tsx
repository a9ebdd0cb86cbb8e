/*
 * Loads the pending expenses page by page, draws a card for each, and sends an approval or a
 * rejection for one card at a time. Rows stay raw JSON, so the two exported helpers turn them into
 * the card's texts and the question asked before a rejection. A decision runs from the tap,
 * through the confirm dialog when rejecting, to the repository call, and a successful one reloads
 * the list. `deciding` is shared by all cards: while it is set every card waits, and the one it
 * names shows the decision under way.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import { readDouble, readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { useSubmit } from '../../../core/hooks/use_submit';
import {
  EmptyState,
  ErrorBanner,
  IspUiKit,
  ListLoading,
  OutlinedButton,
  pagePadding,
  PageScaffold,
  showSnack,
  textStyle,
  useAppRefreshControl,
  NeutralPalettes,
  useConfirmDialog,
} from '../../../core/widgets';

// The page is light in both themes; hooks at the top of the screen read the user's theme.
const PAGE_MUTED = NeutralPalettes.light.muted;

/** The card texts of an expense waiting for a decision. */
export function approvalCardTexts(expense: JsonObject) {
  // A row holding only the amount "300" gives the title "৳300.00 · Expense", the subtitle " · "
  // and a null description.
  return {
    title: `৳${formatMoney(readDouble(expense, 'amount'))} · ${readText(expense, 'category', i18n._(msg`Expense`))}`,
    subtitle: `${readText(expense, 'collector')} · ${readText(expense, 'number')}`,
    description: readTextOrNull(expense, 'description'),
  };
}

/** What is asked before an expense is rejected: whose, how much, for what. */
export function rejectExpenseQuestion(expense: JsonObject): { title: string; message: string } {
  const number = readText(expense, 'number');
  const by = readText(expense, 'collector');
  const amount = `৳${formatMoney(readDouble(expense, 'amount'))}`;
  const category = readText(expense, 'category', i18n._(msg`Expense`));
  let message: string;
  // Missing texts are empty and count as false, so the question names only what is known. Each
  // case is a whole sentence, which lets a translation order its words freely. With neither number
  // nor submitter, 90 reads "Reject ৳90.00 for Expense? It will not be paid."
  if (number && by)
    message = i18n._(msg`Reject ${number}, ${amount} for ${category} by ${by}? It will not be paid.`);
  else if (number) message = i18n._(msg`Reject ${number}, ${amount} for ${category}? It will not be paid.`);
  else if (by) message = i18n._(msg`Reject ${amount} for ${category} by ${by}? It will not be paid.`);
  else message = i18n._(msg`Reject ${amount} for ${category}? It will not be paid.`);
  return { title: i18n._(msg`Reject expense?`), message };
}

/** The expenses waiting for a decision, each approved or rejected in one tap. */
export function StaffApprovalsScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.office;
  // Keeps one function for as long as the repository stays the same, so the paging hook is not
  // given a new loader on every render.
  const loadPage = useCallback((page: number) => repository.pendingApprovals(page), [repository]);
  const list = usePagedList(loadPage);
  const pending = list.items;
  // A failure takes over the page only when there are no cards to keep; otherwise the effect
  // further down reports it in a snack.
  const error = list.items.length === 0 ? (list.failure?.message ?? null) : null;
  const loading = list.loading && list.items.length === 0;
  const refreshControl = useAppRefreshControl(list.reload);
  // The server refuses an admin's approval of their own expense: such a card waits for another admin.
  const [myId, setMyId] = useState<number | null>(null);
  useEffect(() => {
    // The lookup can finish after the screen has gone or `api` has changed; the cleanup clears
    // this flag so that a late answer sets no state.
    let shown = true;
    void api
      .sessionUser()
      .then((member) => {
        // Until this is set, and also when the lookup fails, `myId` stays null and no card is
        // marked as the user's own.
        if (shown) setMyId(member?.id ?? null);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [api]);

  // A reload that fails while cards are shown keeps them and says why.
  const failure = list.failure;
  useEffect(() => {
    if (failure && pending.length > 0) showSnack(failure.message, { isError: true });
  }, [failure, pending.length]);

  // One decision at a time: a double tap sends it once.
  const approve = useSubmit((id: number) => repository.approveExpense(id), { successMessage: t`Approved` });
  const reject = useSubmit((id: number) => repository.rejectExpense(id), { successMessage: t`Rejected` });
  // The card whose decision is under way shows it; every card waits until it ends.
  const [deciding, setDeciding] = useState<{ id: number; decision: 'approve' | 'reject' } | null>(null);
  const { ask, dialog } = useConfirmDialog('reject-expense-confirm');
  const _approve = async (id: number) => {
    if (deciding) return;
    setDeciding({ id, decision: 'approve' });
    const outcome = await approve.run(id);
    setDeciding(null);
    // Only a decision that went through reloads the list. After a refusal or a lost answer the
    // cards stay as they were, ready for another try.
    if (outcome.done) void list.reload();
  };
  const _reject = async (expense: JsonObject, id: number) => {
    if (deciding) return;
    const question = rejectExpenseQuestion(expense);
    // Cancelling leaves before `deciding` is set, so nothing is sent and no card turns busy.
    if (!(await ask(question.title, question.message, t`Reject`))) return;
    setDeciding({ id, decision: 'reject' });
    const outcome = await reject.run(id);
    setDeciding(null);
    if (outcome.done) void list.reload();
  };

  // The order of the cases matters: loading and failure are checked before the empty list, since
  // during a first load or after a failed one the list is empty too and would read "Nothing
  // pending".
  let body;
  if (loading) body = <ListLoading />;
  else if (error !== null)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={error} onRetry={() => void list.reload()} />
      </View>
    );
  else if (pending.length === 0)
    body = (
      <EmptyState icon="check-circle" title={t`Nothing pending`} message={t`All expenses are approved`} />
    );
  else
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding({ top: 12 }), styles.list]}
        testID="approvals-list"
      >
        <Text style={textStyle(13, 600, PAGE_MUTED)} testID="approvals-count">
          {t`${formatCount(list.total)} waiting`}
        </Text>
        {pending.map((expense, index) => {
          // A row without a readable id is still shown, keyed by its position, but its buttons do
          // nothing because there is no id to send.
          const id = readIntOrNull(expense, 'id');
          return (
            <IspUiKit.approvalCard
              key={id ?? `pending-${index}`}
              {...approvalCardTexts(expense)}
              onApprove={() => (id === null ? undefined : void _approve(id))}
              approveNote={
                myId !== null && readIntOrNull(expense, 'submitted_by') === myId
                  ? t`Waiting for another admin`
                  : null
              }
              onReject={() => (id === null ? undefined : void _reject(expense, id))}
              waiting={deciding !== null}
              busy={deciding !== null && deciding.id === id ? deciding.decision : null}
              testID={`approval-${id ?? index}`}
            />
          );
        })}
        {list.hasMore ? (
          <OutlinedButton
            label={t`Load more`}
            loading={list.loadingMore}
            onPress={() => void list.loadMore()}
            testID="approvals-load-more"
          />
        ) : null}
      </ScrollView>
    );

  return (
    <PageScaffold title={t`Pending approvals`} testID="staff-approvals">
      {body}
      {dialog}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { gap: 10 },
});
