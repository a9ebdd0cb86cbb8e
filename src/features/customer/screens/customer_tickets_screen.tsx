/*
 * Lists the customer's support tickets and lets them open a new one from a dialog. A hook owns the
 * dialog's text, messages and submit step, and hands back the dialog element with the callback
 * that opens it; the tab screen gives that callback to its add button and its empty state. The
 * hook receives the list's own reload, so a created ticket makes the list load again. Each card
 * pushes the conversation of its ticket. The page variant wraps the same screen under a back bar.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { push } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppDialog,
  AppTextField,
  EmptyState,
  Icon,
  IspTabScreen,
  pagePadding,
  showSnack,
  StaffBlueAppBar,
  textStyle,
  useAppTheme,
  white,
  withOpacity,
  BelowAppBar,
  touchTarget,
  MIN_TOUCH,
} from '../../../core/widgets';
import { readInt } from '../../../utils/json';
import { useFieldErrors } from '../../../core/hooks/use_field_errors';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { SupportTicketUi } from '../../support';
import { CustomerRepository } from '../data/customer_repository';

/**
 * These names double as keys into the server's `fieldErrors`, so they have to match the names the
 * server uses for the same fields.
 */
type TicketField = 'subject' | 'description';

/**
 * Held as descriptors because no translator exists at module level; `submit` turns them into text
 * in the language active at that moment.
 */
const FIELD_MESSAGES: Readonly<Record<TicketField, MessageDescriptor>> = {
  subject: msg`Enter a subject`,
  description: msg`Describe your issue`,
};

/**
 * The creation dialog of a support ticket: `showCreateDialog` opens it; "Submit" sends the ticket
 * with the configured department and priority and then runs `reload`. Render `dialog` once. Only
 * a created ticket closes it: an empty field, a refusal or a failure keeps everything typed and
 * says why inside the dialog (at the field it concerns), where a snackbar could not be seen.
 */
