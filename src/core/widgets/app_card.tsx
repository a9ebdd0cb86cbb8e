import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import type { LinearGradientSpec } from '../theme/decoration';
import { useAppTheme, useBrand } from '../../theme/theme_provider';
import { gradientProps } from './decorated_box';
import { paddingStyle, type Padding } from './padding';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner padding; 16 on every side when not given. */
  padding?: Padding;
  /** Makes the whole card tappable, with a ripple clipped to the corners. */
  onPress?: () => void;
  /** Paints the card with this gradient instead of the surface colour. */
  gradient?: LinearGradientSpec;
  /** Outline colour; the brand border colour when not given. */
  borderColor?: Color;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const RADIUS = 16;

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
  const brand = useBrand();
  const frame: ViewStyle = {
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: borderColor ?? brand.border,
    backgroundColor: gradient ? 'transparent' : theme.colorScheme.surface,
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
