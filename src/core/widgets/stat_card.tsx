/*
 * Lays out one figure on a padded card: a tinted icon box on top, the value drawn through
 * `FitText`, then a muted label held to one line. Text styles and the muted colour come from the
 * theme hooks, while the caller supplies the accent and a value that is already formatted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, type Color } from '../theme/color';
import { withWeight } from '../theme/typography';
import { useAppText, useBrand } from '../../theme/theme_provider';
import { AppCard } from './app_card';
import { FitText } from './fit_text';
import { Icon, type IconName } from './icon';

export interface StatCardProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Drawn at full strength on the icon and at 14% behind it; the figure itself keeps the theme's
   * text colour.
   */
  accent: Color;
  testID?: string;
}

/** A figure with its label under a tinted icon. */
export function StatCard({ icon, label, value, accent, testID }: StatCardProps) {
  const text = useAppText();
  const brand = useBrand();
  // A style without a font size would make the line height below NaN, hence the fallback: 22 × 1.1
  // gives 24.2.
  const valueSize = text.titleLarge.fontSize ?? 22;
  return (
    <AppCard padding={16} testID={testID}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.14) }]}>
        <Icon name={icon} size={20} color={accent} />
      </View>
      <View style={styles.value}>
        <FitText
          style={{ ...withWeight(text.titleLarge, 800), lineHeight: valueSize * 1.1, textAlign: 'left' }}
        >
          {value}
        </FitText>
      </View>
      <Text style={[text.bodySmall, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  iconBox: { alignSelf: 'flex-start', borderRadius: 12, padding: 9, marginBottom: 12 },
  value: { marginBottom: 2 },
});
