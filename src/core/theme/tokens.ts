import { argb, white, type Color } from './color';

/** Brand colours: the same in both brightnesses. */
export const BrandPalette = {
  /** Primary: buttons, focus, progress, links, selected states. */
  blue: argb(0xff1565c0),
  gradientMiddle: argb(0xff1976d2),
  /** Primary container. */
  deepBlue: argb(0xff0d47a1),
  /** Secondary; `info`. */
  sky: argb(0xff38bdf8),
  /** Error; `danger`. */
  red: argb(0xffef4444),
  green: argb(0xff10b981),
  amber: argb(0xfff59e0b),
  // Fixed colours that pages mean by name, whatever the theme (dark cards, slate texts, chips).
  slate: argb(0xff64748b),
  slateLight: argb(0xff94a3b8),
  slateLine: argb(0xffcbd5e1),
  slateMist: argb(0xffe2e8f0),
  ink: argb(0xff0f172a),
  inkOnDark: argb(0xfff1f5f9),
  darkCard: argb(0xff111827),
  night: argb(0xff0b1120),
  hairline: argb(0xffeeeeee),
  teal: argb(0xff14b8a6),
  deepOrange: argb(0xffff5722),
  gold: argb(0xffffc107),
  materialRed: argb(0xfff44336),
  materialGrey: argb(0xff9e9e9e),
  violet: argb(0xff7c3aed),
  pink: argb(0xffec4899),
  // Accents and tints of the customer's pages.
  mint: argb(0xffecfdf5),
  /** Secondary text on a fixed light tint (darker than `slate`, for contrast there). */
  slateDeep: argb(0xff475569),
  violetSoft: argb(0xff8b5cf6),
} as const;

export type Brightness = 'light' | 'dark';

export interface NeutralPalette {
  /** Screen background, canvas, app bar. */
  background: Color;
  /** Cards, navigation bar. */
  surface: Color;
  /** Input fill, chips, snackbar, highest surface container, skeleton base. */
  surfaceAlt: Color;
  /** Card and input borders, dividers, chip outline. */
  border: Color;
  /** Text on surface. */
  text: Color;
  /** Hints, labels, secondary text, icons, unselected navigation items. */
  muted: Color;
}

export const NeutralPalettes: Record<Brightness, NeutralPalette> = {
  light: {
    background: argb(0xfff1f5f9),
    surface: white,
    surfaceAlt: argb(0xfff8fafc),
    border: argb(0xffe2e8f0),
    text: argb(0xff0f172a),
    muted: argb(0xff64748b),
  },
  dark: {
    background: argb(0xff0b1120),
    surface: argb(0xff111827),
    surfaceAlt: argb(0xff1a2234),
    border: argb(0xff1f2937),
    text: argb(0xffe5e7eb),
    muted: argb(0xff94a3b8),
  },
};
