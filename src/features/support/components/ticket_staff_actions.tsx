/*
 * Supplies the staff part of a ticket thread: a detail header with action buttons, an app bar
 * menu, and the loading of assignable staff when the thread opens. Changes from the buttons,
 * sheet, dialog and menu all go through patchTicket, which sends one update, takes over the
 * returned ticket and reloads the thread. The assignee list travels separately: onOpen stores it
 * by ticket id in a module-level zustand store, and Header selects it from there for the sheet.
 * Both patchTicket and onOpen ask thread.isShown() before using an answer, since the thread may
 * have closed meanwhile.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { platformServices } from '../../../core/platform_services';
import { onResetForTests } from '../../../core/singletons';
import { i18n } from '../../../i18n/i18n';
import {
  AppDialog,
  BottomSheet,
  Tones,
  CategoryHues,
  Icon,
  type IconName,
  OverflowMenu,
  showSnack,
  StaffCard,
  textStyle,
  useAppTheme,
  white,
  withOpacity,
  MIN_TOUCH,
} from '../../../core/widgets';
import { member, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import type { TicketAssignee } from '../domain/ticket_assignee';
import type { StaffThreadContext, StaffThreadParts } from './staff_ticket_thread_parts';
import { SupportTicketUi } from './support_ticket_ui';

/**
 * SLATE, GREEN, TEAL and SKY are also the keys of ACTION_INK, so a button must be given one of
 * these same values to get its darker ink.
 */
const SLATE = Tones.neutral;
const GREY = Tones.mutedOnDark;
const GREEN = Tones.success;
const TEAL = CategoryHues.teal;
const SKY = Tones.info;
const SLATE_ON_CARD = Tones.neutralOnDark;

// An action's label and icon on its 10 % tint over the white strip: the shade of its colour that reads there.
const ACTION_INK: Readonly<Record<string, string>> = {
  [TEAL]: Tones.tealOnTint,
  [SKY]: Tones.infoInk,
  [GREEN]: Tones.successInk,
  [SLATE]: Tones.neutralOnTint,
};

// The assignees of each open thread, fetched once when it opens; a failure leaves the list empty.
const useAssignees = create<{ byTicket: Record<number, TicketAssignee[]> }>(() => ({ byTicket: {} }));
// The store lives at module level and outlasts any one screen, so tests have to empty it or one
// test's assignees would show up in the next.
onResetForTests(() => useAssignees.setState({ byTicket: {} }));
/**
 * One shared array for threads without a list yet. zustand compares selector results by reference,
 * so a fresh [] inside the selector would look like a change on every run.
 */
const NO_ASSIGNEES: TicketAssignee[] = [];

/** "tel:" and the number without white space; null when there is none. */
export function dialUri(ticket: JsonObject | null): string | null {
  // Only white space is removed; a plus sign or dashes stay. "0123 456 789" gives
  // "tel:0123456789", while a phone of blanks only becomes empty and so gives null.
  const phone = (ticket ? readText(ticket, 'customer_phone') : '').replace(/\s+/g, '');
  return phone === '' ? null : `tel:${phone}`;
}

/** `_patchTicket`: the update, the ticket of its answer, a full reload, then "Ticket updated". */
export async function patchTicket(
  thread: StaffThreadContext,
  change: { assignedTo?: number; clearAssignee?: boolean; status?: string },
): Promise<void> {
  // A change asked for while another is under way is dropped, not queued.
  if (thread.updating) return;
  thread.setUpdating(true);
  const result = await thread.api.support.updateStaffTicket(thread.ticketId, change);
  // The user may have left during the request. Then the answer is not applied and no message
  // appears, though the server may already have made the change.
  if (thread.isShown()) {
    if (result.ok) {
      // updateStaffTicket gives null when the answer holds no "ticket" object; the old ticket then
      // stays until the reload below brings the current one.
      if (result.value) thread.replaceTicket(result.value);
      await thread.reload();
      // Asked a second time because the reload is another wait during which the thread can close.
      if (thread.isShown()) showSnack(i18n._(msg`Ticket updated`));
    } else {
      // On failure the ticket shown is left as it was and nothing is reloaded, so the user can
      // simply try again.
      showSnack(result.failure.message, { isError: true });
    }
  }
  // Reached after success, after a failed result and when the thread is no longer shown. Without
  // it the spinner would stay in place of the menu and line one of this function would turn away
  // later changes.
  thread.setUpdating(false);
}

async function callCustomer(ticket: JsonObject | null): Promise<void> {
  const uri = dialUri(ticket);
  // Header shows the call button only for a phone that is not blank, but the ticket itself may
  // still be null here, so the missing number is handled again.
  if (uri === null) {
    showSnack(i18n._(msg`No phone on file`), { isError: true });
    return;
  }
  // openUrl answers with a boolean; false, for instance on a device that cannot dial, ends in the
  // error message.
  if (!(await platformServices().launcher.openUrl(uri)))
    showSnack(i18n._(msg`Could not open dialer`), { isError: true });
}

