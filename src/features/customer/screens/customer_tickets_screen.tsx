import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useApi } from '../../../core/network/providers';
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
  white,
  withOpacity,
  BelowAppBar,
  touchTarget,
  MIN_TOUCH,
} from '../../../core/widgets';
import { readInt } from '../../../utils/json';
import { useResultLoad } from '../../../utils/use_result_load';
import { useSubmit } from '../../../utils/use_submit';
import { SupportTicketUi } from '../../support/components/support_ticket_ui';
import { CustomerRepository } from '../data/customer_repository';

/**
 * The creation dialog of a support ticket: `showCreateDialog` opens it; "Submit" sends the ticket
 * with the configured department and priority and then runs `reload`. Render `dialog` once. What
 * was typed is kept until a ticket was created, so a refused or failed one can be sent again.
 */
export function useCreateTicketDialog(repository: CustomerRepository, reload: () => Promise<void> | void) {
  const isShown = useScreenAlive();
  const [open, setOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const answered = useRef(false);
  const creating = useSubmit((ticket: { description: string; subject: string }) =>
    repository.createTicket(ticket.description, ticket.subject),
  );

  const showCreateDialog = useCallback(() => {
    answered.current = false;
    setOpen(true);
  }, []);

  const close = () => {
    answered.current = true;
    setOpen(false);
  };

  const cancel = () => {
    close();
    setSubject('');
    setDescription('');
  };

  const submit = async () => {
    if (answered.current || creating.busy) return;
    close();
    if (!isShown()) return;
    const trimmedSubject = subject.trim();
    const trimmedDescription = description.trim();
    if (!trimmedSubject || !trimmedDescription) {
      showSnack('Fill subject and description', { isError: true });
      return;
    }
    const outcome = await creating.run({ description: trimmedDescription, subject: trimmedSubject });
    if (!outcome.done) return;
    setSubject('');
    setDescription('');
    showSnack(outcome.value);
    await reload();
  };

  const dialog = (
    <AppDialog
      visible={open}
      title="New support ticket"
      icon="support-agent"
      onDismiss={close}
      actions={[
        { label: 'Cancel', onPress: cancel, testID: 'ticket-dialog-cancel' },
        { label: 'Submit', onPress: () => void submit(), testID: 'ticket-dialog-submit' },
      ]}
      testID="ticket-dialog"
    >
      <AppTextField
        label="Subject"
        accessibilityLabel="Subject"
        value={subject}
        onChangeText={setSubject}
        testID="ticket-subject"
      />
      <AppTextField
        label="Describe your issue"
        accessibilityLabel="Describe your issue"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
        testID="ticket-description"
      />
    </AppDialog>
  );

  return { showCreateDialog, dialog };
}

/** The customer's support tab: own tickets, a new ticket, and the door to each conversation. */
export function CustomerTicketsScreen({ selected }: { selected: boolean }) {
  const api = useApi();
  const repository = useMemo(() => new CustomerRepository(api), [api]);
  const loader = useResultLoad(useCallback(() => repository.tickets(), [repository]));
  const { loading, failure, reload: _load } = loader;
  const tickets = loader.value ?? [];

  const { showCreateDialog, dialog } = useCreateTicketDialog(repository, _load);

  // Loads again each time the tab becomes the one shown (the first load is the loader's own).
  const wasSelected = useRef(selected);
  useEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    if (selected && !before) void _load();
  }, [selected, _load]);

  const addButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New ticket"
      onPress={showCreateDialog}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: MIN_TOUCH / 2 }}
      style={styles.addButton}
      testID="tickets-new"
    >
      <Icon name="add-comment" size={24} color={white} />
    </Pressable>
  );

  return (
    <>
      <IspTabScreen
        title="Support"
        subtitle="Tickets & help"
        trailing={addButton}
        loading={loading}
        errorText={failure?.message ?? null}
        onRetry={() => void _load()}
        onRefresh={_load}
        emptyState={
          tickets.length === 0 ? (
            <EmptyState
              icon="support-agent"
              title="No tickets yet"
              message="Create a support ticket — we will reply in the app"
              actionLabel="New ticket"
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
              ticket={{ ...ticket, customer_name: 'You' }}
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
  return (
    <View style={styles.page}>
      <StaffBlueAppBar title="Support tickets" testID="tickets-app-bar" />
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
