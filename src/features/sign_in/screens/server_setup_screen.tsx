/*
 * Takes a typed billing domain, checks that a server answers there and makes it the app's API
 * address. A save runs in a fixed order: normalise, ask about an existing session, probe, log out,
 * store, load the new configuration. Each path ends in one outcome value, which is turned into
 * screen state only after the work is done. A connected outcome shows a message and closes the
 * page with a result; an error or a cancelled question leaves it open.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServerConfig } from '../../../config/server_config';
import { useSessionApi } from '../../../repositories/session_api';
import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppTextField,
  AppTopBar,
  PrimaryButton,
  textStyle,
  useAppText,
  useAppTheme,
  useBrand,
  useConfirmDialog,
} from '../../../core/widgets';
import { noteServerSetupClosed } from '../../../services/server_setup_closed';

type Props = NativeStackScreenProps<RootStackParamList, 'ServerSetup'>;

/**
 * Keeps the success message readable for 600 ms before the page closes.
 */
const CLOSE_DELAY_MS = 600;

/** Lets the user move the app to another billing domain without reinstalling it. */
export function ServerSetupScreen({ route }: Props) {
  const { t } = useLingui();
  const api = useSessionApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  // Undefined when the page was opened without parameters, as the hub does.
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  // The function is returned as the effect's cleanup, not called here, so it runs when the page
  // unmounts, however it was closed. The hub reloads its configuration on that signal.
  useEffect(() => noteServerSetupClosed, []);

  // Read once on mount, so later renders leave the typed text alone.
  const [address, setAddress] = useState(() => ServerConfig.siteRootFromApiBase());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The keyboard's submit key and the button share one guard, read synchronously.
  const saving = useRef(false);
  // The page closes itself a moment after it connects; a page closed sooner leaves no timer behind.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );
  const { ask, dialog } = useConfirmDialog('server-sign-out');

  const _save = async () => {
    // A ref changes at once, while busy changes only with the next render; a second submit in
    // between would otherwise start another check.
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    setSuccess(null);
    let outcome: { error: string } | { connected: string } | { cancelled: true };
    try {
      const candidate = ServerConfig.normalizeApiBaseUrl(address);
      // A session belongs to the server that issued it: the server changes only signed out.
      const signedIn = candidate !== ServerConfig._apiBaseUrl && (await api.token()) !== null;
      const question = [
        t`Change server?`,
        t`You are still signed in on this device. Changing the server signs you out first.`,
        t`Sign out and change`,
      ] as const;
      // Cancelling stops before any request is sent to the new server.
      if (signedIn && !(await ask(...question))) {
        outcome = { cancelled: true };
      } else if (!(await api.probeServer(candidate))) {
        // Probed before the logout and the save, so an unreachable server costs neither the
        // session nor the stored address.
        outcome = { error: t`Could not reach server. Check domain and try again.` };
      } else {
        // Must come before the save, while requests still go to the server that issued the
        // session. If it rejects, the outer catch reports it and no address is stored.
        if (signedIn) await api.logout();
        // Has its own catch so that a storage failure is not reported as an unreachable server.
        try {
          await ServerConfig.saveApiBaseUrl(candidate);
          outcome = { connected: candidate };
        } catch {
          outcome = { error: t`Could not save the address on this device. Try again.` };
        }
        // The address is already stored here, so a failed load does not undo the connection.
        if ('connected' in outcome) await api.loadRemoteConfig().catch(() => undefined);
      }
    } catch {
      outcome = { error: t`Could not reach server. Check domain and try again.` };
    }
    // Released on every outcome and before the check below, so that a failed or cancelled save can
    // be tried again.
    saving.current = false;
    if (!isShown()) return;
    setBusy(false);
    if ('cancelled' in outcome) return;
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    // Copied to a plain variable so that the Lingui message gets a named placeholder, {connected}.
    const connected = outcome.connected;
    setSuccess(t`Connected to ${connected}`);
    closeTimer.current = setTimeout(() => {
      if (isShown()) closeWithResult(resultKey, true);
    }, CLOSE_DELAY_MS);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AppTopBar title={t`Server settings`} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[text.bodyMedium, { color: brand.muted }]}>
          {t`Enter your ISP billing domain. Use this when you moved to a new domain — no APK reinstall needed.`}
        </Text>
        <AppTextField
          label={t`Billing domain`}
          hint={siteRootOf(ServerConfig.defaultApiBaseUrl)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          value={address}
          onChangeText={setAddress}
          onSubmitEditing={() => void _save()}
          editable={!busy}
          prefixIcon="language"
          style={styles.field}
          testID="server-address"
        />
        {error ? (
          <Text style={[textStyle(14, 600, brand.danger), styles.message]} testID="server-error">
            {error}
          </Text>
        ) : null}
        {success ? (
          <Text style={[textStyle(14, 600, brand.success), styles.message]} testID="server-success">
            {success}
          </Text>
        ) : null}
        <PrimaryButton
          label={t`Save & connect`}
          loading={busy}
          onPress={() => void _save()}
          style={styles.button}
          testID="server-save"
        />
      </ScrollView>
      {dialog}
    </View>
  );
}

/** Scheme and host of a base URL (the hint shows the built-in site). */
function siteRootOf(baseUrl: string): string {
  // Matches up to the first slash after the host, so a port is kept and the path dropped. Text
  // without an http or https scheme comes back unchanged.
  const match = /^(https?:\/\/[^/]+)/i.exec(baseUrl);
  return match ? match[1] : baseUrl;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 4 },
  field: { marginTop: 16 },
  message: { marginTop: 12 },
  button: { marginTop: 20 },
});
