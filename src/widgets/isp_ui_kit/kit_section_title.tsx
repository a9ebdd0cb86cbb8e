/*
 * Renders a section heading in a fixed colour that ignores the theme. Its padding is uneven, 16
 * above and 8 below, so the heading sits closer to the list it introduces.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';

/** A dark 15-pt heading over a staff list. */
export function KitSectionTitle({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={textStyle(15, 700, argb(0xff0f172a))}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: 4, paddingTop: 16, paddingRight: 4, paddingBottom: 8 },
});
