/*
 * A filled button with an icon and label that can show work in progress. The parent controls
 * loading and must clear it when the work ends, since nothing here resets it. While it is set, the
 * fill drops to 0.6 opacity but the label stays.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { white, withOpacity, type Color } from '../../core/theme/color';
import { BrandPalette } from '../../core/theme/tokens';
import { textStyle } from '../../core/theme/typography';
import { Icon, type IconName } from '../../core/widgets/icon';

export interface PrimaryButtonProps {
  label: string;
  /** While set, a spinner replaces the icon and the button cannot be pressed. */
  loading: boolean;
  onPress: () => void;
  /**
   * Fill of the button, brand blue by default. Icon, spinner and label are always white, so choose
   * a colour dark enough for them.
   */
  color?: Color;
  /**
   * The spinner has the same size of 20, so the label does not shift when loading starts or ends.
   */
  icon?: IconName;
  testID?: string;
}

/** The full-width 48-px staff action button. */
export function PrimaryButton({
  label,
  loading,
  onPress,
  color = BrandPalette.blue,
  icon = 'check',
  testID = 'primary-button',
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2) }}
      style={[styles.button, { backgroundColor: loading ? withOpacity(color, 0.6) : color }]}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator size={20} color={white} testID={`${testID}-spinner`} />
      ) : (
        <Icon name={icon} size={20} color={white} />
      )}
      <Text style={textStyle(15, 700, white)} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Stretching fills the width in a column parent; in a row it would not widen the button. Hidden
 * overflow keeps the Android ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
});
