import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type Color,
  Icon,
  type IconName,
  textStyle,
  useAppTheme,
  useBrand,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';

/** "Label: value" on a billing card; a highlighted line stands on a light tint of the brand blue. */
export function LabelValueLine({
  label,
  value,
  highlight = false,
  testID,
}: {
  label: string;
  value: string;
  highlight?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View
      style={[styles.line, highlight && { backgroundColor: withOpacity(brand.info, 0.12) }]}
      testID={testID}
    >
      <Text style={textStyle(12.5, 500, theme.colorScheme.onSurface)} numberOfLines={2}>
        <Text style={{ color: brand.muted }}>{label}: </Text>
        {value}
      </Text>
    </View>
  );
}

/** A round icon button of a card; the label is what screen readers and tests call it. */
export function CardIconButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  /** Without an action the button is shown disabled. */
  onPress?: () => void;
  color: Color;
  testID?: string;
}) {
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[touchTarget, { opacity: disabled ? 0.4 : 1 }]}
      testID={testID}
    >
      <View style={[styles.iconButton, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { borderRadius: 6, paddingHorizontal: 4, paddingVertical: 1, alignSelf: 'flex-start', marginTop: 2 },
  iconButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
