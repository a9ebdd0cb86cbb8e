/*
 * Displays a single payment as a row: an icon tile with a small check mark, the descriptive texts,
 * then amount and status aligned to the end. The whole card is one press target, and without a
 * handler it is disabled and loses its button role, so assistive technology does not announce an
 * action that is not there. All texts come ready formatted from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white, withOpacity } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';
import { DecoratedBox } from '../../core/widgets/decorated_box';
import { Icon } from '../../core/widgets/icon';
import { cardDecoration } from './card_decoration';

const GREEN = argb(0xff10b981);
const MUTED = argb(0xff94a3b8);
/**
 * Used for the icon tile at 0.85 opacity, so a little of the dark card shows through.
 */
const BLUE = argb(0xff1565c0);

export interface PaymentHistoryCardProps {
  title: string;
  dateText: string;
  /**
   * Drawn in green whatever statusText says; the colour carries no information about the status.
   */
  amountText: string;
  /**
   * Shown as given, in the muted colour. It does not affect the check mark, which is part of every
   * card.
   */
  statusText: string;
  /** Shown as "Invoice : " + label when given. */
  invoiceLabel?: string | null;
  /** Without it the card cannot be tapped. */
  onPress?: () => void;
  /**
   * Set on the pressable itself; the invoice line, when there is one, adds "-invoice" to it.
   */
  testID?: string;
}

/** One payment of a history, on the dark staff card: what, when, and the amount in green. */
export function PaymentHistoryCard({
  title,
  dateText,
  amountText,
  statusText,
  invoiceLabel,
  onPress,
  testID = 'payment-history-card',
}: PaymentHistoryCardProps) {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
    >
      <DecoratedBox decoration={cardDecoration()} style={styles.card}>
        <View style={styles.iconTile}>
          <Icon name="wifi" size={22} color={white} />
          <View style={styles.check}>
            <Icon name="check" size={10} color={white} />
          </View>
        </View>
        <View style={styles.texts}>
          <Text style={textStyle(14, 700, white)} numberOfLines={2}>
            {title}
          </Text>
          <Text style={textStyle(12, 500, MUTED)}>{dateText}</Text>
          {invoiceLabel ? (
            <Text style={textStyle(12, 500, MUTED)} testID={`${testID}-invoice`}>
              Invoice : {invoiceLabel}
            </Text>
          ) : null}
        </View>
        <View style={styles.amounts}>
          <Text style={textStyle(15, 800, GREEN)}>{amountText}</Text>
          <Text style={textStyle(11, 600, MUTED)}>{statusText}</Text>
        </View>
      </DecoratedBox>
    </Pressable>
  );
}

/**
 * The check mark is a 16 circle positioned 3 beyond the tile's bottom right corner. The tile must
 * keep its overflow visible, since clipping it to the rounded shape would cut the mark off.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(BLUE, 0.85),
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  amounts: { alignItems: 'flex-end', gap: 3 },
});
