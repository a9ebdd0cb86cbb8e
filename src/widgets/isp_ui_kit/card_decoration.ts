import { argb, black, withOpacity, type Color } from '../../core/theme/color';
import type { BoxDecoration } from '../../core/theme/decoration';

/** The staff card: `tint` or the dark surface (whatever the theme), radius 14, a soft shadow. */
export function cardDecoration({ tint }: { tint?: Color } = {}): BoxDecoration {
  return {
    color: tint ?? argb(0xff111827),
    borderRadius: 14,
    shadow: { color: withOpacity(black, 0.06), offsetY: 2, blur: 8 },
  };
}
