/*
 * Draws one row of the customer list purely from its props, with no state of its own. The upper
 * part is one pressable that opens the record or takes a long press; the footer below it holds the
 * line switch and the call and SMS buttons. Each action is handed to the parent along with the
 * item, and the row shows a change once the parent passes new props. It is memoised, so a row
 * whose props are unchanged is skipped when the list redraws.
 */
import { msg } from '@lingui/core/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  withOpacity,
  Tones,
  textStyle,
  AppSwitch,
  Icon,
  useAppTheme,
  useBrand,
  touchTarget,
  useLegibleText,
} from '../../../core/widgets';
import type { CustomerListItem } from '../domain/customer_list_item';
import { takaText } from '../../../utils/money_format';
import { customerStatusText } from '../domain/customer_status_text';
import { useTranslate } from '../../../i18n/use_translate';

/**
 * Every callback receives the item, so a parent can give the same functions to all rows. That
 * matters for the memo, which compares props by identity: a new inline function on each render
 * would redraw every row.
 */
export interface ClientCardProps {
  /**
   * Replace the item to show a change; one altered in place keeps its identity, and the memo would
   * skip the redraw.
   */
  item: CustomerListItem;
  /**
   * Tapping and long pressing the upper part stay available while the row is busy.
   */
  onPress: (item: CustomerListItem) => void;
  onLongPress: (item: CustomerListItem) => void;
  /** Given the state the user asked for. */
  onSwitchChange: (item: CustomerListItem, on: boolean) => void;
  /** No call button without it. */
  onCall?: (item: CustomerListItem) => void;
  /**
   * Required, unlike onCall, so the SMS button is drawn on every card.
   */
  onSms: (item: CustomerListItem) => void;
  /** An action of this row is under way: its switch and buttons wait. */
  busy?: boolean;
}

/** One customer of the staff list: online dot, the record, the monthly bill and the line switch. */
export const ClientCard = memo(function ClientCard({
  item,
  onPress,
  onLongPress,
  onSwitchChange,
  onCall,
  onSms,
  busy = false,
}: ClientCardProps) {
  // Drawn alone too (outside the app's provider): the kit's translate works in both.
  const _ = useTranslate();
  const theme = useAppTheme();
  const brand = useBrand();
  const text = theme.colorScheme.onSurface;
  // The pill's colour comes from isActive but its words from status, so every status of a customer
  // who is not active shows in red. The 0.14 passed to useLegibleText below is the opacity of the
  // pill's background; change both together, or the text shade is worked out for the wrong tint.
  const statusColor = item.isActive ? Tones.success : Tones.danger;
  // Green and red text on the white card and on the pill's tint take their readable shades.
  const statusInk = useLegibleText(statusColor, 0.14);
  const billInk = useLegibleText(Tones.danger);
  // One "key: value" line, cut with an ellipsis when too long. The inner text overrides only the
  // colour and inherits size and weight from the outer one. Package and code are tested before the
  // call, so an empty value leaves no bare label behind.
  const kv = (key: string, value: string) => (
    <Text style={textStyle(13, 400, text)} numberOfLines={1} ellipsizeMode="tail">
      <Text style={{ color: brand.muted }}>{key}: </Text>
      {value}
    </Text>
  );
  // The base of all test IDs in the row: id 7 gives "client-card-7", then "client-card-7-open" for
  // the upper part and "client-card-7-dot-online" for the dot of an online customer.
  const testID = `client-card-${item.id}`;
  // The footer is a sibling of the upper pressable, not its child, so a touch on the switch or a
  // button does not open the record as well. The switch shows item.networkOn and only reports the
  // state asked for, so it follows the item and not the touch.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colorScheme.surface, borderColor: brand.border }]}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(item)}
        onLongPress={() => onLongPress(item)}
        android_ripple={{ color: withOpacity(text, 0.08) }}
        style={styles.body}
        testID={`${testID}-open`}
      >
        <View
          style={[
            styles.dot,
            item.isOnline
              ? {
                  backgroundColor: Tones.success,
                  boxShadow: [
                    { offsetX: 0, offsetY: 0, blurRadius: 6, color: withOpacity(Tones.success, 0.6) },
                  ],
                }
              : { backgroundColor: brand.muted },
          ]}
          testID={`${testID}-dot-${item.isOnline ? 'online' : 'offline'}`}
        />
        <View style={styles.middle}>
          <Text style={textStyle(15, 700, text)} numberOfLines={1}>
            {item.name}
          </Text>
          {kv(_(msg`IP/ID`), item.username)}
          {item.packageName ? kv(_(msg`Package`), item.packageName) : null}
          {item.customerCode ? kv(_(msg`Code`), item.customerCode) : null}
          {item.zone ? (
            <View style={styles.zone}>
              <Icon name="place" size={14} color={Tones.warning} />
              <Text style={textStyle(12, 400, brand.muted)} numberOfLines={1}>
                {item.zone}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={textStyle(15, 700, billInk)}>{takaText(item.monthlyBill)}</Text>
          <Text style={textStyle(10, 400, brand.muted)}>{_(msg`M.bill`)}</Text>
          <View
            style={[
              styles.pill,
              {
                backgroundColor: withOpacity(statusColor, 0.14),
                borderColor: withOpacity(statusColor, 0.35),
              },
            ]}
            testID={`${testID}-status`}
          >
            <Text style={textStyle(11, 700, statusInk)}>{customerStatusText(item.status)}</Text>
          </View>
        </View>
      </Pressable>
      <View
        style={[
          styles.footer,
          { backgroundColor: withOpacity(Tones.primary, 0.06), borderTopColor: brand.border },
        ]}
      >
        <Text style={textStyle(12, 600, brand.muted)}>{_(msg`Internet line`)}</Text>
        <AppSwitch
          value={item.networkOn}
          onValueChange={(on) => onSwitchChange(item, on)}
          accessibilityLabel={_(msg`Internet line of ${item.name}`)}
          disabled={busy}
          testID={`${testID}-network`}
        />
        <View style={styles.spacer} />
        {onCall ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.phone}
            onPress={() => onCall(item)}
            style={touchTarget}
            testID={`${testID}-call`}
          >
            <View style={[styles.round, { backgroundColor: withOpacity(Tones.success, 0.14) }]}>
              <Icon name="phone" size={18} color={Tones.success} />
            </View>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={_(msg`Send SMS`)}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onSms(item)}
          style={[touchTarget, { opacity: busy ? 0.5 : 1 }]}
          testID={`${testID}-sms`}
        >
          <View style={[styles.round, { backgroundColor: withOpacity(Tones.info, 0.16) }]}>
            <Icon name="sms" size={18} color={Tones.info} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Hiding the overflow clips the footer's tint and the press ripple to the card's rounded corners.
 * The middle column takes the spare width, so long names are shortened there while the bill and
 * status stay at the right edge. In the footer the spacer does the same job, pushing the buttons
 * to the right. The round icon backgrounds have a radius of 17, half of their 34, which makes them
 * circles.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', marginBottom: 10 },
  body: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 12 },
  dot: { width: 9, height: 9, borderRadius: 5, marginTop: 6 },
  middle: { flex: 1, gap: 3 },
  zone: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  right: { alignItems: 'flex-end', gap: 2 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3, marginTop: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderTopWidth: 1,
  },
  spacer: { flex: 1 },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
