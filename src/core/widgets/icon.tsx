/*
 * Draws one icon as a single SVG path: `size` scales the fixed grid, and `color` is set on the Svg
 * so that the path picks it up through `currentColor`.
 */
import Svg, { Path } from 'react-native-svg';

import { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE, ICON_GRID, iconGlyphs, type IconProps } from './icon_glyphs';

export type { IconName, IconProps } from './icon_glyphs';

/** A Material icon drawn from its outline (`<Icon name="wifi-off" size={20} color={…} />`). */
export function Icon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  style,
  testID,
}: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={ICON_GRID} color={color} style={[style]} testID={testID}>
      <Path d={iconGlyphs[name]} fill="currentColor" />
    </Svg>
  );
}
