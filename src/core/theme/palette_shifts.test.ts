/*
 * Keeps a table of places where a named colour is too weak to read and a shade is drawn instead,
 * and proves each row from both sides. The shade must reach 4.5:1 in both themes, and the named
 * colour must miss it in at least one. Both checks go through `worst`, which rebuilds the painted
 * background before measuring. The row builders differ in where the shade comes from: a constant
 * from the palette, or the same legibility search that runs in the app.
 */
import { AppThemes } from '../../theme/app_theme';
import { themeSurfaces } from '../../theme/theme_provider';
import { white, withOpacity, type Color } from './color';
import { AA_BODY, legibleOn, legibleText, over, worstContrast } from './contrast';
import { BrandPalette, NeutralPalettes, type Brightness } from './tokens';

const P = BrandPalette;
const THEMES: readonly Brightness[] = ['light', 'dark'];

/**
 * One colour the screens name that does not read where it is drawn, and the shade drawn instead.
 * `text`: the colour is the text's, on `surfaces` (through its own `tint` when it has one).
 * `fill`: the colour is the fill behind fixed `ink` text, laid over `surfaces`.
 */
interface Shift {
  kind: 'text' | 'fill';
  named: Color;
  shade: Record<Brightness, Color>;
  surfaces: Record<Brightness, readonly Color[]>;
  /**
   * Opacity (0…1) of a wash of `named` under the text; absent or 0 means the text sits directly on
   * the surface.
   */
  tint?: number;
  /**
   * Read only for `fill` rows, where `worst` takes white when it is absent.
   */
  ink?: Color;
}

const both = <T>(value: T): Record<Brightness, T> => ({ light: value, dark: value });
/**
 * Read from the real theme, so rows built on it follow a change to that theme's surfaces.
 */
const page = (brightness: Brightness) => themeSurfaces(AppThemes.of(brightness));
/**
 * For a place whose background stays the same in both themes: the two theme runs then measure the
 * same pair.
 */
const fixed = (named: Color, shade: Color, surfaces: readonly Color[], tint?: number): Shift => ({
  kind: 'text',
  named,
  shade: both(shade),
  surfaces: both(surfaces),
  tint,
});
/** A shade the screen takes at run time from the theme it is drawn in (`useLegibleText`). */
const themed = (named: Color, tint = 0): Shift => ({
  kind: 'text',
  named,
  shade: { light: legibleText(named, page('light'), tint), dark: legibleText(named, page('dark'), tint) },
  surfaces: { light: page('light'), dark: page('dark') },
  tint,
});
/**
 * What lies under the fill matters only when the fill is translucent. `onHeaderFill` is black at
 * 64/255, so over 0x1565C0 it paints #104C90, while an opaque fill such as `greenInk` hides the
 * surface entirely.
 */
const fill = (named: Color, shade: Color, under: readonly Color[], ink: Color = white): Shift => ({
  kind: 'fill',
  named,
  shade: both(shade),
  surfaces: both(under),
  ink,
});

/**
 * For text darker than all three, the darkest one, the page background, gives the lowest ratio and
 * decides the row.
 */
const LIGHT_PAGE = [NeutralPalettes.light.background, white, NeutralPalettes.light.surfaceAlt];
/**
 * Two stops of the header's blue; for white text the lighter one, 0x1976D2, is the harder case.
 */
const HEADER = [P.blue, P.gradientMiddle];

/**
 * Each key becomes a test name, so it should say where the colour is drawn. A new row is picked up
 * by both checks below.
 */
