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
  // Fixed colours the staff screens name by role, outside the themes' neutrals.
  /** Material orange 500, red 500, purple 500, teal 500, indigo 500, pink 500, amber 700: module tiles, critical alerts. */
  materialOrange: argb(0xffff9800),
  materialPurple: argb(0xff9c27b0),
  materialTeal: argb(0xff009688),
  materialIndigo: argb(0xff3f51b5),
  materialPink: argb(0xffe91e63),
  materialAmber: argb(0xffffa000),
  /** Grey 300, 600 and 700: inactive step dots, small notes, tile subtitles. */
  grey300: argb(0xffe0e0e0),
  grey600: argb(0xff757575),
  grey700: argb(0xff616161),
  /** A warning card's ink and tint, and the duplicate-name badge. */
  warningInk: argb(0xff9a3412),
  warningTint: argb(0xffffedd5),
  orange: argb(0xffea580c),
  /** Further accents of the staff quick actions' colour cycle. */
  accentBlue: argb(0xff3b82f6),
  cyan: argb(0xff06b6d4),
  indigo: argb(0xff6366f1),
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
  /** The download figure of the speed test. */
  skyDeep: argb(0xff0ea5e9),
  /** The sign-in hub's role cards: an accent and its tint per role. */
  emerald: argb(0xff047857),
  emeraldTint: argb(0xffd1fae5),
  indigoDeep: argb(0xff4338ca),
  indigoNight: argb(0xff312e81),
  indigoTint: argb(0xffe0e7ff),
  amberTint: argb(0xfffef3c7),
  /** The error snackbar's background. */
  snackError: argb(0xffd32f2f),
  // Shades of the colours above, moved in lightness only as far as text on their surface needs
  // to reach 4.5:1 (docs/architecture.md lists where each is used and why).
  /** Green text on white and on its own tint, and the fill behind white "Approve", "LIVE" and "Receive". */
  greenInk: argb(0xff0b7c56),
  /** Paid amounts and thanks on the printed receipt, on white and on the receipt green's tint. */
  receiptGreenInk: argb(0xff047d57),
  /** The fill behind white "Pay" on the due list. */
  amberFill: argb(0xffa46a07),
  /** Red text on white and on its own tint (amounts and "Inactive" on light cards). */
  redInk: argb(0xffbf3636),
  /** Sky text on the light pages ("Secure access"). */
  skyInk: argb(0xff23779c),
  /** Amber text on its tint over a light bubble (the "Internal" tag). */
  amberOnLight: argb(0xff845506),
  /** Grey texts on the light page and on a light bubble. */
  greyOnLight: argb(0xff707070),
  slateLightOnMist: argb(0xff5f6876),
  /** Slate and brand-blue lines on the dark cards (ticket reference, "Assigned:"). */
  slateOnDark: argb(0xff748297),
  blueOnDark: argb(0xff4484cd),
  /** Red text on its tint over a dark card (the "CRITICAL" tag). */
  redOnDark: argb(0xfff04b4b),
  /** The pink end of the team-discount band, dark enough under white text. */
  pinkDeep: argb(0xffcd3f85),
  /** Labels on their own 10 % tint over a white strip (the ticket thread's actions). */
  tealInk: argb(0xff0e7d71),
  /** Brand blue on its 20 % tint over the light page (the customer list's selected filter). */
  blueOnTint: argb(0xff135caf),
  slateOnTint: argb(0xff606f85),
  /**
   * Boxes and chips on the blue tab headers: black at 25 % instead of white at 15 %, under which
   * white text was 3.6:1; the amber figure on them is the shade of 0xFFFFC107 that reads there.
   */
  onHeaderFill: argb(0x40000000),
  goldOnBlue: argb(0xffffc413),
  /** The package card: the swap button's fill and the far end of the speed tile's gradient. */
  deepOrange700: argb(0xffe64a19),
  tealDeep: argb(0xff0f766e),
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
    // Slate 500 (0xFF64748B) is 4.34:1 on the page: this shade of it reaches 4.5:1.
    muted: argb(0xff617187),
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
