/*
 * Shows a message in place of content when there is nothing to list, centred in the space the
 * parent gives it. The caller supplies every word and the icon; the component keeps no state and
 * only forwards the button's press. The card's surface, the blue accents and the message colour
 * are fixed, while the title colour follows the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white, withOpacity } from '../core/theme/color';
import { BrandPalette } from '../core/theme/tokens';
import { textStyle } from '../core/theme/typography';
import { DecoratedBox } from '../core/widgets/decorated_box';
import { Icon, type IconName } from '../core/widgets/icon';
import { useAppTheme } from '../theme/theme_provider';
import { cardDecoration } from './isp_ui_kit/card_decoration';

/**
 * The icon, title and message are required, so the card has the same basic shape wherever it is
 * used.
 */
export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** The button shows only when both the action and its label are given. */
  onAction?: () => void;
  /**
   * An empty string counts as not given, so the button stays hidden even when onAction is set.
   */
  actionLabel?: string;
  /**
   * Also the prefix of the button's id: the default gives "empty-state-action". Pass a different
   * one when two of these can be on screen together.
   */
  testID?: string;
}

/** The staff kit's empty result: a centred card with an icon, title, message and optional button. */
export function EmptyState({
  icon,
  title,
  message,
  onAction,
  actionLabel,
  testID = 'empty-state',
}: EmptyStateProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <DecoratedBox decoration={cardDecoration()} style={styles.card}>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(BrandPalette.blue, 0.08) }]}>
          <Icon name={icon} size={40} color={BrandPalette.blue} />
        </View>
        <Text style={[textStyle(17, 700, theme.colorScheme.onSurface), styles.centred]}>{title}</Text>
        <Text style={[textStyle(13, 400, argb(0xff64748b)), styles.centred, styles.message]}>{message}</Text>
        {onAction && actionLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={onAction}
            android_ripple={{ color: withOpacity(white, 0.2) }}
            style={styles.button}
            testID={`${testID}-action`}
          >
            <Text style={textStyle(15, 700, white)}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </DecoratedBox>
    </View>
  );
}

/**
 * The outer view needs a parent with height to spare, or there is nothing to centre within. The
 * card fills the width up to 320: a 360-wide parent leaves 296 after the 32 padding on each side,
 * while a 600-wide one would leave 536 and is capped. The oversized radius turns the padded icon,
 * 40 + 2 × 16 = 72 across, into a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 320, padding: 24, alignItems: 'center' },
  iconCircle: { padding: 16, borderRadius: 999, marginBottom: 16 },
  centred: { textAlign: 'center' },
  message: { marginTop: 8 },
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: BrandPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
});
