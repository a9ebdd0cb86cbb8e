import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Color } from '../theme/color';
import { useAppTheme } from '../../theme/theme_provider';
import { SwitchControl } from './switch_control';

/** The theme's switch: brand blue when on, muted on alt surface when off. */
export function AppSwitch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  /** What the switch turns on and off, for screen readers (a switch has no text of its own). */
  accessibilityLabel: string;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const { switch: colors } = useAppTheme();
  return (
    <SwitchControl
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      colors={colors}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** A 1-px line in the border colour. */
export function AppDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { divider } = useAppTheme();
  return (
    <View
      style={[{ height: divider.thickness, backgroundColor: divider.color, alignSelf: 'stretch' }, style]}
    />
  );
}

/** The theme's progress indicator (brand blue unless told). */
export function Spinner({
  size = 'large',
  color,
  testID = 'spinner',
}: {
  size?: number | 'small' | 'large';
  color?: Color;
  testID?: string;
}) {
  const theme = useAppTheme();
  return <ActivityIndicator size={size} color={color ?? theme.progressIndicatorColor} testID={testID} />;
}
