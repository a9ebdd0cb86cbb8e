import type { BoxShadowValue, ViewStyle } from 'react-native';

import type { Color } from './color';

/** A point in a box, 0…1 from the left and from the top. */
export interface GradientPoint {
  x: number;
  y: number;
}

/** A linear gradient that fills a box: colours, direction and optional stops. */
export interface GradientFill {
  colors: readonly Color[];
  start: GradientPoint;
  end: GradientPoint;
  /** Stops 0…1, one per colour; evenly spread when absent. */
  locations?: readonly number[];
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface BoxShadow {
  color: Color;
  offsetX?: number;
  offsetY: number;
  blur: number;
  spread?: number;
}

/** How a box is painted: fill or gradient, corners, outline and shadow. `DecoratedBox` draws it. */
export interface BoxDecoration {
  color?: Color;
  gradient?: GradientFill;
  borderRadius?: number | CornerRadii;
  border?: { color: Color; width: number };
  shadow?: BoxShadow;
}

export const topLeftToBottomRight = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
export const leftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

function radiusStyle(radius: BoxDecoration['borderRadius']): ViewStyle {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft,
    borderTopRightRadius: radius.topRight,
    borderBottomLeftRadius: radius.bottomLeft,
    borderBottomRightRadius: radius.bottomRight,
  };
}

function shadowStyle(shadow: BoxShadow): BoxShadowValue {
  return {
    offsetX: shadow.offsetX ?? 0,
    offsetY: shadow.offsetY,
    blurRadius: shadow.blur,
    spreadDistance: shadow.spread ?? 0,
    color: shadow.color,
  };
}

/** The view style of a decoration without its gradient (a gradient needs a gradient view). */
export function decorationStyle(decoration: BoxDecoration): ViewStyle {
  return {
    ...(decoration.color ? { backgroundColor: decoration.color } : {}),
    ...radiusStyle(decoration.borderRadius),
    ...(decoration.border
      ? { borderColor: decoration.border.color, borderWidth: decoration.border.width }
      : {}),
    ...(decoration.shadow ? { boxShadow: [shadowStyle(decoration.shadow)] } : {}),
  };
}
