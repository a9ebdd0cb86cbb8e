import { Text } from 'react-native';

import { withWeight } from '../theme/typography';
import { useAppText } from '../../theme/theme_provider';

/** A section title in the theme's type: 4 above, 10 below. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  const text = useAppText();
  return (
    <Text style={[withWeight(text.titleMedium, 700), { marginTop: 4, marginBottom: 10 }]} testID={testID}>
      {title}
    </Text>
  );
}
