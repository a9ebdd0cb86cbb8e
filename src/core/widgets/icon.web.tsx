import { View } from 'react-native';

import { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE, ICON_GRID, iconGlyphs, type IconProps } from './icon_glyphs';

export type { IconName, IconProps } from './icon_glyphs';

/**
 * A Material icon drawn from its outline (`<Icon name="wifi-off" size={20} color={…} />`). The
 * browser draws SVG itself, so the web build needs no SVG library and no icon font before the
 * first screen can show its icons.
 */
export function Icon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  style,
  testID,
}: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID}>
      <svg width={size} height={size} viewBox={ICON_GRID} aria-hidden="true" focusable="false">
        <path d={iconGlyphs[name]} fill={typeof color === 'string' ? color : DEFAULT_ICON_COLOR} />
      </svg>
    </View>
  );
}
