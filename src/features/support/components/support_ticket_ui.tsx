/*
 * Turns a ticket's raw status and priority words into labels, colours, chips, chat bubbles and the
 * list card, gathered in `SupportTicketUi`. A word from the server is looked up in fixed tables;
 * one that is not there still shows, in grey and with a label made from the word itself. Colours
 * are picked first as plain status colours and pass through `inkOnDark` only where they become
 * chip text. The card builds on the same chips and lookups, so the same status looks alike
 * wherever these parts are used.
 */
import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, withOpacity, type Color, Tones, textStyle, Icon } from '../../../core/widgets';
import { formatTicketWhen } from '../domain/ticket_times';
import { i18n } from '../../../i18n/i18n';
import { readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';

// Ticket presentation shared by the customer's and the staff's ticket screens. The list card and
// the bubbles sit on fixed dark surfaces, so their text takes colours fixed for those surfaces.

const AMBER = Tones.warning;
const SKY = Tones.info;
const GREEN = Tones.success;
const SLATE = Tones.neutral;
/**
 * Doubles as the fallback for a status or priority without a colour of its own and as the ink for
 * secondary text.
 */
const GREY = Tones.mutedOnDark;
const RED = Tones.danger;
const DEEP_ORANGE = Tones.urgent;
const CARD_DARK = Tones.darkCard;
const ON_DARK = Tones.textOnDark;
const ON_LIGHT = Tones.textOnLight;
const CHEVRON = Tones.outlineSoft;

// The chips and the list card sit on dark surfaces: slate and red text there take the shades made
// to read on them; the other status colours read as they are.
const ON_DARK_INK: Readonly<Record<string, Color>> = {
  [SLATE]: Tones.neutralOnDark,
  [RED]: Tones.dangerOnDark,
  [Tones.primary]: Tones.primaryOnDark,
};
/**
 * Looks up by the colour's own value: SLATE becomes the lighter neutral, while AMBER has no entry
 * and comes back unchanged.
 */
const inkOnDark = (color: Color): Color => ON_DARK_INK[color] ?? color;

/**
 * `in_progress` and `pending` share one colour and differ only by label.
 */
const STATUS_COLORS: Readonly<Record<string, Color>> = {
  open: AMBER,
  in_progress: SKY,
  pending: SKY,
  resolved: GREEN,
  closed: SLATE,
};

/**
 * `low` has a label but no colour here, so it falls back to the same grey as an unknown priority.
 */
const PRIORITY_COLORS: Readonly<Record<string, Color>> = {
  critical: RED,
  high: DEEP_ORANGE,
  medium: AMBER,
};

/**
 * Checks own keys only, because the words come from the server: "constructor" would otherwise
 * yield an inherited function instead of a colour. Null, undefined and an empty string give
 * undefined, which lets the callers' `??` choose grey.
 */
function own(table: Readonly<Record<string, Color>>, key: string | null | undefined): Color | undefined {
  return key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Holds the same keys as `STATUS_COLORS`. A status added to just one of the two gets either a
 * made-up label or the grey fallback.
 */
const STATUS_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  open: msg`Open`,
  in_progress: msg`In Progress`,
  pending: msg`Pending`,
  resolved: msg`Resolved`,
  closed: msg`Closed`,
};

const PRIORITY_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  critical: msg`CRITICAL`,
  high: msg`HIGH`,
  medium: msg`MEDIUM`,
  low: msg`LOW`,
};

/**
 * "Unknown" when absent or empty; a status the app knows in the language shown; any other with each
 * "_"-separated part's first letter upper-cased.
 */
function statusLabel(status: string | null | undefined, reader: I18n = i18n): string {
  // Covers null, undefined and the empty string, so the code below can count on at least one
  // character.
  if (!status) return reader._(msg`Unknown`);
  if (Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)) return reader._(STATUS_LABELS[status]);
  // "on_hold" becomes "On Hold", untranslated. An empty part, as in "a__b", is kept as it is,
  // since `part[0]` would be undefined there and the upper-casing would throw.
  return status
    .split('_')
    .map((part) => (part ? part[0].toUpperCase() + part.slice(1) : part))
    .join(' ');
}

