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

interface ButtonFrameProps {
  label: string;
  onPress?: () => void;
  /** Disabled by the caller; loading and a missing action disable it too. */
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  iconSize?: number;
  /** The label, icon and spinner colour: the inactive one is passed when the button is inactive. */
  color: (inactive: boolean) => Color;
  labelStyle: object;
  frame: (inactive: boolean) => ViewStyle;
  rippleColor?: Color;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What every button of the kit shares: the press target, its states and its content row. */
export function ButtonFrame({
  label,
  onPress,
  disabled,
  loading,
  icon,
  iconSize,
  color,
  labelStyle,
  frame,
  rippleColor,
  style,
  testID,
}: ButtonFrameProps) {
  const inactive = Boolean(disabled || loading || !onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={rippleColor ? { color: rippleColor } : undefined}
      style={[styles.base, frame(inactive), style]}
      testID={testID}
    >
      <ButtonContent
        label={label}
        icon={icon}
        iconSize={iconSize}
        loading={loading}
        color={color(inactive)}
        labelStyle={labelStyle}
      />
    </Pressable>
  );
}

/** The theme's filled button: brand blue, white label. */
export function FilledButton(props: ButtonProps) {
  const { filledButton: b } = useAppTheme();
  return (
    <ButtonFrame
      {...props}
      rippleColor="rgba(255, 255, 255, 0.2)"
      labelStyle={b.labelStyle}
      color={(inactive) => (inactive && !props.loading ? b.disabledForegroundColor : b.foregroundColor)}
      frame={(inactive) => ({
        backgroundColor: inactive ? b.disabledBackgroundColor : b.backgroundColor,
        borderRadius: b.borderRadius,
        paddingHorizontal: b.padding.horizontal,
        paddingVertical: b.padding.vertical,
      })}
    />
  );
}

/** The theme's outlined button: text colour on a border-coloured outline. */
export function OutlinedButton(props: ButtonProps) {
  const { outlinedButton: b, filledButton, colorScheme } = useAppTheme();
  return (
    <ButtonFrame
      {...props}
      rippleColor={colorScheme.outline}
      labelStyle={filledButton.labelStyle}
      color={() => b.foregroundColor}
      frame={(inactive) => ({
        borderColor: b.borderColor,
        borderWidth: b.borderWidth,
        borderRadius: b.borderRadius,
        paddingHorizontal: b.padding.horizontal,
        paddingVertical: b.padding.vertical,
        opacity: inactive ? 0.5 : 1,
      })}
    />
  );
}

interface TextButtonProps extends ButtonProps {
  /** Another colour than the theme's brand blue. */
  color?: Color;
}

/** The theme's text button: a label in brand blue. */
export function TextButton({ color, ...props }: TextButtonProps) {
  const { textButton } = useAppTheme();
  return (
    <ButtonFrame
      {...props}
      labelStyle={textStyle(14, 600)}
      color={() => color ?? textButton.foregroundColor}
      frame={(inactive) => ({ ...styles.textButton, opacity: inactive ? 0.5 : 1 })}
    />
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, minHeight: 40 },
});
