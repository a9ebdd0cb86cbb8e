/*
 * Checks that a theme's brand set is found by class and that blending two sets changes only what
 * can blend. Lookups compare by identity, since `of` hands back an existing set, while blends
 * compare values, since `lerp` builds a new one.
 */
import { AppThemes } from '../../theme/app_theme';
import { BrandColors } from './brand_colors';
import { argb } from './color';

describe('BrandColors.of', () => {
  it('finds the set each theme carries', () => {
    expect(BrandColors.of(AppThemes.light)).toBe(BrandColors.light);
    expect(BrandColors.of(AppThemes.dark)).toBe(BrandColors.dark);
  });

  it.each([
    ['no theme', undefined],
    ['no brand colours', {}],
    ['an empty slot', { brand: null }],
  ])('falls back to the dark palette with %s', (_label, theme) => {
    const brand = BrandColors.of(theme);
    expect(brand.muted).toBe(argb(0xff94a3b8));
    expect(brand.border).toBe(argb(0xff1f2937));
  });
});

describe('BrandColors.lerp', () => {
  const from = BrandColors.light;
  const to = BrandColors.dark;

  // 0.49 and 0.5 lie on either side of the `t < 0.5` test. `toEqual` is needed because the
  // constructor copies the list.
  it('switches the gradient list at one half and never blends it', () => {
    expect(from.lerp(to, 0.49).gradient).toEqual(from.gradient);
    expect(from.lerp(to, 0.5).gradient).toEqual(to.gradient);
  });

  // Half-way, red goes from 0xF8 (248) to 0x1A (26): 248 - 111 = 137, which is 0x89.
  it('blends the single colours', () => {
    expect(from.lerp(to, 0).muted).toBe(from.muted);
    expect(from.lerp(to, 1).surfaceAlt).toBe(to.surfaceAlt);
    // 0xF8FAFC → 0x1A2234 half-way
    expect(from.lerp(to, 0.5).surfaceAlt).toBe('#898E98');
    expect(from.lerp(to, 0.5).success).toBe(argb(0xff10b981));
  });

  // A plain object with a matching field still fails the `instanceof` test.
  it('returns itself for anything that is not BrandColors', () => {
    expect(from.lerp(null, 0.7)).toBe(from);
    expect(from.lerp({ muted: '#000000' }, 0.7)).toBe(from);
  });
});
