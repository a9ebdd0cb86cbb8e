/*
 * Draws a row of options of which the caller marks one as selected. No choice is stored here: a
 * press reports the segment's value through onChange, and the fill moves when the caller passes a
 * new selected value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle } from '../theme/typography';
import { useAppTheme } from '../../theme/theme_provider';
import { Icon, type IconName } from './icon';
import { MIN_TOUCH } from './touch_target';

export interface Segment<T extends string> {
  /**
   * Compared with selected and used as React key and test ID suffix, so duplicates would clash and
   * be filled together.
   */
  value: T;
  label: string;
  icon?: IconName;
}

interface SegmentedSelectorProps<T extends string> {
  segments: readonly Segment<T>[];
  /**
   * A value that matches no segment leaves the whole row unfilled.
   */
  selected: T;
  /**
   * Also runs when the chosen segment is pressed again, so the caller must accept a repeat of the
   * current value.
   */
  onChange: (value: T) => void;
  /** Each segment gets `<testID>-<value>`. */
  testID?: string;
}

/** A single-choice row of joined segments; the chosen one is filled (no check mark). */
export function SegmentedSelector<T extends string>({
  segments,
  selected,
  onChange,
  testID = 'segmented',
}: SegmentedSelectorProps<T>) {
  const { colorScheme } = useAppTheme();
  return (
    <View
      style={[styles.row, { borderColor: colorScheme.outline }]}
      accessibilityRole="radiogroup"
      testID={testID}
    >
      {segments.map((segment, index) => {
        const isSelected = segment.value === selected;
        // Icon and label share this colour, which has to change together with the background fill
        // below.
        const color = isSelected ? colorScheme.onPrimaryContainer : colorScheme.onSurface;
        // The divider is a left border skipped at index 0, so three segments get two dividers and
        // the outer frame is not doubled.
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colorScheme.outline },
              isSelected && { backgroundColor: colorScheme.primaryContainer },
            ]}
            testID={`${testID}-${segment.value}`}
          >
            {segment.icon ? <Icon name={segment.icon} size={18} color={color} /> : null}
            <Text style={textStyle(14, 600, color)} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Hiding the overflow cuts the square fill of an end segment to the row's rounded corners. Equal
 * flex gives the segments equal shares of the width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
});
