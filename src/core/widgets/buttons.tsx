import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Color } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useAppTheme } from '../../theme/theme_provider';
import { Icon, type IconName } from './icon';

interface ButtonProps {
  label: string;
  /** No action: the button is disabled. */
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and disables the button. */
  loading?: boolean;
  icon?: IconName;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function ButtonContent({
  label,
  icon,
  iconSize = 18,
  loading,
  color,
  labelStyle,
}: {
  label: string;
  icon?: IconName;
  iconSize?: number;
  loading?: boolean;
  color: Color;
  labelStyle: object;
}) {
  return (
    <View style={styles.content}>
      {loading ? (
        <ActivityIndicator size={iconSize} color={color} />
      ) : icon ? (
        <Icon name={icon} size={iconSize} color={color} />
      ) : null}
      <Text style={[labelStyle, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The theme's filled button: brand blue, white label. */
export function FilledButton({
  label,
  onPress,
  disabled,
  loading,
  icon,
  iconSize,
  style,
  testID,
}: ButtonProps) {
  const { filledButton: b } = useAppTheme();
  const inactive = disabled || loading || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={[
        styles.base,
        {
          backgroundColor: inactive ? b.disabledBackgroundColor : b.backgroundColor,
          borderRadius: b.borderRadius,
          paddingHorizontal: b.padding.horizontal,
          paddingVertical: b.padding.vertical,
        },
        style,
      ]}
      testID={testID}
    >
      <ButtonContent
        label={label}
        icon={icon}
        iconSize={iconSize}
        loading={loading}
        color={inactive && !loading ? b.disabledForegroundColor : b.foregroundColor}
        labelStyle={b.labelStyle}
      />
    </Pressable>
  );
}

/** The theme's outlined button: text colour on a border-coloured outline. */
export function OutlinedButton({
  label,
  onPress,
  disabled,
  loading,
  icon,
  iconSize,
  style,
  testID,
}: ButtonProps) {
  const { outlinedButton: b, filledButton, colorScheme } = useAppTheme();
  const inactive = disabled || loading || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: colorScheme.outline }}
      style={[
        styles.base,
        {
          borderColor: b.borderColor,
          borderWidth: b.borderWidth,
          borderRadius: b.borderRadius,
          paddingHorizontal: b.padding.horizontal,
          paddingVertical: b.padding.vertical,
          opacity: inactive ? 0.5 : 1,
        },
        style,
      ]}
      testID={testID}
    >
      <ButtonContent
        label={label}
        icon={icon}
        iconSize={iconSize}
        loading={loading}
        color={b.foregroundColor}
        labelStyle={filledButton.labelStyle}
      />
    </Pressable>
  );
}

interface TextButtonProps extends ButtonProps {
  /** Another colour than the theme's brand blue. */
  color?: Color;
}

/** The theme's text button: a label in brand blue. */
export function TextButton({
  label,
  onPress,
  disabled,
  loading,
  icon,
  iconSize,
  color,
  style,
  testID,
}: TextButtonProps) {
  const { textButton } = useAppTheme();
  const inactive = disabled || loading || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.base, styles.textButton, { opacity: inactive ? 0.5 : 1 }, style]}
      testID={testID}
    >
      <ButtonContent
        label={label}
        icon={icon}
        iconSize={iconSize}
        loading={loading}
        color={color ?? textButton.foregroundColor}
        labelStyle={textStyle(14, 600)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, minHeight: 40 },
});
