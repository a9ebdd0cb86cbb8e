/*
 * Draws one payment as a staff card, with its title and date on the left and its amount and status
 * on the right. PaymentHistoryCard handles the press and the card, then hands the remaining props
 * to Content, whose hooks must run inside the card to get its colours. The component holds no
 * state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '../theme/color';
import { withWeight } from '../theme/typography';
import { useAppText, useBrand, useLegibleText } from '../../theme/theme_provider';
import { Icon } from './icon';
import { StaffCard } from './staff_card';
import { Tones } from '../theme/tones';
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../i18n/use_translate';

/**
 * Fills the small check badge directly; the amount uses a legible variant of it instead, because
 * it is text on the card.
 */
const GREEN = Tones.success;
const BLUE = Tones.primary;

/**
 * Date, amount and status are finished strings, drawn as given. The status text has no influence
 * on colours or on the check mark.
 */
export interface PaymentHistoryCardProps {
  title: string;
  dateText: string;
  amountText: string;
  statusText: string;
  /** Shown as "Invoice : " + label when given. */
  invoiceLabel?: string | null;
  /** Without it the card cannot be tapped. */
  onPress?: () => void;
  testID?: string;
}

// Inside the card, so the theme hooks read the card's own (dark) theme.
function Content({
  title,
  dateText,
  amountText,
  statusText,
  invoiceLabel,
  testID,
}: Omit<PaymentHistoryCardProps, 'onPress' | 'testID'> & { testID: string }) {
  const text = useAppText();
  const brand = useBrand();
  // Called inside the card, so the green is adjusted for the card's own theme and not for the page
  // around it.
  const amountColor = useLegibleText(GREEN);
  const _ = useTranslate();
  // The invoice line is tested for truthiness, so undefined, null and an empty string all leave it
  // out, rather than showing the prefix with nothing after it.
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <Icon name="wifi" size={22} color={white} />
        <View style={styles.check}>
          <Icon name="check" size={10} color={white} />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={withWeight(text.bodyMedium, 700)} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[text.bodySmall, { color: brand.muted }]}>{dateText}</Text>
        {invoiceLabel ? (
          <Text style={[text.bodySmall, { color: brand.muted }]} testID={`${testID}-invoice`}>
            {_(msg`Invoice : ${invoiceLabel}`)}
          </Text>
        ) : null}
      </View>
      <View style={styles.amounts}>
        <Text style={[withWeight(text.titleSmall, 800), { color: amountColor }]}>{amountText}</Text>
        <Text style={[withWeight(text.labelSmall, 600), { color: brand.muted }]}>{statusText}</Text>
      </View>
    </View>
  );
}

/** One payment of a history on the staff card: what, when, and the amount in green. */
export function PaymentHistoryCard({
  onPress,
  testID = 'payment-history-card',
  ...content
}: PaymentHistoryCardProps) {
  // The Pressable is there with or without a handler, so the layout is the same in both cases.
  // Without onPress it is disabled and has no button role, so assistive technology does not
  // announce an action that does not exist.
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
    >
      <StaffCard style={styles.card}>
        <Content {...content} testID={testID} />
      </StaffCard>
    </Pressable>
  );
}

/**
 * The 16-wide check badge hangs 3 past the right and bottom edges of the 44-wide tile, so it
 * overlaps the tile by 13 each way.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: BLUE,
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