function statusColor(status: string | null | undefined): Color {
  return own(STATUS_COLORS, status) ?? GREY;
}

/**
 * Works on the word exactly as sent: "high" is found, "HIGH" is not and turns grey.
 */
function priorityColor(priority: string | null | undefined): Color {
  return own(PRIORITY_COLORS, priority) ?? GREY;
}

/** "closed" and "resolved" count as closed: no more actions, no customer replies. */
function isClosed(status: string | null | undefined): boolean {
  // Compares exact lower-case words; anything else, an absent status included, counts as open.
  return status === 'closed' || status === 'resolved';
}

function StatusChip({ status, compact = false }: { status: string | null | undefined; compact?: boolean }) {
  // The reader from the hook redraws the chip when the language changes. `statusLabel` falls back
  // to the global `i18n` for callers outside a component.
  const { i18n: reader } = useLingui();
  // One colour at three strengths: 12% for the fill, 35% for the border, and the readable ink for
  // the text.
  const color = statusColor(status);
  return (
    <View
      style={[
        styles.statusChip,
        compact ? styles.statusChipCompact : null,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
      testID="ticket-status-chip"
    >
      <Text style={textStyle(compact ? 10 : 11, 700, inkOnDark(color))}>{statusLabel(status, reader)}</Text>
    </View>
  );
}

/** An absent priority shows MEDIUM in the grey of an unknown one. */
function PriorityChip({ priority }: { priority: string | null | undefined }) {
  const { i18n: shown } = useLingui();
  // Taken from `priority` and not from `key` below: with `key`, an absent priority would turn
  // amber like a "medium" that was really sent.
  const color = priorityColor(priority);
  const key = priority ?? 'medium';
  // An unknown word such as "urgent" shows as "URGENT", in capitals like the translated labels.
  const label = Object.prototype.hasOwnProperty.call(PRIORITY_LABELS, key)
    ? shown._(PRIORITY_LABELS[key])
    : key.toUpperCase();
  return (
    <View
      style={[styles.priorityChip, { backgroundColor: withOpacity(color, 0.1) }]}
      testID="ticket-priority-chip"
    >
      <Text style={textStyle(9, 800, inkOnDark(color), { letterSpacing: 0.5 })}>{label}</Text>
    </View>
  );
}

/**
 * `mine` decides side, colours and test id; `internal` adds the tag beside the author; a null or
 * empty `time` leaves the time out.
 */
interface ChatBubbleProps {
  author: string;
  body: string;
  internal: boolean;
  mine: boolean;
  time: string | null;
}

/**
 * Own messages sit on a faint primary tint over the dark screen and take the inks for dark
 * surfaces. Incoming ones have their own bubble colour and need the inks for light surfaces, so
 * every text colour here switches on `mine`.
 */
function ChatBubble({ author, body, internal, mine, time }: ChatBubbleProps) {
  const { t } = useLingui();
  // The side style comes after `styles.bubble` so that its corner radius of 4 overrides the
  // general 14, at the bottom right for own messages and the bottom left for incoming ones.
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: withOpacity(Tones.primary, 0.12),
              borderColor: withOpacity(Tones.primary, 0.2),
              borderWidth: 1,
              borderBottomRightRadius: 4,
            }
          : { alignSelf: 'flex-start', backgroundColor: Tones.bubbleIncoming, borderBottomLeftRadius: 4 },
      ]}
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble'}
    >
      <View style={styles.bubbleHead}>
        <Text style={textStyle(11, 700, mine ? ON_DARK : ON_LIGHT)}>{author}</Text>
        {internal ? (
          <View style={[styles.internalTag, { backgroundColor: withOpacity(AMBER, 0.2) }]}>
            <Text style={textStyle(9, 700, mine ? AMBER : Tones.warningOnBubble)}>{t`Internal`}</Text>
          </View>
        ) : null}
        {time ? <Text style={textStyle(9, 400, mine ? GREY : Tones.mutedOnBubble)}>{time}</Text> : null}
      </View>
      <Text
        style={[textStyle(14, 400, mine ? ON_DARK : ON_LIGHT, { lineHeight: 14 * 1.35 }), styles.bubbleBody]}
      >
        {body}
      </Text>
    </View>
  );
}

