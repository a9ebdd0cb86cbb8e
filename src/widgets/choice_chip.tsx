import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity, type Color } from '../core/theme/color';
import { textStyle } from '../core/theme/typography';
import { useBrand } from '../theme/theme_provider';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Fill of the selected chip. */
  selectedColor: Color;
  /** Label of the selected chip; the theme's text colour when not given. */
  selectedLabelColor?: Color;
  /** Label of the other chips; muted when not given. */
  labelColor?: Color;
  /** Bold label when selected. */
  boldWhenSelected?: boolean;
  testID?: string;
}

/** One of a row of mutually exclusive choices: a rounded, outlined label, tinted when selected. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  selectedColor,
  selectedLabelColor,
  labelColor,
  boldWhenSelected = false,
  testID,
}: ChoiceChipProps) {
  const brand = useBrand();
  const color = selected ? (selectedLabelColor ?? labelColor ?? brand.muted) : (labelColor ?? brand.muted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      android_ripple={{ color: withOpacity(selectedColor, 0.2) }}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? selectedColor : 'transparent',
          borderColor: selected ? selectedColor : brand.border,
        },
      ]}
      testID={testID}
    >
      <Text style={textStyle(13, selected && boldWhenSelected ? 700 : 500, color)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
    overflow: 'hidden',
  },
});
