/*
 * Shows one support ticket as a conversation and sends replies, for a customer or for staff
 * depending on the route's staff flag. The flag selects a mode object, which decides the
 * repository calls, whose messages count as the viewer's own, and which parts are drawn. Staff
 * parts work through a shared context holding the current ticket, busy flags and callbacks to
 * replace the ticket or reload. An update's answer is laid over the loaded ticket until a new load
 * replaces it, while a sent reply leads to a reload. Scrolling to the newest message takes two
 * steps: a load raises a flag, and the next change in content size acts on it.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { i18n } from '../../../i18n/i18n';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  black,
  Tones,
  ErrorBanner,
  Icon,
  pagePadding,
  showSnack,
  StaffBlueAppBar,
  textStyle,
  ThemeScope,
  useBottomInset,
  white,
  withOpacity,
  MIN_TOUCH,
  noBrowserOutline,
  spaceToggles,
} from '../../../core/widgets';
import { formatMessageTime } from '../domain/ticket_times';
import { member, readBool, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type TicketThread } from '../data/support_repository';
import type { StaffThreadContext } from '../components/staff_ticket_thread_parts';
import { ticketStaffActions as staffThreadParts } from '../components/ticket_staff_actions';
import { SupportTicketUi } from '../components/support_ticket_ui';

type Props = NativeStackScreenProps<RootStackParamList, 'TicketThread'>;

const BODY_BACKGROUND = Tones.nightPage;
const FIELD_FILL = Tones.fieldOnDark;
const ON_FIELD = Tones.textOnField;
const HINT = Tones.neutral;
const GREEN = Tones.success;
const AMBER = Tones.warning;

/** What differs between the customer's and the staff's thread. */
interface ThreadMode {
  /**
   * Passed to the repository for loading and replying, and also decides whether the staff header,
   * actions and note checkbox are drawn.
   */
  staff: boolean;
  /** The message member that marks the viewer's own messages. */
  mineKey: 'from_staff' | 'from_customer';
  /**
   * Kept as a descriptor because the two modes are built when the module loads; it is translated
   * when the field is drawn.
   */
  replyHint: MessageDescriptor;
}

const CUSTOMER_MODE: ThreadMode = {
  staff: false,
  mineKey: 'from_customer',
  replyHint: msg`Write your message…`,
};

const STAFF_MODE: ThreadMode = {
  staff: true,
  mineKey: 'from_staff',
  replyHint: msg`Reply to customer…`,
};

/**
 * One shared empty list, so messages keeps the same reference while no thread is loaded. It must
 * not be changed in place.
 */
const NO_MESSAGES: JsonObject[] = [];

/** "HH:mm" of a message's "created_at" in local time, or null when absent or unreadable. */
export const _formatMsgTime = formatMessageTime;

/** One chat bubble's texts for the viewer of this mode. */
export function bubbleOf(message: JsonObject, mode: { mineKey: ThreadMode['mineKey'] }) {
  // Only the value true counts, so 1 or "true" is treated as someone else's message. A message
  // with from_staff true and no author reads "You" in staff mode, while in customer mode, without
  // from_customer, it reads "Support".
  const mine = member(message, mode.mineKey) === true;
  return {
    mine,
    author: readTextOrNull(message, 'author') ?? (mine ? i18n._(msg`You`) : i18n._(msg`Support`)),
    body: readText(message, 'body'),
    internal: readBool(message, 'is_internal'),
    time: _formatMsgTime(member(message, 'created_at')),
  };
}

/**
 * One support ticket as a conversation, in customer mode (read and reply while open) or staff
 * mode (the staff parts add the detail header, actions and internal notes).
 */
