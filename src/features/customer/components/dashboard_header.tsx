/*
 * Draws a gradient block with the avatar letter, name, ID and logout button in one row and the
 * status and due pills below. Colours are settled before anything is drawn: the brand's gradient
 * stops are fitted to white text first, then the ID's colour is fitted to those stops. It keeps no
 * state of its own; the content comes from the dashboard passed in, and a logout press goes
 * straight to the caller's handler.
 */
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CustomerDashboard } from '../domain/customer_dashboard';
import {
  Tones,
  white,
  withOpacity,
  legibleOn,
  topLeftToBottomRight,
  textStyle,
  gradientProps,
  Icon,
  StatusPill,
  ThemeScope,
  useBrand,
  useTopInset,
  touchTarget,
  MIN_TOUCH,
} from '../../../core/widgets';
import { takaText } from '../../../utils/money_format';
import { stateText } from '../domain/status_text';

const CONNECTED_GREEN = Tones.success;
const NOT_CONNECTED_AMBER = Tones.warning;
const DUE_RED = Tones.danger;

/** The first letter of the name in capitals; "?" for an empty name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, stays whole where name[0] would give half of it. Trimming first means "  rahim" gives
  // "R", and a name of spaces only leaves no first element and ends as "?".
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Who the customer is, the line's status and any due, on the brand gradient (white text). */
export function DashboardHeader({
  dashboard,
  onLogout,
}: {
  /**
   * `connected` is true only when the parsed status equals "connected" in any letter case. A
   * missing status is read as "—", so it gets the amber pill with the error icon, not the green
   * one.
   */
  dashboard: CustomerDashboard;
  onLogout: () => void;
}) {
  const { t } = useLingui();
  const brand = useBrand();
  const topInset = useTopInset();
  // The gradient's light end is darkened just enough to carry white text.
  const customerCode = dashboard.customer_code;
  // Made on every render but shown only when total_due is above 0, so a zero or negative due gives
  // no pill. The plain variable also lets the Lingui macro name the placeholder {due} in the
  // message.
  const due = takaText(dashboard.total_due);
  const stops = brand.gradient.map((stop) => legibleOn(stop, [white]));
  // Must follow `stops`: the ID is small, part-transparent white text, so it is checked against
  // the adjusted gradient colours that are really drawn behind it, not the brand's raw ones.
  const idColor = legibleOn(withOpacity(white, 0.8), stops);
  return (
    <LinearGradient
      {...gradientProps({ colors: stops, ...topLeftToBottomRight })}
      style={[styles.header, { paddingTop: 16 + topInset }]}
      testID="dashboard-header"
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={textStyle(20, 800, Tones.primary)} testID="dashboard-avatar">
            {avatarLetter(dashboard.name)}
          </Text>
        </View>
        <View style={styles.identity}>
          <Text style={textStyle(18, 800, white)} numberOfLines={1} testID="dashboard-name">
            {dashboard.name}
          </Text>
          {dashboard.customer_code ? (
            <Text style={textStyle(12, 500, idColor)} testID="dashboard-code">
              {t`ID: ${customerCode}`}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Logout`}
          onPress={onLogout}
          style={styles.logout}
          testID="customer-home-sign-out"
        >
          <Icon name="logout" size={22} color={white} />
        </Pressable>
      </View>
      {/* The pills stand on white backings, so they take the light theme's legible shades. */}
      <ThemeScope brightness="light">
        <View style={styles.pills}>
          <View style={styles.pillBacking}>
            <StatusPill
              label={stateText(dashboard.status)}
              color={dashboard.connected ? CONNECTED_GREEN : NOT_CONNECTED_AMBER}
              icon={dashboard.connected ? 'check-circle' : 'error'}
              testID="dashboard-status-pill"
            />
          </View>
          {dashboard.total_due > 0 ? (
            <View style={styles.pillBacking}>
              <StatusPill label={t`Due ${due}`} color={DUE_RED} testID="dashboard-due-pill" />
            </View>
          ) : null}
        </View>
      </ThemeScope>
    </LinearGradient>
  );
}

/**
 * The avatar's radius is half its 48-point side, which makes a circle; change both together.
 * `identity` takes the row's spare width, which keeps the logout button at the far end and lets a
 * long name be cut to one line.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 18,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, gap: 2 },
  logout: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  // The pills are tinted; a white backing keeps their colours readable on the blue.
  pillBacking: { borderRadius: 999, backgroundColor: white },
});