export function useCreateTicketDialog(repository: CustomerRepository, reload: () => Promise<void> | void) {
  const { t, i18n } = useLingui();
  // Asked after the awaited request in `submit`, since the screen may have gone while the ticket
  // was being sent.
  const isShown = useScreenAlive();
  const [open, setOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Errors found before sending live here, apart from those the server returns; `errorOf` merges
  // the two for display.
  const [typedErrors, setTypedErrors] = useState<Partial<Record<TicketField, string>>>({});
  const serverErrors = useFieldErrors();
  const [failureText, setFailureText] = useState<string | null>(null);
  // The failure comes back in the outcome instead of being reported by the hook, because `submit`
  // places it inside the dialog.
  const creating = useSubmit(
    (ticket: { description: string; subject: string }) =>
      repository.createTicket(ticket.description, ticket.subject),
    { reportFailure: false },
  );

  // Empties all three sources of messages together, so an answer to an earlier attempt cannot
  // stand beside the result of a new one.
  const clearMessages = () => {
    setTypedErrors({});
    serverErrors.takeFrom(null);
    setFailureText(null);
  };

  // Only opens: text left by a dismissal is still in state and shows again. The empty dependency
  // list keeps one identity for the callback across renders.
  const showCreateDialog = useCallback(() => setOpen(true), []);

  // Cancel throws the draft away, unlike `onDismiss` on the dialog, which only hides it and keeps
  // the text and messages for the next opening.
  const cancel = () => {
    setOpen(false);
    setSubject('');
    setDescription('');
    clearMessages();
  };

  const submit = async () => {
    if (creating.busy) return;
    // Both the check and the request use the trimmed copy, so a subject of three spaces counts as
    // empty, while the fields keep what was typed.
    const ticket = { subject: subject.trim(), description: description.trim() };
    const empty = (['subject', 'description'] as const).filter((field) => ticket[field] === '');
    if (empty.length > 0) {
      clearMessages();
      // Marks every empty field in one go: with a subject of "Slow" and a blank description,
      // `empty` is ['description'] and only that field gets a message. Nothing is sent.
      setTypedErrors(Object.fromEntries(empty.map((field) => [field, i18n._(FIELD_MESSAGES[field])])));
      return;
    }
    clearMessages();
    const outcome = await creating.run(ticket);
    if (!isShown()) return;
    if (!outcome.done) {
      const { failure } = outcome;
      // A run can end neither done nor with a failure; there is then nothing to show, and the
      // dialog stays as it is.
      if (!failure) return;
      serverErrors.takeFrom(failure);
      // An empty message list does not count as a field error. Errors on names other than these
      // two do not count either, as the dialog has no field to show them at, so the general
      // message below covers them.
      const onField = (['subject', 'description'] as const).some(
        (field) => (failure.fieldErrors[field]?.length ?? 0) > 0,
      );
      if (!onField) setFailureText(failure.message);
      return;
    }
    // The dialog closes and the draft is cleared before the reload is awaited, so a slow list does
    // not hold a finished form open.
    setOpen(false);
    setSubject('');
    setDescription('');
    showSnack(outcome.value);
    await reload();
  };

  // The local message wins; once `change` sets it to undefined, the lookup falls through to the
  // server's message.
  const errorOf = (field: TicketField) => typedErrors[field] ?? serverErrors.errorOf(field);
  // Builds the handler for one field. Typing removes both kinds of error for that field alone; the
  // other field's error and the general failure text stay until the next submit or cancel.
  const change = (field: TicketField, set: (text: string) => void) => (text: string) => {
    set(text);
    setTypedErrors((current) => ({ ...current, [field]: undefined }));
    serverErrors.clear(field);
  };

  const dialog = (
    <AppDialog
      visible={open}
      title={t`New support ticket`}
      icon="support-agent"
      onDismiss={() => setOpen(false)}
      actions={[
        { label: t`Cancel`, onPress: cancel, testID: 'ticket-dialog-cancel' },
        {
          label: t`Submit`,
          onPress: () => void submit(),
          loading: creating.busy,
          testID: 'ticket-dialog-submit',
        },
      ]}
      testID="ticket-dialog"
    >
      <AppTextField
        label={t`Subject`}
        accessibilityLabel={t`Subject`}
        value={subject}
        onChangeText={change('subject', setSubject)}
        errorText={errorOf('subject')}
        testID="ticket-subject"
      />
      <AppTextField
        label={t`Describe your issue`}
        accessibilityLabel={t`Describe your issue`}
        value={description}
        onChangeText={change('description', setDescription)}
        errorText={errorOf('description')}
        multiline
        numberOfLines={4}
        testID="ticket-description"
      />
      {failureText ? <ErrorText text={failureText} /> : null}
    </AppDialog>
  );

  return { showCreateDialog, dialog };
}

/** A refusal or failure that concerns no one field, in the dialog's error colour. */
function ErrorText({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={textStyle(13, 500, theme.colorScheme.error)}
      accessibilityLiveRegion="polite"
      testID="ticket-dialog-error"
    >
      {text}
    </Text>
  );
}

/** The customer's support tab: own tickets, a new ticket, and the door to each conversation. */
export function CustomerTicketsScreen({ selected }: { selected: boolean }) {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.customer;
  // The memoised callback keeps the load function the same between renders while the repository is
  // the same.
  const loader = useResultLoad(useCallback(() => repository.tickets(), [repository]));
  const { loading, failure, reload: _load } = loader;
  // Before a first value arrives this is an empty list, the same as an answer without tickets.
  const tickets = loader.value ?? [];

  const { showCreateDialog, dialog } = useCreateTicketDialog(repository, _load);

  // Loads again each time the tab becomes the one shown (the first load is the loader's own).
  const wasSelected = useRef(selected);
  // The ref starts equal to `selected`, so mounting triggers no second load. Only a change from
  // false to true does: true, false, true reloads once, at the last step.
  useEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    if (selected && !before) void _load();
  }, [selected, _load]);

  const addButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t`New ticket`}
      onPress={showCreateDialog}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: MIN_TOUCH / 2 }}
      style={styles.addButton}
      testID="tickets-new"
    >
      <Icon name="add-comment" size={24} color={white} />
    </Pressable>
  );

  // The dialog is a sibling of the tab screen, so it does not depend on which state that screen
  // shows. The row index in the card key keeps keys distinct even if two tickets read the same id.
  // The name "You" goes only into the copy given to the card; the conversation receives the ticket
  // unchanged.
  return (
    <>
      <IspTabScreen
        title={t`Support`}
        subtitle={t`Tickets & help`}
        trailing={addButton}
        loading={loading}
        errorText={failure?.message ?? null}
        onRetry={() => void _load()}
        onRefresh={_load}
        emptyState={
          tickets.length === 0 ? (
            <EmptyState
              icon="support-agent"
              title={t`No tickets yet`}
              message={t`Create a support ticket — we will reply in the app`}
              actionLabel={t`New ticket`}
              onAction={showCreateDialog}
              testID="tickets-empty"
            />
          ) : null
        }
        testID="customer-tickets"
      >
        <View style={[pagePadding({ top: 10 }), styles.list]} testID="tickets-list">
          {tickets.map((ticket, index) => (
            <SupportTicketUi.ticketListCard
              key={`${readInt(ticket, 'id')}-${index}`}
              ticket={{ ...ticket, customer_name: t`You` }}
              onPress={() => push('TicketThread', { ticketId: readInt(ticket, 'id'), initialTicket: ticket })}
            />
          ))}
        </View>
      </IspTabScreen>
      {dialog}
    </>
  );
}

/** The support tickets as a page opened from the home: a back bar over the same list. */
export function CustomerTicketsPage() {
  // `selected` is constantly true on this page, so the tab's reload on selection never fires here;
  // the loader and pull to refresh do the work.
  const { t } = useLingui();
  return (
    <View style={styles.page}>
      <StaffBlueAppBar title={t`Support tickets`} testID="tickets-app-bar" />
      <BelowAppBar>
        <CustomerTicketsScreen selected />
      </BelowAppBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 10 },
  addButton: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
});
