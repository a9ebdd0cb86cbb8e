import { black, white, withOpacity } from './color';
import { BrandPalette as P } from './tokens';

/**
 * The fixed colours screens and the kit use, named by what they are for. They are the same in
 * both brightnesses (the surfaces they sit on are fixed too: the dark cards, the blue headers,
 * the light tints); colours that follow the brightness come from `useAppTheme()` and `useBrand()`.
 * The palette in `tokens.ts` is read only here and by the themes.
 */
export const Tones = {
  // The brand and the four states.
  primary: P.blue,
  primaryDeep: P.deepBlue,
  /** The second stop of the blue header gradient. */
  primaryGradientEnd: P.gradientMiddle,
  success: P.green,
  warning: P.amber,
  danger: P.red,
  info: P.sky,
  /** A state that is neither good nor bad (closed, low priority). */
  neutral: P.slate,
  /** Critical alerts and rejected records. */
  critical: P.materialRed,
  /** Urgent priority and "expires soon". */
  urgent: P.deepOrange,
  /** Switched-off or unknown items. */
  inactive: P.materialGrey,
  inactiveFill: P.hairline,

  // Shades of the states that read at 4.5:1 where their own colour does not.
  successInk: P.greenInk,
  dangerInk: P.redInk,
  infoInk: P.skyInk,
  warningFill: P.amberFill,
  /** Amber text on a light page (a due left after a payment). */
  warningOnLight: P.amberDeep,
  /** Text on amber notices on a light page. */
  noticeInk: P.amberInk,
  warningInk: P.warningInk,
  warningTint: P.warningTint,
  /** Amber on its tint over a light bubble (the "Internal" tag). */
  warningOnBubble: P.amberOnLight,
  primaryOnTint: P.blueOnTint,
  neutralOnTint: P.slateOnTint,
  tealOnTint: P.tealInk,

  // The fixed dark cards (tickets, expenses) and the night page of a ticket thread.
  darkCard: P.darkCard,
  nightPage: P.night,
  textOnDark: P.inkOnDark,
  mutedOnDark: P.slateLight,
  neutralOnDark: P.slateOnDark,
  primaryOnDark: P.blueOnDark,
  dangerOnDark: P.redOnDark,
  /** A light field on a dark page, and the text in it. */
  fieldOnDark: P.inkOnDark,
  textOnField: P.ink,
  outlineSoft: P.slateLine,

  // Fixed light surfaces and what reads on them.
  textOnLight: P.ink,
  /** The other party's chat bubble, and the small texts on it. */
  bubbleIncoming: P.slateMist,
  mutedOnBubble: P.slateLightOnMist,
  hairline: P.hairline,
  noteOnLight: P.greyOnLight,
  /** Secondary text on a fixed light tint. */
  mutedOnTint: P.slateDeep,
  /** Secondary text on the light MFS SMS cards. */
  mutedOnLightCard: P.slateInk,
  stepInactive: P.grey300,
  smallNote: P.grey600,
  tileSubtitle: P.grey700,
  onlineTint: P.mint,

  // The blue tab headers.
  onHeaderFill: P.onHeaderFill,
  /** A pending figure on the blue header. */
  pendingOnHeader: P.goldOnBlue,

  // Named places.
  namesakeBadge: P.orange,
  packageSwap: P.deepOrange700,
  packageTileEnd: P.tealDeep,
  downloadFigure: P.skyDeep,
  receiptPaid: P.receiptGreen,
  receiptPaidInk: P.receiptGreenInk,
  approve: P.approveGreen,
  approveTint: P.approveTint,
  approveEdge: P.approveEdge,
  snackError: P.snackError,
  /** The sign-in hub's role cards: an accent and its tint per role. */
  roleCustomer: P.emerald,
  roleCustomerTint: P.emeraldTint,
  roleStaff: P.indigoDeep,
  roleStaffTint: P.indigoTint,
  roleCollector: P.amberDeep,
  roleCollectorTint: P.amberTint,
  roleOther: P.indigoNight,
  roleOtherTint: P.indigoTint,
  /** The team-discount band. */
  discountBandStart: P.violet,
  discountBandEnd: P.pinkDeep,

  // Text, scrims and shadows over anything.
  onFill: white,
  onFillPressed: withOpacity(white, 0.2),
  scrim: withOpacity(black, 0.45),
  shadowFaint: withOpacity(black, 0.06),
  shadow: withOpacity(black, 0.25),
  shadowDeep: withOpacity(black, 0.5),
  /** The page before the theme is read (the dark page, the default). */
  startPage: P.night,
} as const;

/** Hues that tell categories apart (module tiles, quick actions, chart series), not states. */
export const CategoryHues = {
  teal: P.teal,
  violet: P.violet,
  violetSoft: P.violetSoft,
  pink: P.pink,
  cyan: P.cyan,
  indigo: P.indigo,
  blue: P.accentBlue,
  materialOrange: P.materialOrange,
  materialRed: P.materialRed,
  materialPurple: P.materialPurple,
  materialTeal: P.materialTeal,
  materialIndigo: P.materialIndigo,
  materialPink: P.materialPink,
  materialAmber: P.materialAmber,
} as const;

export type ToneName = keyof typeof Tones;
