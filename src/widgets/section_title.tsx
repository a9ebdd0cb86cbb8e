/*
 * Renders a heading from the theme's `titleSmall` style, with weight, colour and spacing set here;
 * the margins are built in, so callers need not add their own gap.
 */
import { Text } from 'react-native';

import { BrandPalette } from '../core/theme/tokens';
import { withWeight } from '../core/theme/typography';
import { useAppText } from '../theme/theme_provider';

/** A brand-blue, extra-bold section label. */
export function SectionTitle({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppText();
  return (
    <Text
      style={[
        withWeight(theme.titleSmall, 800),
        { color: BrandPalette.blue, letterSpacing: 0.3, marginTop: 4, marginBottom: 10 },
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}
