import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { useSessionApi, type SessionApi } from '../../../repositories/session_api';
import { replace } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { white, withOpacity } from '../../../core/theme/color';
import { topLeftToBottomRight } from '../../../core/theme/decoration';
import { textStyle } from '../../../core/theme/typography';
import { TextButton } from '../../../core/widgets/buttons';
import { gradientProps } from '../../../core/widgets/decorated_box';
import { Icon } from '../../../core/widgets/icon';
import { useBrand } from '../../../theme/theme_provider';
import { handConfigToHub, takeStartupConfigFetch } from '../../../services/startup_config';
import { setSessionPresent } from '../../../services/session_presence';
import { withTimeLimit } from '../../../utils/time_limit';

const CONFIG_WAIT_MS = 10_000;
const VALIDATE_WAIT_MS = 12_000;

export const STORE_UNREADABLE = "Could not read this phone's saved sign-in";

type Status = 'Loading…' | 'Connecting…' | 'Checking session…' | typeof STORE_UNREADABLE;

/** The first screen: fetches the configuration, checks a stored session and routes by role. */
export function SplashGate() {
  const api = useSessionApi();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const config = useRemoteConfig();
  const [status, setStatus] = useState<Status>('Loading…');
  // Each press of "Retry" after an unreadable store runs the start once more.
  const [attempt, setAttempt] = useState(0);
  const unreadable = status === STORE_UNREADABLE;

  useEffect(() => {
    void _boot(api, isShown, setStatus);
  }, [api, isShown, attempt]);

  return (
    <LinearGradient
      {...gradientProps({ colors: brand.gradient, ...topLeftToBottomRight })}
      style={styles.page}
    >
      <View style={styles.emblem}>
        <Icon name="cell-tower" size={44} color={white} />
      </View>
      <Text style={[textStyle(24, 800, white), styles.name]} testID="splash-app-name">
        {config.appName}
      </Text>
      {unreadable ? (
        <Icon name="error-outline" size={28} color={white} style={styles.spinner} />
      ) : (
        <ActivityIndicator color={white} style={styles.spinner} />
      )}
      <Text
        style={[textStyle(14, 500, withOpacity(white, 0.85)), styles.status]}
        accessibilityRole={unreadable ? 'alert' : undefined}
        testID="splash-status"
      >
        {status}
      </Text>
      {unreadable ? (
        <TextButton
          label="Retry"
          color={white}
          onPress={() => {
            setStatus('Loading…');
            setAttempt((count) => count + 1);
          }}
          style={styles.retry}
          testID="splash-retry"
        />
      ) : null}
      <TextButton
        label="Sign in"
        color={white}
        onPress={() => _goLogin(isShown)}
        style={styles.signIn}
        testID="splash-sign-in"
      />
    </LinearGradient>
  );
}

/** Replaces the gate with the hub, if the gate is still shown. */
function _goLogin(isShown: () => boolean): void {
  if (!isShown()) return;
  handConfigToHub();
  replace('LoginHub');
}

async function _boot(
  api: SessionApi,
  isShown: () => boolean,
  setStatus: (status: Status) => void,
): Promise<void> {
  setStatus('Connecting…');
  await withTimeLimit(CONFIG_WAIT_MS, () => takeStartupConfigFetch(api)).catch(() => undefined);
  if (!isShown()) return;

  // A store that cannot say (it fails, or takes over 4 s) is not "no session": the session may be
  // there, and the hub would start the user over. Say so, and let them try again.
  let token: string | null;
  try {
    token = await api.storedToken();
  } catch {
    if (isShown()) setStatus(STORE_UNREADABLE);
    return;
  }
  if (!isShown()) return;
  if (!token) {
    _goLogin(isShown);
    return;
  }

  try {
    setStatus('Checking session…');
    // No answer (offline, a time-out, a failing server) keeps the session: the home opens by the
    // stored role and its loads show their errors until the network returns.
    const check = await withTimeLimit(VALIDATE_WAIT_MS, () => api.checkSession()).catch(
      () => 'unreachable' as const,
    );
    if (!isShown()) return;
    if (check === 'invalid') {
      await _endSession(api, isShown);
      return;
    }
    const role = await api.role();
    if (!isShown()) return;
    if (role === 'staff' || role === 'customer') setSessionPresent(role);
    if (role === 'staff') {
      const staffMode = (await api.staffMode()) || 'admin';
      if (isShown()) replace('StaffHome', { staffMode });
    } else if (role === 'customer') {
      replace('CustomerHome');
    } else {
      await _endSession(api, isShown);
    }
  } catch {
    await _endSession(api, isShown);
  }
}

/**
 * Clears the session (the staff member's route book leaves with it) and shows the hub; nothing once
 * the gate is gone (a new session may exist).
 */
async function _endSession(api: SessionApi, isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  await api.clearSession();
  _goLogin(isShown);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emblem: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(white, 0.16),
    borderWidth: 1,
    borderColor: withOpacity(white, 0.3),
  },
  name: { marginTop: 20, textAlign: 'center' },
  spinner: { marginTop: 28, marginBottom: 12 },
  status: { textAlign: 'center' },
  retry: { marginTop: 12 },
  signIn: { marginTop: 24 },
});
