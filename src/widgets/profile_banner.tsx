/*
 * Shows a person's details in a row: a round avatar with one letter, then name, subtitle and
 * status stacked beside it. Everything comes from props, and the three lines take ids built from
 * `testID`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb, white, withOpacity } from '../core/theme/color';
import { BrandPalette } from '../core/theme/tokens';
import { textStyle } from '../core/theme/typography';
import { DecoratedBox } from '../core/widgets';
import { AppTheme } from '../theme/app_theme';

interface ProfileBannerProps {
  /**
   * Wraps to two lines at most, then is cut off.
   */
  name: string;
  subtitle: string;
  /**
   * Printed exactly as given and in the same amber whatever it says.
   */
  status: string;
  testID?: string;
}

/**
 * Built once at module load and shared by every banner. The shadow comes after the spread, so it
 * would replace one set by the gradient.
 */
const bannerDecoration = {
  ...AppTheme.heroGradient,
  shadow: { color: withOpacity(BrandPalette.blue, 0.35), offsetY: 4, blur: 10 },
};

/** The staff member on the hero gradient: initial, name, role line and status. */
export function ProfileBanner({ name, subtitle, status, testID = 'profile-banner' }: ProfileBannerProps) {
  // "sara" gives "S"; an empty name gives "?", so the avatar is not left blank.
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : '?';
  return (
    <DecoratedBox decoration={bannerDecoration} style={styles.card} testID={testID}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(white, 0.24) }]}>
        <Text style={textStyle(20, 800, white)}>{initial}</Text>
      </View>
      <View style={styles.lines}>
        <Text style={textStyle(16, 700, white)} numberOfLines={2} testID={`${testID}-name`}>
          {name}
        </Text>
        <Text style={textStyle(12.5, 400, withOpacity(white, 0.7))} testID={`${testID}-subtitle`}>
          {subtitle}
        </Text>
        <Text style={textStyle(12.5, 600, argb(0xfff59e0b))} testID={`${testID}-status`}>
          {status}
        </Text>
      </View>
    </DecoratedBox>
  );
}

/**
 * The avatar's radius of 26 is half its 52 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
});
