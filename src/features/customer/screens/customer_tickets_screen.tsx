import { useCallback, useEffect, useRef, useState } from 'react';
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
} from '../../../core/widgets';
import { CustomerRepository } from '../data/customer_repository';
import type { ApiService } from '../../../services/api_service';
import { readInt, type JsonObject } from '../../../utils/json';
import { SupportTicketUi } from '../../support/components/support_ticket_ui';

/**
 * The creation dialog of a support ticket: `showCreateDialog` opens it; "Submit" sends the ticket
 * with the configured department and priority and then runs `reload`. Render `dialog` once.
 */
export function useCreateTicketDialog(api: ApiService, reload: () => Promise<void> | void) {
  const isShown = useScreenAlive();
  const [open, setOpen] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const answered = useRef(false);

  const showCreateDialog = useCallback(() => {
    // The fields exist only while the dialog is open: each opening starts empty.
    setSubject('');
    setDescription('');
    answered.current = false;
    setOpen(true);
  }, []);

  const close = () => {
    answered.current = true;
    setOpen(false);
  };

  const submit = async () => {
    if (answered.current) return;
    close();
    if (!isShown()) return;
    const trimmedSubject = subject.trim();
    const trimmedDescription = description.trim();
    if (!trimmedSubject || !trimmedDescription) {
      showSnack('Fill subject and description', { isError: true });
      return;
    }
    const result = await new CustomerRepository(api).createTicket(trimmedDescription, trimmedSubject);
    if (!isShown()) return;
    if (result.ok) {
      showSnack(result.value);
      await reload();
    } else {
      showSnack(result.failure.message, { isError: true });
    }
  };

  const dialog = (
    <AppDialog
      visible={open}
      title="New support ticket"
      icon="support-agent"
      onDismiss={close}
      actions={[
        { label: 'Cancel', onPress: close, testID: 'ticket-dialog-cancel' },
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
  const isShown = useScreenAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tickets, setTickets] = useState<JsonObject[]>([]);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const result = await new CustomerRepository(api).tickets();
    if (!isShown()) return;
    if (result.ok) setTickets(result.value);
    else setError(result.failure.message);
    setLoading(false);
  }, [api, isShown]);

  const { showCreateDialog, dialog } = useCreateTicketDialog(api, _load);

  // Loads on opening and each time the tab becomes the one shown.
  const wasSelected = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    if (before === null || (selected && !before)) void _load();
  }, [selected, _load]);

  const addButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New ticket"
      onPress={showCreateDialog}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: 22 }}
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
        errorText={error}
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
  addButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