const shifts: Record<string, Shift> = {
  'muted text on the light theme': {
    kind: 'text',
    named: P.slate,
    shade: { light: NeutralPalettes.light.muted, dark: NeutralPalettes.dark.muted },
    surfaces: { light: LIGHT_PAGE, dark: page('dark') },
  },
  'ticket reference on the dark list card': fixed(P.slate, P.slateOnDark, [P.darkCard]),
  '"Assigned:" on the dark list card': fixed(P.blue, P.blueOnDark, [P.darkCard]),
  'CRITICAL on its tint over the dark card': fixed(P.red, P.redOnDark, [P.darkCard], 0.1),
  'selected customer filter on its tint': fixed(
    P.blue,
    P.blueOnTint,
    [NeutralPalettes.light.background],
    0.2,
  ),
  'thread action "Assign me" (teal) on its tint': fixed(P.teal, P.tealInk, [white], 0.1),
  'thread action "In progress" (sky) on its tint': fixed(P.sky, P.skyInk, [white], 0.1),
  'thread action "Resolve" (green) on its tint': fixed(P.green, P.greenInk, [white], 0.1),
  'thread action "Close" (slate) on its tint': fixed(P.slate, P.slateOnTint, [white], 0.1),
  '"Internal" on its tint over the light bubble': fixed(P.amber, P.amberOnLight, [P.slateMist], 0.2),
  'message time on the light bubble': fixed(P.slateLight, P.slateLightOnMist, [P.slateMist]),
  'pending figure on the task header boxes': fixed(
    P.gold,
    P.goldOnBlue,
    HEADER.map((stop) => over(P.onHeaderFill, stop)),
  ),
  'white on the task and ticket header boxes and chips': fill(
    withOpacity(white, 0.15),
    P.onHeaderFill,
    HEADER,
  ),
  'white on the team-discount band': fill(P.pink, P.pinkDeep, [white]),
  'white "Approve", "LIVE" and "Receive" on green': fill(P.green, P.greenInk, [white]),
  'white "Pay" on amber': fill(P.amber, P.amberFill, [white]),
  'paid amount and thanks on the receipt and its tint': fixed(
    P.receiptGreen,
    P.receiptGreenInk,
    [white],
    0.1,
  ),
  'ticket reference on the dark thread page': fixed(P.slate, P.slateOnDark, [P.night]),
  'profile note in grey 600 on the page': fixed(P.grey600, P.greyOnLight, [NeutralPalettes.light.background]),
  'inactive header tabs, white at 72 %, on the blue bars': fixed(
    withOpacity(white, 0.72),
    legibleOn(withOpacity(white, 0.72), HEADER),
    HEADER,
  ),
  'hub "Secure access" in sky': themed(P.sky),
  'hub caption "Customer" in emerald': themed(P.emerald),
  'hub caption "Staff" in deep indigo': themed(P.indigoDeep),
  'hub caption "Partner" in deep amber': themed(P.amberDeep),
  'client "Active" pill on its tint': themed(P.green, 0.14),
  'client "Inactive" pill on its tint': themed(P.red, 0.14),
  'client monthly bill in red': themed(P.red),
  'package "Active" label': themed(P.green),
  'package "Off" label in grey': themed(P.materialGrey),
  'expense "rejected" badge on its tint': themed(P.materialRed, 0.12),
  'search result due in amber': themed(P.amber),
  'search result open bills in grey 600': themed(P.grey600),
  'customer detail "LIVE" on its tint': themed(P.green, 0.15),
  'customer detail live rates in brand blue': themed(P.blue),
};

/** The lowest contrast of the text where the shift is drawn, with `colour` in the shifted role. */
function worst(shift: Shift, colour: Color, brightness: Brightness): number {
  // `colour` is either the named colour or its shade, so the two checks differ only in this
  // argument.
  const surfaces = shift.surfaces[brightness];
  if (shift.kind === 'fill') {
    // The roles swap for a fill: `colour` becomes the background and the fixed ink is what gets
    // measured.
    return worstContrast(
      shift.ink ?? white,
      surfaces.map((surface) => over(colour, surface)),
    );
  }
  const tint = shift.tint ?? 0;
  // The wash is mixed from `shift.named` even when `colour` is the shade, because only the text
  // changes, not the tint behind it. Red at 0.1 over the dark card 0x111827 gives #281C2A, and the
  // text is measured against that.
  const behind =
    tint > 0 ? surfaces.map((surface) => over(withOpacity(shift.named, tint), surface)) : surfaces;
  return worstContrast(colour, behind);
}

describe.each(THEMES)('colour shifts in the %s theme', (brightness) => {
  // For themed rows the shade was searched on the same tinted backgrounds, so this tests the
  // search; for rows with palette constants it guards the hand-set values.
  it.each(Object.entries(shifts))('%s reads at 4.5:1', (_where, shift) => {
    expect(worst(shift, shift.shade[brightness], brightness)).toBeGreaterThanOrEqual(AA_BODY);
  });
});

// Stands outside the per-theme block because one verdict needs both themes' ratios.
it.each(Object.entries(shifts))(
  '%s: the named colour fails in some theme, so the shift is needed',
  (_where, shift) => {
    const ratios = THEMES.map((brightness) => worst(shift, shift.named, brightness));
    // The minimum is enough: slate text fails on the light page at 4.34:1, and that alone
    // justifies its row. If a palette change makes the named colour pass in both themes, this
    // fails and shows the row is no longer needed.
    expect(Math.min(...ratios)).toBeLessThan(AA_BODY);
  },
);
