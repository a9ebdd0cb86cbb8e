import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { argb, black, withOpacity, type Color } from '../theme/color';
import type { BoxDecoration } from '../theme/decoration';
import { DecoratedBox } from './decorated_box';

/** The staff card: `tint` or the dark surface (whatever the theme), radius 14, a soft shadow. */
export function cardDecoration({ tint }: { tint?: Color } = {}): BoxDecoration {
  return {
    color: tint ?? argb(0xff111827),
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

/** A box painted with `cardDecoration`: the one staff card that the kit's staff pieces stand on. */
export function StaffCard({ children, tint, style, testID }: StaffCardProps) {
  return (
    <DecoratedBox decoration={cardDecoration({ tint })} style={style} testID={testID}>
      {children}
    </DecoratedBox>
  );
}