/**
 * Unlike the action bar, the menu does not look at the ticket's status, so "Re-open" can still be
 * chosen on a closed ticket.
 */
function AppBarActions({ thread }: { thread: StaffThreadContext }) {
  const { t } = useLingui();
  // The spinner takes the menu's place during an update, which also keeps a second status from
  // being picked meanwhile.
  if (thread.updating) return <ActivityIndicator size={20} color={white} testID="thread-updating" />;
  return (
    <OverflowMenu
      items={[
        { value: 'pending', label: t`Mark pending` },
        { value: 'open', label: t`Re-open` },
      ]}
      onSelected={(status) => void patchTicket(thread, { status })}
      testID="thread-menu"
    />
  );
}

/**
 * The tint is the given colour at 10 % opacity, and label and icon take their ink from ACTION_INK.
 * A colour without an entry there, such as the Tones.primary of "Assign", is used as its own ink.
 */
function ActionButton({
  name,
  label,
  icon,
  color,
  onPress,
}: {
  /** Names the button in its test id, whatever the language. */
  name: string;
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, { backgroundColor: withOpacity(color, 0.1) }]}
      testID={`thread-action-${name}`}
    >
      <Icon name={icon} size={18} color={ACTION_INK[color] ?? color} />
      <Text style={textStyle(12, 700, ACTION_INK[color] ?? color)}>{label}</Text>
    </Pressable>
  );
}

