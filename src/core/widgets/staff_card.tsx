import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { black, withOpacity, type Color } from '../theme/color';
import { brightnessOn } from '../theme/contrast';
import type { BoxDecoration } from '../theme/decoration';
import { ThemeScope } from '../../theme/theme_provider';
import { DecoratedBox } from './decorated_box';
import { Tones } from '../theme/tones';

const STAFF_CARD = Tones.darkCard;

/** The staff card: `tint` or the dark surface (whatever the theme), radius 14, a soft shadow. */
export function cardDecoration({ tint }: { tint?: Color } = {}): BoxDecoration {
  return {
    color: tint ?? STAFF_CARD,
    borderRadius: 14,
    shadow: { color: withOpacity(black, 0.06), offsetY: 2, blur: 8 },
  };
}

export interface StaffCardProps {
  children?: ReactNode;
  /** Fill instead of the dark surface. */
  tint?: Color;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A box painted with `cardDecoration`: the one staff card the kit's staff pieces stand on. The
 * card's colour is fixed, so what is inside gets the theme made for it (the dark theme on the
 * dark surface, whatever the user chose): kit components and hooks called inside read readable
 * colours. Text styled by a component that renders the card itself must be moved inside.
 */
export function StaffCard({ children, tint, style, testID }: StaffCardProps) {
  return (
    <DecoratedBox decoration={cardDecoration({ tint })} style={style} testID={testID}>
      <ThemeScope brightness={brightnessOn(tint ?? STAFF_CARD)}>{children}</ThemeScope>
    </DecoratedBox>
  );
}