export function TicketThreadScreen({ route }: Props) {
  const { ticketId, staff = false, initialTicket, ownUserId } = route.params;
  const mode = staff ? STAFF_MODE : CUSTOMER_MODE;
  const { t } = useLingui();
  const api = useApi();
  const isShown = useScreenAlive();
  const bottomInset = useBottomInset();

  const repository = api.support;
  // The loader changes only with the repository, the mode or the ticket, so typing a reply or
  // ticking the note box does not hand the hook a new one.
  const load = useCallback(() => repository.thread(mode.staff, ticketId), [repository, mode.staff, ticketId]);
  const { value: thread, loading, failure, reload: _load } = useResultLoad(load);
  // An update's answer shows its ticket until the next load arrives.
  const [patched, setPatched] = useState<{ after: TicketThread | null; ticket: JsonObject } | null>(null);
  // The update is tied to the thread object it was made on, so it needs no clearing. With thread A
  // loaded, an update stores { after: A, ticket: B } and B is shown; once a reload brings thread
  // C, A no longer matches and C's ticket is used. Before the first load the ticket passed by the
  // list stands in.
  const ticket =
    patched && patched.after === thread ? patched.ticket : (thread?.ticket ?? initialTicket ?? null);
  const messages = thread?.messages ?? NO_MESSAGES;
  // A failure fills the page only when there is no thread to show; otherwise the effect below
  // reports it in a snack.
  const error = thread === null ? (failure?.message ?? null) : null;
  const [internalNote, setInternalNote] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [replyText, setReplyText] = useState('');
  const list = useRef<ScrollView>(null);
  // A ref and not state, because raising or lowering it must not draw the screen again.
  const jumpToEnd = useRef(false);

  // After each load the message list jumps to its end; a failed reload over a shown thread says why.
  useEffect(() => {
    // The new bubbles have not been measured yet at this point, so the scroll itself waits for
    // onContentSizeChange.
    if (thread) jumpToEnd.current = true;
  }, [thread]);
  useEffect(() => {
    if (failure && thread) showSnack(failure.message, { isError: true });
  }, [failure, thread]);

  // The thread is a dependency although it is not a member: replaceTicket stores it as the load
  // its update belongs to. With an old thread there, the comparison above would fail and the
  // update would not show.
  const staffContext: StaffThreadContext = useMemo(
    () => ({
      api,
      ticketId,
      ticket,
      ownUserId: ownUserId ?? null,
      loading,
      updating,
      // Staff actions may finish after the user has left, so this and replaceTicket change state
      // only while the screen is shown.
      setUpdating: (value) => {
        if (isShown()) setUpdating(value);
      },
      replaceTicket: (value) => {
        if (isShown()) setPatched({ after: thread, ticket: value });
      },
      reload: _load,
      isShown,
    }),
    [api, ticketId, ticket, ownUserId, loading, updating, _load, isShown, thread],
  );

  // Opening: in staff mode what the staff parts start (the assignee list).
  const opened = useRef(false);
  // staffContext is rebuilt whenever the ticket, loading or updating changes, which runs this
  // effect again. The ref keeps onOpen to one call, made with the context of the first render.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (mode.staff) staffThreadParts.onOpen(staffContext);
  }, [mode.staff, staffContext]);

  const reply = useSubmit((text: string, note: boolean) =>
    repository.reply(mode.staff, ticketId, text, note),
  );
  const sending = reply.busy;
  // A blank text or a reply still under way ends here without a request. After a success the field
  // is emptied first, then the reload fetches the conversation with the new message, and the
  // confirmation waits for that reload and for the screen to be still shown.
  const _sendReply = async () => {
    const text = replyText.trim();
    if (!text || sending) return;
    // The text stays in the field unless the reply was sent.
    if (!(await reply.run(text, internalNote)).done) return;
    setReplyText('');
    await _load();
    if (isShown()) showSnack(t`Reply sent`);
  };

  // Read from the ticket with any update applied, so an update that closes the ticket changes the
  // footer without waiting for a reload.
  const status = ticket ? readTextOrNull(ticket, 'status') : null;
  const closed = SupportTicketUi.isClosed(status);
  const title = ticket ? readText(ticket, 'subject', t`Ticket`) : t`Ticket`;

  // The order of the cases matters: loading comes first, then an error without a thread, and the
  // conversation is what remains. The ticket can in principle still be null in that last case, so
  // its readers check for it.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Tones.primary} testID="thread-loading" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={[styles.errorWrap, pagePadding()]}>
        <ErrorBanner message={error} onRetry={() => void _load()} testID="thread-error" />
      </View>
    );
  } else {
    // The footer has three forms. A closed ticket shows a notice to the customer and nothing to
    // staff; a ticket that is not closed shows the reply bar to both, with the note checkbox for
    // staff. The bottom inset is added to the footer's own padding: with an inset of 34, the reply
    // bar gets 8 + 34 = 42.
    body = (
      <View style={styles.flex}>
        {mode.staff ? (
          <staffThreadParts.Header thread={staffContext} />
        ) : (
          <View style={styles.statusRow} testID="thread-status-row">
            <SupportTicketUi.statusChip status={status} />
            <Text style={[textStyle(12, 400, Tones.neutralOnDark), styles.ticketNumber]}>
              {ticket ? readText(ticket, 'ticket_number') : ''}
            </Text>
          </View>
        )}
        {messages.length === 0 ? (
          <View style={styles.centre}>
            <Text style={textStyle(14, 400, Tones.mutedOnDark)}>{t`No messages yet`}</Text>
          </View>
        ) : (
          <ScrollView
            ref={list}
            style={styles.flex}
            contentContainerStyle={pagePadding({ top: 8 })}
            onContentSizeChange={() => {
              // The content can change size without a load. Lowering the flag after the first
              // change keeps later ones from pulling a reader away from older messages.
              if (!jumpToEnd.current) return;
              jumpToEnd.current = false;
              // Without animation the thread appears at its newest message instead of visibly
              // running through the older ones.
              list.current?.scrollToEnd({ animated: false });
            }}
            testID="thread-messages"
          >
            {messages.map((message, index) => (
              <SupportTicketUi.chatBubble key={index} {...bubbleOf(message, mode)} />
            ))}
          </ScrollView>
        )}
        {mode.staff && closed ? null : !mode.staff && closed ? (
          <View style={[styles.closedBand, { paddingBottom: 16 + bottomInset }]} testID="thread-closed">
            <Text style={[textStyle(13, 600, GREEN), styles.centred]}>
              {t`This ticket is closed. Open a new ticket if you need more help.`}
            </Text>
          </View>
        ) : (
          <View style={[styles.replyBar, { paddingBottom: 8 + bottomInset }]} testID="thread-reply-bar">
            {mode.staff ? (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: internalNote }}
                aria-checked={internalNote}
                onPress={() => setInternalNote((value) => !value)}
                {...spaceToggles(() => setInternalNote((value) => !value))}
                style={[styles.noteChip, internalNote ? { backgroundColor: withOpacity(AMBER, 0.2) } : null]}
                testID="thread-internal-note"
              >
                <Text style={textStyle(12, 500, ON_FIELD)}>{t`Internal note`}</Text>
              </Pressable>
            ) : null}
            <View style={styles.replyRow}>
              <TextInput
                value={replyText}
                onChangeText={setReplyText}
                placeholder={t(mode.replyHint)}
                placeholderTextColor={HINT}
                accessibilityLabel={t(mode.replyHint)}
                multiline
                numberOfLines={1}
                style={[textStyle(15, 400, ON_FIELD), styles.replyField, noBrowserOutline]}
                testID="thread-reply-field"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t`Send`}
                accessibilityState={{ disabled: sending, busy: sending }}
                disabled={sending}
                onPress={() => void _sendReply()}
                style={[styles.send, sending ? styles.sendBusy : null]}
                testID="thread-send"
              >
                {sending ? (
                  <ActivityIndicator size={22} color={white} />
                ) : (
                  <Icon name="send" size={22} color={white} />
                )}
              </Pressable>
            </View>
          </View>
        )}
      </View>
    );
  }

  // The app bar stays outside the dark scope and is drawn in every state, so the title from the
  // initial ticket is visible during loading. The staff actions join it once loading ends.
  return (
    <View style={styles.page} testID="ticket-thread">
      <StaffBlueAppBar
        title={title}
        actions={mode.staff && !loading ? <staffThreadParts.AppBarActions thread={staffContext} /> : null}
        testID="thread-app-bar"
      />
      {/* The body is dark whatever the theme, so the kit pieces in it take the dark theme. */}
      <ThemeScope brightness="dark">
        <View style={styles.body}>{body}</View>
      </ThemeScope>
    </View>
  );
}

/**
 * One line of reply text, 15 * 1.3 = 19.5. The field adds 24 for its vertical padding of 12 above
 * and below, so it starts at 43.5 and grows to four lines, 78 + 24 = 102, as its maximum height.
 */
const LINE = 15 * 1.3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BODY_BACKGROUND },
  body: { flex: 1, backgroundColor: BODY_BACKGROUND },
  flex: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center' },
  errorWrap: { flex: 1, justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 12 },
  ticketNumber: { marginLeft: 8 },
  closedBand: { padding: 16, backgroundColor: withOpacity(GREEN, 0.1) },
  replyBar: {
    backgroundColor: white,
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 8,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 12, color: withOpacity(black, 0.25) }],
    elevation: 12,
  },
  noteChip: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Tones.outlineSoft,
    paddingHorizontal: 12,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  replyField: {
    flex: 1,
    backgroundColor: FIELD_FILL,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: LINE + 24,
    maxHeight: LINE * 4 + 24,
  },
  send: { backgroundColor: Tones.primary, borderRadius: 14, padding: 14 },
  sendBusy: { opacity: 0.7 },
});
