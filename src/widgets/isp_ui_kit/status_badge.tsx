/*
 * Renders `text` inside a pill whose fill, border and lettering are all derived from the one
 * `color` the caller passes, so a badge cannot mix hues.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, type Color } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';

/** A small tinted badge (radius 20) with 10-pt bold text. */
export function StatusBadge({ text, color, testID }: { text: string; color: Color; testID?: string }) {
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
      testID={testID}
    >
      <Text style={textStyle(10, 700, color)}>{text}</Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its text; without it a column parent would
 * stretch it across the full width.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
