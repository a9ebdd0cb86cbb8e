import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import { textStyle } from '../theme/typography';
import { Icon, type IconName } from './icon';

export interface StatusPillProps {
  label: string;
  color: Color;
  icon?: IconName;
  testID?: string;
}

/** A fully rounded, tinted label that takes only the room it needs. */
export function StatusPill({ label, color, icon, testID }: StatusPillProps) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.35) },
      ]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={13} color={color} style={styles.icon} /> : null}
      <Text style={textStyle(12, 700, color)}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  icon: { marginRight: 5 },
});
