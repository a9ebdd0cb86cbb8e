import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Tones } from '../theme/tones';
import { textStyle, withWeight } from '../theme/typography';
import { useAppTheme, useLegibleText } from '../../theme/theme_provider';

/**
 * The three looks of a heading over a group of content:
 * - `theme`: medium title, weight 700, in the text colour (`SectionHeader`);
 * - `brand`: small title, weight 800, brand blue, spaced (`SectionTitle`);
 * - `list`: 15 pt bold in a padded row over a staff list (`IspUiKit.sectionTitle`).
 */
export type SectionHeadingLook = 'theme' | 'brand' | 'list';

function useHeadingStyle(look: SectionHeadingLook): TextStyle {
  const { textTheme, colorScheme } = useAppTheme();
  const blue = useLegibleText(Tones.primary);
  switch (look) {
    case 'theme':
      return withWeight(textTheme.titleMedium, 700);
    case 'brand':
      return { ...withWeight(textTheme.titleSmall, 800), color: blue, letterSpacing: 0.3 };
    case 'list':
      // 0xFF0F172A on the light page; the text colour of the page it stands on otherwise.
      return textStyle(15, 700, colorScheme.onSurface);
  }
}

/** One heading implementation behind `SectionHeader`, `SectionTitle` and `IspUiKit.sectionTitle`. */
export function SectionHeading({
  text,
  look,
  testID,
}: {
  text: string;
  look: SectionHeadingLook;
  testID?: string;
}) {
  const style = useHeadingStyle(look);
  if (look === 'list') {
    return (
      <View style={styles.listRow} testID={testID}>
        <Text style={style} accessibilityRole="header">
          {text}
        </Text>
      </View>
    );
  }
  return (
    <Text style={[style, styles.spaced]} accessibilityRole="header" testID={testID}>
      {text}
    </Text>
  );
}

/** A section title in the theme's type: 4 above, 10 below. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return <SectionHeading text={title} look="theme" testID={testID} />;
}

/** A brand-blue, extra-bold section label: 4 above, 10 below. */
export function SectionTitle({ text, testID }: { text: string; testID?: string }) {
  return <SectionHeading text={text} look="brand" testID={testID} />;
}

const styles = StyleSheet.create({
  spaced: { marginTop: 4, marginBottom: 10 },
  listRow: { flexDirection: 'row', paddingLeft: 4, paddingTop: 16, paddingRight: 4, paddingBottom: 8 },
});
