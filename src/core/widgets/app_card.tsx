import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import type { GradientFill } from '../theme/decoration';
import { useAppTheme } from '../../theme/theme_provider';
import { gradientProps } from './decorated_box';
import { paddingStyle, type Padding } from './padding';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner padding; 16 on every side when not given. */
  padding?: Padding;
  /** Makes the whole card tappable, with a ripple clipped to the corners. */
  onPress?: () => void;
  /** Paints the card with this gradient instead of the surface colour. */
  gradient?: GradientFill;
  /** Outline colour; the brand border colour when not given. */
  borderColor?: Color;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The theme's card: rounded 16, a 1-px outline, surface fill or a gradient. */
export function AppCard({
  children,
  padding = 16,
  onPress,
  gradient,
  borderColor,
  style,
  testID,
}: AppCardProps) {
  const theme = useAppTheme();
  const { card } = theme;
  const frame: ViewStyle = {
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: borderColor ?? card.borderColor,
    backgroundColor: gradient ? 'transparent' : card.color,
  };
  const inner = paddingStyle(padding);
  return (
    <View style={[styles.clip, frame, style]} testID={testID}>
      {gradient ? <LinearGradient {...gradientProps(gradient)} style={StyleSheet.absoluteFill} /> : null}
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          android_ripple={{ color: withOpacity(theme.colorScheme.onSurface, 0.08) }}
          style={inner}
        >
          {children}
        </Pressable>
      ) : (
        <View style={inner}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
