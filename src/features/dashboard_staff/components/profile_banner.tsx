import { StyleSheet, Text, View } from 'react-native';

import {
  AppTheme,
  Tones,
  DecoratedBox,
  legibleOn,
  textStyle,
  topLeftToBottomRight,
  white,
  withOpacity,
  type BoxDecoration,
} from '../../../core/widgets';

interface ProfileBannerProps {
  name: string;
  subtitle: string;
  status: string;
  testID?: string;
}

// White text on the hero gradient: its lighter stops darkened just enough for white to read, then
// the role line's faint white and the status line's amber moved just enough to read on them.
const heroStops = (AppTheme.heroGradient.gradient?.colors ?? [Tones.primary]).map((stop) =>
  legibleOn(stop, [white]),
);
const STATUS_COLOR = legibleOn(Tones.warning, heroStops);
const SUBTITLE_COLOR = legibleOn(withOpacity(white, 0.7), heroStops);

const bannerDecoration: BoxDecoration = {
  ...AppTheme.heroGradient,
  gradient: { ...topLeftToBottomRight, ...AppTheme.heroGradient.gradient, colors: heroStops },
  shadow: { color: withOpacity(Tones.primary, 0.35), offsetY: 4, blur: 10 },
};

/** The staff member on the hero gradient: initial, name, role line and status. */
export function ProfileBanner({ name, subtitle, status, testID = 'profile-banner' }: ProfileBannerProps) {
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
        <Text style={textStyle(12.5, 400, SUBTITLE_COLOR)} testID={`${testID}-subtitle`}>
          {subtitle}
        </Text>
        <Text style={textStyle(12.5, 600, STATUS_COLOR)} testID={`${testID}-status`}>
          {status}
        </Text>
      </View>
    </DecoratedBox>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
});
