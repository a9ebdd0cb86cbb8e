/*
 * Draws the coloured band for one customer from plain props, with no fetching and no state of its
 * own. The main component turns the online flag and the amount due into words, tones and
 * opacities, and the small pill component only paints the result. Money text comes from the shared
 * formatter, so the threshold below affects the tone but never the amount written.
 */
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import {
  white,
  withOpacity,
  type Color,
  leftToRight,
  Tones,
  CategoryHues,
  textStyle,
  gradientProps,
} from '../../../core/widgets';
import { formatMoney } from '../../../utils/money_format';

export interface CustomerProfileHeroProps {
  name: string;
  customerCode: string;
  phone: string;
  packageName: string;
  amountDue: number;
  online: boolean;
}

/**
 * The same tone twice in a row keeps the band flat between those two stops; the turn to pink
 * starts only after the second.
 */
const HERO_GRADIENT = [Tones.primary, Tones.primary, CategoryHues.pink];

/** White text on the colour at 90 % of its own opacity. */
function Pill({
  label,
  color,
  opacity = 1,
  testID,
}: {
  label: string;
  color: Color;
  opacity?: number;
  testID: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, opacity * 0.9) }]} testID={testID}>
      <Text style={textStyle(12, 700, white)}>{label}</Text>
    </View>
  );
}

/** The band at the top of a customer's page: avatar, code and phone, package, online and due pills. */
export function CustomerProfileHero({
  name,
  customerCode,
  phone,
  packageName,
  amountDue,
  online,
}: CustomerProfileHeroProps) {
  const { t } = useLingui();
  // An empty name has no first character to upper-case, so it gets "?" instead; "rina" gives "R".
  const initial = name.length > 0 ? name[0].toUpperCase() : '?';
  // The offline pill is white at 0.38 × 0.9 = 0.342, faint enough for its white label to show,
  // while the online one is at 0.9. The due pill takes the warning tone only above 0.009: a
  // rounding leftover of 0.004 reads as settled, 0.01 as owed.
  return (
    <LinearGradient
      {...gradientProps({ colors: HERO_GRADIENT, ...leftToRight })}
      style={styles.band}
      testID="customer-profile-hero"
    >
      <View style={styles.avatar}>
        <Text style={textStyle(22, 800, white)}>{initial}</Text>
      </View>
      <View style={styles.column}>
        <Text style={textStyle(13, 500, withOpacity(white, 0.7))} numberOfLines={1}>
          {customerCode} · {phone}
        </Text>
        <Text style={textStyle(15, 600, white)} numberOfLines={1}>
          {packageName}
        </Text>
        <View style={styles.pills}>
          <Pill
            label={online ? t`Online` : t`Offline`}
            color={online ? Tones.success : white}
            opacity={online ? 1 : 0.38}
            testID="hero-online"
          />
          <Pill
            label={t`Due ${formatMoney(amountDue)}`}
            color={amountDue > 0.009 ? Tones.warning : Tones.success}
            testID="hero-due"
          />
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 18, gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(white, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 4 },
  pills: { flexDirection: 'row', gap: 8, marginTop: 4 },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
});
