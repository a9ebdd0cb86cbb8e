import { argb, lerpColor, type Color } from './color';
import { BrandPalette, NeutralPalettes } from './tokens';

export interface BrandColorValues {
  /** Paid, online, done. */
  success: Color;
  /** Pending, due soon, offline-type errors. */
  warning: Color;
  /** Errors, overdue, destructive. */
  danger: Color;
  info: Color;
  /** Secondary text and neutral icons. */
  muted: Color;
  /** Base colour of skeleton placeholders. */
  surfaceAlt: Color;
  /** Default outline of cards and skeletons. */
  border: Color;
  /** Thin bar under page headers and the staff app bar. */
  gradient: readonly Color[];
}

/** The semantic colours the standard theme slots have no room for; each theme carries one set. */
export class BrandColors implements BrandColorValues {
  readonly success: Color;
  readonly warning: Color;
  readonly danger: Color;
  readonly info: Color;
  readonly muted: Color;
  readonly surfaceAlt: Color;
  readonly border: Color;
  readonly gradient: readonly Color[];

  constructor(values: BrandColorValues) {
    this.success = values.success;
    this.warning = values.warning;
    this.danger = values.danger;
    this.info = values.info;
    this.muted = values.muted;
    this.surfaceAlt = values.surfaceAlt;
    this.border = values.border;
    this.gradient = Object.freeze([...values.gradient]);
    Object.freeze(this);
  }

  static readonly light = new BrandColors({
    success: BrandPalette.green,
    warning: BrandPalette.amber,
    danger: BrandPalette.red,
    info: BrandPalette.sky,
    muted: NeutralPalettes.light.muted,
    surfaceAlt: NeutralPalettes.light.surfaceAlt,
    border: NeutralPalettes.light.border,
    gradient: [argb(0xff1565c0), argb(0xff1976d2), argb(0xff29b6f6)],
  });

  static readonly dark = new BrandColors({
    success: BrandPalette.green,
    warning: BrandPalette.amber,
    danger: BrandPalette.red,
    info: BrandPalette.sky,
    muted: NeutralPalettes.dark.muted,
    surfaceAlt: NeutralPalettes.dark.surfaceAlt,
    border: NeutralPalettes.dark.border,
    gradient: [argb(0xff1565c0), argb(0xff1976d2), argb(0xff0288d1)],
  });

  /** The set the given theme carries; the dark palette when it carries none. */
  static of(theme: { readonly brand?: BrandColors | null } | null | undefined): BrandColors {
    return theme?.brand instanceof BrandColors ? theme.brand : BrandColors.dark;
  }

  /** Colours blend; the gradient list switches over at the half-way point; anything else is ignored. */
  lerp(other: unknown, t: number): BrandColors {
    if (!(other instanceof BrandColors)) return this;
    return new BrandColors({
      success: lerpColor(this.success, other.success, t),
      warning: lerpColor(this.warning, other.warning, t),
      danger: lerpColor(this.danger, other.danger, t),
      info: lerpColor(this.info, other.info, t),
      muted: lerpColor(this.muted, other.muted, t),
      surfaceAlt: lerpColor(this.surfaceAlt, other.surfaceAlt, t),
      border: lerpColor(this.border, other.border, t),
      gradient: t < 0.5 ? this.gradient : other.gradient,
    });
  }
}
