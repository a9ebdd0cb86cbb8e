/*
 * Paints a `BoxDecoration` as a `LinearGradient` when it has a gradient and as a plain `View`
 * otherwise, with the same styles and testID either way. `gradientProps` fits the gradient to what
 * expo-linear-gradient accepts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Color } from '../theme/color';
import { decorationStyle, type BoxDecoration, type GradientFill } from '../theme/decoration';

type GradientColors = readonly [Color, Color, ...Color[]];
type GradientStops = readonly [number, number, ...number[]];

/** expo-linear-gradient wants two colours at least; a one-colour gradient is painted twice. */
export function gradientProps(gradient: GradientFill) {
  // An empty list becomes two transparents. The cast states the minimum of two that the length
  // check has ensured.
  const colors = (gradient.colors.length >= 2
    ? gradient.colors
    : [
        gradient.colors[0] ?? 'transparent',
        gradient.colors[0] ?? 'transparent',
      ]) as unknown as GradientColors;
  // Stops are kept only with one per colour, counted after padding: one colour with one stop is 2
  // against 1, so they are dropped.
  const locations =
    gradient.locations && gradient.locations.length === colors.length
      ? (gradient.locations as unknown as GradientStops)
      : undefined;
  return { colors, locations, start: gradient.start, end: gradient.end };
}

interface DecoratedBoxProps {
  decoration: BoxDecoration;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A box painted as its decoration says (fill or gradient, corners, outline, shadow). */
export function DecoratedBox({ decoration, style, children, testID }: DecoratedBoxProps) {
  // `style` comes last, so the caller's values win over the decoration's.
  const boxStyle = [decorationStyle(decoration), style];
  if (decoration.gradient) {
    return (
      <LinearGradient {...gradientProps(decoration.gradient)} style={boxStyle} testID={testID}>
        {children}
      </LinearGradient>
    );
  }
  return (
    <View style={boxStyle} testID={testID}>
      {children}
    </View>
  );
}
