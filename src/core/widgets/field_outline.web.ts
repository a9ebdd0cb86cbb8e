import type { TextStyle } from 'react-native';

/**
 * The browser's own focus ring ("outline-style: auto" draws whatever the width) would sit inside
 * the field's frame; the field shows focus with its own border instead.
 */
export const noBrowserOutline = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
