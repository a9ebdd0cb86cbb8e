import type { ViewStyle } from 'react-native';

export type PaddingStyle = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingRight'
  | 'paddingHorizontal'
  | 'paddingVertical'
>;

/** A padding: the same on every side, or per side. */
export type Padding = number | PaddingStyle;

export function paddingStyle(padding: Padding): PaddingStyle {
  return typeof padding === 'number' ? { padding } : padding;
}
