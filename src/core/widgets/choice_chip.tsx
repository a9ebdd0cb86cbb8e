import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Color } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useBrand } from '../../theme/theme_provider';
import { Icon } from './icon';
import { touchTarget } from './touch_target';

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
  /** Fill of the chips not selected (chips on a coloured header); none when not given. */
  backgroundColor?: Color;
  /** Outline of every chip; the selected colour, or the border colour, when not given. */
  borderColor?: Color;
  /** A check mark before the selected chip's label, in this colour. */
  checkColor?: Color;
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
  backgroundColor,
  borderColor,
  checkColor,
  testID,
}: ChoiceChipProps) {
  const brand = useBrand();
  const color = selected ? (selectedLabelColor ?? labelColor ?? brand.muted) : (labelColor ?? brand.muted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // On the web a chosen chip is a pressed toggle button (a button has no selected state there).
      aria-pressed={selected}
      onPress={onPress}
      style={styles.target}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            {
              backgroundColor: selected ? selectedColor : (backgroundColor ?? 'transparent'),
              borderColor: borderColor ?? (selected ? selectedColor : brand.border),
            },
            pressed ? { opacity: 0.8 } : null,
          ]}
        >
          {selected && checkColor ? <Icon name="check" size={16} color={checkColor} /> : null}
          <Text style={textStyle(13, selected && boldWhenSelected ? 700 : 500, color)}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The chip is drawn 34 high; its press box is a finger's height.
  target: { ...touchTarget, alignItems: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
    overflow: 'hidden',
  },
});
