import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useLegibleText } from '../../theme/theme_provider';
import { Icon, type IconName } from './icon';

export interface StatusPillProps {
  label: string;
  color: Color;
  icon?: IconName;
  /** `small` is the staff kit's badge (`IspUiKit.statusBadge`): 10-pt text, tighter padding, no icon. */
  size?: 'regular' | 'small';
  testID?: string;
}

const looks = {
  regular: { fill: 0.14, radius: 999, paddingHorizontal: 10, paddingVertical: 5, fontSize: 12 },
  small: { fill: 0.12, radius: 20, paddingHorizontal: 8, paddingVertical: 3, fontSize: 10 },
} as const;

/** A rounded, tinted label in one colour that takes only the room it needs. */
export function StatusPill({ label, color, icon, size = 'regular', testID }: StatusPillProps) {
  const look = looks[size];
  // The pill keeps the colour; its label takes the nearest shade that reads on the tint.
  const ink = useLegibleText(color, look.fill);
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: withOpacity(color, look.fill),
          borderColor: withOpacity(color, 0.35),
          borderRadius: look.radius,
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
        },
      ]}
      testID={testID}
    >
      {icon && size === 'regular' ? <Icon name={icon} size={13} color={color} style={styles.icon} /> : null}
      <Text style={textStyle(look.fontSize, 700, ink)}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  icon: { marginRight: 5 },
});
