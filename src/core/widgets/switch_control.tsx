import { Switch, View } from 'react-native';

import { touchTarget } from './touch_target';
import type { SwitchControlProps } from './switch_control_props';

/** The platform's switch in a box of at least 48 × 48, so that nothing else sits in its reach. */
export function SwitchControl({
  value,
  onValueChange,
  disabled,
  colors,
  accessibilityLabel,
  testID,
}: SwitchControlProps) {
  return (
    <View style={touchTarget}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        thumbColor={value ? colors.thumbOn : colors.thumbOff}
        trackColor={{ true: colors.trackOn, false: colors.trackOff }}
        testID={testID}
      />
    </View>
  );
}