/** The reference of a ticket: its number, or "#" and its id. */
function ticketReference(ticket: JsonObject): string {
  const number = readText(ticket, 'ticket_number');
  // An absent number reads as empty text and falls through to the id.
  if (number) return number;
  const id = readIntOrNull(ticket, 'id');
  // An id of 7 gives "#7". One that does not read as a whole number is shown as its text, and with
  // no id at all only "#" remains.
  return `#${id ?? readText(ticket, 'id')}`;
}

/**
 * `now` is handed on to the time formatter, so a caller can fix the moment the creation time is
 * worded against.
 */
function TicketListCard({ ticket, onPress, now }: { ticket: JsonObject; onPress: () => void; now?: Date }) {
  const { t } = useLingui();
  // Read once, so that the icon, its gradient and the status chip agree.
  const status = readTextOrNull(ticket, 'status');
  const color = statusColor(status);
  const when = formatTicketWhen(ticket.created_at, now);
  const assignee = readText(ticket, 'assignee_name');
  // The colour goes by whether the field was sent at all, the icon and wording by whether the name
  // has any text.
  const assigneeKnown = ticket.assignee_name !== undefined && ticket.assignee_name !== null;
  const assigneeColor = assigneeKnown ? Tones.primaryOnDark : GREY;
  // The whole card is one button. The empty flexible view between the priority chip and the time
  // takes up the spare width and pushes the time to the right edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: withOpacity(Tones.primary, 0.12) }}
      style={styles.card}
      testID="ticket-list-card"
    >
      <View style={styles.row}>
        <LinearGradient
          colors={[withOpacity(color, 0.2), withOpacity(Tones.primary, 0.15)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.cardIcon}
        >
          <Icon name="support-agent" size={24} color={color} />
        </LinearGradient>
        <View style={styles.cardTitles}>
          <Text style={textStyle(15, 700, ON_DARK)} numberOfLines={2} ellipsizeMode="tail">
            {readText(ticket, 'subject', t`Ticket`)}
          </Text>
          <Text style={textStyle(12, 400, Tones.neutralOnDark)} numberOfLines={1}>
            {`${ticketReference(ticket)} · ${readText(ticket, 'customer_name')}`}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={CHEVRON} />
      </View>
      <View style={[styles.row, styles.cardLine]}>
        <StatusChip status={status} compact />
        <View style={styles.gap6} />
        <PriorityChip priority={readTextOrNull(ticket, 'priority')} />
        <View style={styles.flex} />
        {when ? <Text style={textStyle(10, 400, GREY)}>{when}</Text> : null}
      </View>
      <View style={[styles.row, styles.cardLine]}>
        <Icon name={assignee ? 'person' : 'person-off'} size={14} color={assigneeColor} />
        <Text style={[textStyle(11, 600, assigneeColor), styles.assignee]}>
          {assignee ? t`Assigned: ${assignee}` : t`Unassigned`}
        </Text>
      </View>
    </Pressable>
  );
}

/** Ticket status and priority vocabulary, chips, bubbles and the list card. */
export const SupportTicketUi = {
  statusLabel,
  statusColor,
  priorityColor,
  isClosed,
  statusChip: StatusChip,
  priorityChip: PriorityChip,
  chatBubble: ChatBubble,
  ticketListCard: TicketListCard,
  ticketReference,
  _formatWhen: formatTicketWhen,
} as const;

/**
 * `alignSelf: 'flex-start'` keeps chips as wide as their label instead of stretching across a
 * column. The compact style holds only the paddings it changes and must follow `statusChip` in the
 * style list to win.
 */
const styles = StyleSheet.create({
  statusChip: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusChipCompact: { paddingHorizontal: 8, paddingVertical: 3 },
  priorityChip: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  bubble: {
    maxWidth: 320,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
    borderRadius: 14,
  },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  bubbleBody: { marginTop: 6 },
  internalTag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  card: {
    backgroundColor: CARD_DARK,
    borderRadius: 16,
    padding: 14,
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(black, 0.06) }],
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTitles: { flex: 1, marginHorizontal: 12, gap: 2 },
  cardLine: { marginTop: 10 },
  gap6: { width: 6 },
  flex: { flex: 1 },
  assignee: { marginLeft: 6 },
});
