/**
 * Colours are kept as CSS colour strings (what React Native and the web both take): "#RRGGBB" when
 * opaque, "rgba(r, g, b, a)" otherwise. They are written in the app as 0xAARRGGBB numbers so the
 * values read like the brand sheet.
 */
export type Color = string;

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0…255 */
  a: number;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

function format({ r, g, b, a }: Rgba): Color {
  const alpha = Math.round(a);
  if (alpha >= 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const opacity = Number((alpha / 255).toFixed(3));
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${opacity})`;
}

/** The colour of a 0xAARRGGBB number. */
export function argb(value: number): Color {
  return format({
    a: Math.floor(value / 0x1000000) & 0xff,
    r: (value >> 16) & 0xff,
    g: (value >> 8) & 0xff,
    b: value & 0xff,
  });
}

export const white: Color = '#FFFFFF';
export const black: Color = '#000000';
export const transparent: Color = 'rgba(0, 0, 0, 0)';

// Themes and legibility checks read the same few colours many times while the first screen renders.
const parsedColors = new Map<Color, Readonly<Rgba>>();
const PARSED_COLORS_KEPT = 2000;

/** Reads the formats `format` writes (plus #RGB/#RRGGBBAA and a few names); unknown text reads as transparent. */
export function parseColor(color: Color): Readonly<Rgba> {
  let parsed = parsedColors.get(color);
  if (parsed === undefined) {
    parsed = Object.freeze(readColor(color));
    if (parsedColors.size >= PARSED_COLORS_KEPT) parsedColors.clear();
    parsedColors.set(color, parsed);
  }
  return parsed;
}

function readColor(color: Color): Rgba {
  const text = color.trim().toLowerCase();
  if (text === 'white') return { r: 255, g: 255, b: 255, a: 255 };
  if (text === 'black') return { r: 0, g: 0, b: 0, a: 255 };
  let match = /^#([0-9a-f]{3})$/.exec(text);
  if (match) {
    const [r, g, b] = match[1].split('').map((c) => parseInt(c + c, 16));
    return { r, g, b, a: 255 };
  }
  match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  if (match) {
    const n = parseInt(match[1], 16);
    return {
      r: (n >> 16) & 0xff,
      g: (n >> 8) & 0xff,
      b: n & 0xff,
      a: match[2] ? parseInt(match[2], 16) : 255,
    };
  }
  match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (match) {
    const opacity = match[4] === undefined ? 1 : Number(match[4]);
    return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]), a: opacity * 255 };
  }
  return { r: 0, g: 0, b: 0, a: 0 };
}

/** The same colour with its opacity replaced (0…1). */
export function withOpacity(color: Color, opacity: number): Color {
  const clamped = Math.min(1, Math.max(0, opacity));
  return format({ ...parseColor(color), a: Math.round(clamped * 255) });
}

/** The colour `t` of the way from `a` to `b`, channel by channel. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const from = parseColor(a);
  const to = parseColor(b);
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, x + (y - x) * t));
  return format({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}