function DetailTexts({ ticket, onCall }: { ticket: JsonObject; onCall: () => void }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const code = readText(ticket, 'customer_code');
  // Underscores become spaces for display: "technical_support" reads "technical support". The
  // value is not translated.
  const department = readText(ticket, 'department').replaceAll('_', ' ');
  const assigneeKnown =
    member(ticket, 'assignee_name') !== undefined && member(ticket, 'assignee_name') !== null;
  const assignee = readText(ticket, 'assignee_name');
  return (
    <>
      <Text style={textStyle(17, 700, theme.colorScheme.onSurface)}>{readText(ticket, 'customer_name')}</Text>
      {code ? <Text style={textStyle(12, 400, SLATE_ON_CARD)}>{t`ID: ${code}`}</Text> : null}
      {department ? <Text style={textStyle(12, 400, SLATE_ON_CARD)}>{department}</Text> : null}
      <View style={styles.row}>
        <Icon name="engineering" size={16} color={Tones.primary} />
        <Text style={[textStyle(13, 600, assigneeKnown ? theme.colorScheme.onSurface : GREY), styles.flex]}>
          {assignee || t`Not assigned`}
        </Text>
        {readText(ticket, 'customer_phone').trim() ? (
          <Pressable accessibilityRole="button" onPress={onCall} style={styles.call} testID="thread-call">
            <Icon name="phone" size={16} color={GREEN} />
            <Text style={textStyle(13, 700, GREEN)}>{t`Call`}</Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

function Header({ thread }: { thread: StaffThreadContext }) {
  const { t } = useLingui();
  const [sheet, setSheet] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Subscribes to this thread's list alone, so an answer stored for another ticket does not redraw
  // this header.
  const assignees = useAssignees((state) => state.byTicket[thread.ticketId] ?? NO_ASSIGNEES);
  // Before the ticket has loaded, an empty object lets the header draw with blank texts.
  // callCustomer below is given thread.ticket itself and copes with null.
  const ticket = thread.ticket ?? {};
  const status = readTextOrNull(ticket, 'status');
  const number = readText(ticket, 'ticket_number');
  // A closed ticket loses the whole action bar, while its details and the call button stay.
  const closed = SupportTicketUi.isClosed(status);
  return (
    <View testID="thread-staff-header">
      <StaffCard style={styles.detail} testID="thread-detail">
        <View style={styles.row}>
          <SupportTicketUi.statusChip status={status} />
          <SupportTicketUi.priorityChip priority={readTextOrNull(ticket, 'priority')} />
          <View style={styles.flex} />
          {number ? <Text style={textStyle(12, 600, SLATE_ON_CARD)}>{number}</Text> : null}
        </View>
        <DetailTexts ticket={ticket} onCall={() => void callCustomer(thread.ticket)} />
      </StaffCard>
      {closed ? null : (
        <ScrollView
          horizontal
          style={styles.bar}
          contentContainerStyle={styles.barContent}
          testID="thread-action-bar"
        >
          <ActionButton
            name="assign"
            label={t`Assign`}
            icon="person-add"
            color={Tones.primary}
            onPress={() => setSheet(true)}
          />
          {thread.ownUserId !== null ? (
            <ActionButton
              name="assign-me"
              label={t`Assign me`}
              icon="how-to-reg"
              color={TEAL}
              onPress={() => void patchTicket(thread, { assignedTo: thread.ownUserId ?? undefined })}
            />
          ) : null}
          <ActionButton
            name="in-progress"
            label={t`In progress`}
            icon="autorenew"
            color={SKY}
            onPress={() => void patchTicket(thread, { status: 'in_progress' })}
          />
          <ActionButton
            name="resolve"
            label={t`Resolve`}
            icon="check-circle"
            color={GREEN}
            onPress={() => void patchTicket(thread, { status: 'resolved' })}
          />
          <ActionButton
            name="close"
            label={t`Close`}
            icon="lock"
            color={SLATE}
            onPress={() => setConfirming(true)}
          />
        </ScrollView>
      )}
      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} testID="assign-sheet">
        <AssignSheet
          assignees={assignees}
          onChoose={(change) => {
            // The sheet closes before the request starts; progress then shows as the app bar
            // spinner and the outcome as a snack.
            setSheet(false);
            void patchTicket(thread, change);
          }}
        />
      </BottomSheet>
      <AppDialog
        visible={confirming}
        title={t`Close ticket?`}
        onDismiss={() => setConfirming(false)}
        actions={[
          { label: t`Cancel`, onPress: () => setConfirming(false), testID: 'close-cancel' },
          {
            label: t`Close ticket`,
            filledColor: SLATE,
            // The "Close" button only opens this dialog, so the status "closed" is sent after a
            // second, deliberate press. Cancelling or dismissing sends nothing.
            onPress: () => {
              setConfirming(false);
              void patchTicket(thread, { status: 'closed' });
            },
            testID: 'close-confirm',
          },
        ]}
      >
        <Text style={textStyle(14, 400, SLATE)}>
          {t`Customer will see this ticket as closed. You can reopen from admin if needed.`}
        </Text>
      </AppDialog>
    </View>
  );
}

function AssignSheet({
  assignees,
  onChoose,
}: {
  assignees: readonly TicketAssignee[];
  /**
   * Two shapes are passed: { clearAssignee: true } is sent as assigned_to null, and { assignedTo:
   * 3 } as assigned_to 3. The flag is needed because a missing assignedTo means "leave the
   * assignee alone" to updateStaffTicket.
   */
  onChoose: (change: { assignedTo?: number; clearAssignee?: boolean }) => void;
}) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const ink = theme.colorScheme.onSurface;
  return (
    <View>
      <Text style={[textStyle(16, 700, ink), styles.sheetTitle]}>{t`Assign technician`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => onChoose({ clearAssignee: true })}
        style={styles.sheetRow}
        testID="assign-none"
      >
        <Icon name="person-off" size={22} color={GREY} />
        <Text style={textStyle(15, 500, ink)}>{t`Unassign`}</Text>
      </Pressable>
      {assignees.map(({ id, name }, index) => {
        // An entry with a null id is still listed, but pressing it does nothing; its list position
        // replaces the id in the key and test id. The avatar shows the first letter, "R" for
        // "Rahim", or "?" for an empty name.
        return (
          <Pressable
            key={id ?? `assignee-${index}`}
            accessibilityRole="button"
            onPress={() => (id === null ? undefined : onChoose({ assignedTo: id }))}
            style={styles.sheetRow}
            testID={`assign-${id ?? index}`}
          >
            <View style={[styles.avatar, { backgroundColor: withOpacity(Tones.primary, 0.12) }]}>
              <Text style={textStyle(14, 700, Tones.primary)}>{name ? name[0].toUpperCase() : '?'}</Text>
            </View>
            <Text style={textStyle(15, 500, ink)}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The staff mode of the ticket thread: detail header, actions, assign sheet, close dialog, call. */
export const ticketStaffActions: StaffThreadParts = {
  AppBarActions,
  Header,
  onOpen: (thread) => {
    // Not awaited, so opening the thread does not wait for the list; until it arrives the sheet
    // offers "Unassign" alone.
    void thread.api.support.ticketAssignees().then((result) => {
      // The new list is merged over the state current at that moment, which keeps the lists of
      // other tickets, even ones stored while this request was running.
      if (result.ok && thread.isShown())
        useAssignees.setState((state) => ({
          byTicket: { ...state.byTicket, [thread.ticketId]: result.value },
        }));
    });
  },
};

/**
 * In bar, flexGrow 0 undoes the growing that React Native gives a ScrollView by default, so the
 * strip stays as high as its buttons. The avatar's radius of 18 is half its 36 width, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  call: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  detail: { padding: 14, margin: 14, marginBottom: 0, gap: 6 },
  bar: {
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: Tones.hairline,
    marginTop: 10,
    flexGrow: 0,
  },
  barContent: { padding: 8, gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
  },
  sheetTitle: { marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
