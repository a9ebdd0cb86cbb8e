import { black, lerpColor, parseColor, white, withOpacity, type Color } from './color';
import { NeutralPalettes, type Brightness } from './tokens';

/** Least contrast for body text (WCAG AA). */
export const AA_BODY = 4.5;
/** Least contrast for large text: 24 px, or 18.66 px at weight 700 and above (WCAG AA). */
export const AA_LARGE = 3;

export function isLargeText(fontSize: number, weight: number): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && weight >= 700);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (its opacity is ignored). */
export function relativeLuminance(color: Color): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours, 1…21. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** The opaque colour seen where `top` (possibly translucent) is painted over the opaque `bottom`. */
export function over(top: Color, bottom: Color): Color {
  const t = parseColor(top);
  const b = parseColor(bottom);
  const alpha = Math.min(1, Math.max(0, t.a / 255));
  const mix = (x: number, y: number) => hex2(x * alpha + y * (1 - alpha));
  return `#${mix(t.r, b.r)}${mix(t.g, b.g)}${mix(t.b, b.b)}`;
}

/** The lowest contrast of `color` against any of the opaque backgrounds. */
export function worstContrast(color: Color, backgrounds: readonly Color[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(over(color, background), background)));
}

/**
 * `color` itself when it reaches `minRatio` against every background; otherwise the nearest
 * colour on the way to black or white (whichever the backgrounds contrast with more) that does.
 * For text in a semantic colour on a surface that cannot carry it, and for a fill behind fixed
 * white text.
 */
export function legibleOn(color: Color, backgrounds: readonly Color[], minRatio: number = AA_BODY): Color {
  const key = `${color}|${minRatio}|${backgrounds.join('|')}`;
  let found = legibleCache.get(key);
  if (found === undefined) {
    found = searchLegible(color, backgrounds, minRatio);
    if (legibleCache.size > 500) legibleCache.clear();
    legibleCache.set(key, found);
  }
  return found;
}

// Components ask for the same few colours on every render.
const legibleCache = new Map<string, Color>();

function searchLegible(color: Color, backgrounds: readonly Color[], minRatio: number): Color {
  if (backgrounds.length === 0 || worstContrast(color, backgrounds) >= minRatio) return color;
  const solid = over(color, backgrounds[0]);
  const towards = worstContrast(black, backgrounds) >= worstContrast(white, backgrounds) ? black : white;
  for (let step = 1; step <= 100; step += 1) {
    const candidate = lerpColor(solid, towards, step / 100);
    if (worstContrast(candidate, backgrounds) >= minRatio) return candidate;
  }
  return towards;
}

/** Text in `color` on each surface, or on a `tint` (0…1) of the same colour laid over each surface. */
export function legibleText(color: Color, surfaces: readonly Color[], tint = 0): Color {
  const backgrounds =
    tint > 0 ? surfaces.map((surface) => over(withOpacity(color, tint), surface)) : surfaces;
  return legibleOn(color, backgrounds);
}

/** The brightness whose theme's text reads better on this fill: the theme for content drawn on it. */
export function brightnessOn(fill: Color): Brightness {
  const light = contrastRatio(NeutralPalettes.light.text, fill);
  const dark = contrastRatio(NeutralPalettes.dark.text, fill);
  return light >= dark ? 'light' : 'dark';
}
