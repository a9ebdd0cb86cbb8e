/*
 * Checks the contrast arithmetic against fixed figures first, then the search built on it. The
 * search tests take their backgrounds from the app's real themes, so a changed theme surface is
 * tested with no edit here. They state properties, such as reaching `AA_BODY` or moving darker,
 * rather than exact shades.
 */
import { AppThemes } from '../../theme/app_theme';
import { BrandColors } from './brand_colors';
import { black, white } from './color';
import {
  AA_BODY,
  contrastRatio,
  isLargeText,
  legibleOn,
  over,
  relativeLuminance,
  worstContrast,
} from './contrast';
import { BrandPalette } from './tokens';

describe('contrast arithmetic', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. Each pair is tried both ways round, as the
  // ratio puts the lighter colour on top whatever the argument order.
  it.each([
    [black, white, 21],
    [white, white, 1],
    ['#777777', white, 4.48],
    ['#1565C0', white, 5.75],
  ])('%s on %s is %p : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // Half black over white gives 127.5 per channel, which rounds to 128, or 0x80. The word
  // "transparent" is not a name the parser knows; it reads as alpha 0, so the bottom colour comes
  // through.
  it('mixes a translucent colour over what is under it', () => {
    expect(over('rgba(0, 0, 0, 0.5)', white)).toBe('#808080');
    expect(over('#1565C0', white)).toBe('#1565C0');
    expect(over('transparent', '#0B1120')).toBe('#0B1120');
  });

  it.each([
    [24, 400, true],
    [18.66, 700, true],
    [20, 600, false],
    [18, 800, false],
    [17, 700, false],
  ])('%p px at weight %p is large text: %p', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});

describe('legibleOn', () => {
  const { light, dark } = AppThemes;
  const surfaces = {
    light: [light.scaffoldBackgroundColor, light.colorScheme.surface],
    dark: [dark.scaffoldBackgroundColor, dark.colorScheme.surface],
  };
  const colours = Object.entries({ ...BrandPalette, mutedLight: BrandColors.light.muted, white, black });

  it.each(colours)('%s reaches AA on the pages and cards of both themes', (_name, colour) => {
    for (const backgrounds of Object.values(surfaces)) {
      const legible = legibleOn(colour, backgrounds);
      expect(worstContrast(legible, backgrounds)).toBeGreaterThanOrEqual(AA_BODY);
      // A colour that already passes must come back as the same string, not as another legible
      // shade.
      if (worstContrast(colour, backgrounds) >= AA_BODY) expect(legible).toBe(colour);
    }
  });

  it('darkens on light surfaces and lightens on dark ones', () => {
    const amber = BrandPalette.amber;
    expect(relativeLuminance(legibleOn(amber, surfaces.light))).toBeLessThan(relativeLuminance(amber));
    const blue = BrandPalette.blue;
    expect(relativeLuminance(legibleOn(blue, surfaces.dark))).toBeGreaterThan(relativeLuminance(blue));
  });

  // Against white the search heads for black in 1 % steps and stops at the first pass, so the
  // ratio lands just above 4.5. The upper bound would catch a jump straight to black.
  it('darkens a fill until fixed white text on it is readable', () => {
    const fill = legibleOn('#29B6F6', [white]);
    expect(contrastRatio(white, fill)).toBeGreaterThanOrEqual(AA_BODY);
    expect(contrastRatio(white, fill)).toBeLessThan(AA_BODY + 0.2);
  });
});
