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
  /** Paid amounts and thanks on printed receipts. */
  receiptGreen: argb(0xff059669),
  /** Approve actions and saved notes on the light MFS SMS cards. */
  approveGreen: argb(0xff15803d),
  /** The tint and edge of the auto-read card on the MFS SMS screen. */
  approveTint: argb(0xffecfdf3),
  approveEdge: argb(0xffbbf7d0),
  /** Secondary text on the light MFS SMS cards. */
  slateInk: argb(0xff475569),
  /** Amber text on the light success sheet (a due left after a payment). */
  amberDeep: argb(0xffb45309),
  /** Text on amber notices on a light page. */
  amberInk: argb(0xff78350f),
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
