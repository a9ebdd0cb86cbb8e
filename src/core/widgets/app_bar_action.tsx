/*
 * Renders an icon as a pressable button and keeps no state of its own. The disabled flag goes
 * three ways: it blocks the press, is announced to assistive technology and fades the button to
 * 0.4 opacity.
 */
import { Pressable, StyleSheet } from 'react-native';

import { white, withOpacity, type Color } from '../theme/color';
import { Icon, type IconName } from './icon';
import { MIN_TOUCH, touchTarget } from './touch_target';

/** An icon button of a blue app bar; `label` is its tooltip and its name for screen readers. */
export function AppBarAction({
  icon,
  label,
  onPress,
  disabled = false,
  color = white,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Tints the icon only; the Android ripple stays white at 0.2 opacity whatever is passed.
   */
  color?: Color;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: MIN_TOUCH / 2 }}
      style={[styles.button, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
  disabled: { opacity: 0.4 },
});
