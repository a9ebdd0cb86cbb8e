import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import { legibleOn } from '../theme/contrast';
import { textStyle } from '../theme/typography';
import { useAppTheme, useLegibleText } from '../../theme/theme_provider';
import { Icon, type IconName } from './icon';
import { MIN_TOUCH } from './touch_target';
import { Tones } from '../theme/tones';

interface ButtonProps {
  label: string;
  /** What a screen reader says, where the label alone does not say which item it acts on. */
  accessibilityLabel?: string;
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

interface ButtonFrameProps extends ButtonProps {
  /** The label, icon and spinner colour: the inactive one is passed when the button is inactive. */
  color: (inactive: boolean) => Color;
  labelStyle: TextStyle;
  frame: (inactive: boolean) => ViewStyle;
  rippleColor?: Color;
  testID: string;
}

/** What every button of the kit shares: the press target, its states and its content row. */
function ButtonFrame({
  label,
  accessibilityLabel,
  onPress,
  disabled,
  loading,
  icon,
  iconSize = 18,
  color,
  labelStyle,
  frame,
  rippleColor,
  style,
  testID,
}: ButtonFrameProps) {
  const inactive = Boolean(disabled || loading || !onPress);
  const ink = color(inactive);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy: Boolean(loading) }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={rippleColor ? { color: rippleColor } : undefined}
      style={[styles.base, frame(inactive), style]}
      testID={testID}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size={iconSize} color={ink} testID={`${testID}-spinner`} />
        ) : icon ? (
          <Icon name={icon} size={iconSize} color={ink} />
        ) : null}
        <Text style={[labelStyle, { color: ink }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export interface PrimaryButtonProps extends ButtonProps {
  /** Fill colour; brand blue unless given. */
  color?: Color;
  /** Full width and 48 high: the action button at the foot of a form or card. */
  block?: boolean;
}

/** The filled button: white label on brand blue (or `color`); the kit's one main action. */
export function PrimaryButton({
  color,
  block = false,
  iconSize = block ? 20 : 18,
  testID = 'primary-button',
  ...props
}: PrimaryButtonProps) {
  const { filledButton: b } = useAppTheme();
  // A light fill (amber, sky, green) is darkened just enough to carry the white label.
  const fill = legibleOn(color ?? b.backgroundColor, [b.foregroundColor]);
  return (
    <ButtonFrame
      {...props}
      iconSize={iconSize}
      testID={testID}
      rippleColor={Tones.onFillPressed}
      labelStyle={b.labelStyle}
      color={(inactive) => (inactive && !props.loading ? b.disabledForegroundColor : b.foregroundColor)}
      frame={(inactive) => ({
        backgroundColor: inactive ? withOpacity(fill, 0.4) : fill,
        borderRadius: b.borderRadius,
        ...(block
          ? styles.block
          : { paddingHorizontal: b.padding.horizontal, paddingVertical: b.padding.vertical }),
      })}
    />
  );
}

/** The theme's outlined button: text colour on a border-coloured outline. */
export function OutlinedButton({ testID = 'outlined-button', ...props }: ButtonProps) {
  const { outlinedButton: b, filledButton, colorScheme } = useAppTheme();
  return (
    <ButtonFrame
      {...props}
      testID={testID}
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

export interface TextButtonProps extends ButtonProps {
  /** Another colour than the theme's brand blue (on a coloured background, say). */
  color?: Color;
}

/**
 * The theme's text button: a label in brand blue (lightened on the dark page). An explicit colour
 * is taken as it is: the caller knows the background it stands on.
 */
export function TextButton({ color, testID = 'text-button', ...props }: TextButtonProps) {
  const { textButton } = useAppTheme();
  const themeColour = useLegibleText(textButton.foregroundColor);
  return (
    <ButtonFrame
      {...props}
      testID={testID}
      labelStyle={textStyle(14, 600)}
      color={() => color ?? themeColour}
      frame={(inactive) => ({ ...styles.textButton, opacity: inactive ? 0.5 : 1 })}
    />
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  block: { alignSelf: 'stretch', height: MIN_TOUCH, paddingHorizontal: 16 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
});
