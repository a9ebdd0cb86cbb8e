/*
 * Shows a form for the billing domain and switches the app to it once the server there has
 * answered. Saving runs in a fixed order: normalise the typed address, check it, store it, reload
 * the remote config, then report success and close with true. A failed check leaves the stored
 * address untouched and the form open. Since the user can leave during any wait, state changes and
 * the close are guarded by a check that the screen is still there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServerConfig } from '../config/server_config';
import { useApi } from '../core/network/providers';
import { closeWithResult } from '../core/navigation/navigation';
import type { RootStackParamList } from '../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../core/navigation/screen_hooks';
import {
  AppTextField,
  AppTopBar,
  PrimaryButton,
  textStyle,
  useAppText,
  useAppTheme,
  useBrand,
} from '../core/widgets';
import { checkServerAnswers } from '../services/server_check';

type Props = NativeStackScreenProps<RootStackParamList, 'ServerSetup'>;

const UNREACHABLE = 'Could not reach server. Check domain and try again.';
/**
 * Leaves the success message readable for a moment before the screen closes.
 */
const CLOSE_DELAY_MS = 600;

/** Lets the user move the app to another billing domain without reinstalling it. */
export function ServerSetupScreen({ route }: Props) {
  const api = useApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  // A function rather than a boolean, so code resuming after an await gets the present state and
  // not that of an old render.
  const isShown = useScreenAlive();
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);

  // The initialiser function runs on the first render only, so later renders don't overwrite what
  // the user types.
  const [address, setAddress] = useState(() => ServerConfig.siteRootFromApiBase());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // Runs from both the button and the keyboard's submit key. Old messages are cleared first so
  // that an earlier error can't stand beside a new success.
  const _save = async () => {
    setBusy(true);
    setError(null);
    setSuccess(null);
    const candidate = ServerConfig.normalizeApiBaseUrl(address);
    if (!(await checkServerAnswers(candidate))) {
      if (isShown()) {
        setError(UNREACHABLE);
        setBusy(false);
      }
      return;
    }
    // The same normalised value is checked, stored and shown. Storing comes before the config
    // reload, and both go ahead even if the user has left the screen meanwhile.
    await ServerConfig.saveApiBaseUrl(candidate);
    await api.loadRemoteConfig();
    if (!isShown()) return;
    setSuccess(`Connected to ${candidate}`);
    setBusy(false);
    // Checked again when the timer fires, because the user may have gone back within the 600 ms.
    setTimeout(() => {
      if (isShown()) closeWithResult(resultKey, true);
    }, CLOSE_DELAY_MS);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AppTopBar title="Server settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[text.bodyMedium, { color: brand.muted }]}>
          Enter your ISP billing domain. Use this when you moved to a new domain — no APK reinstall needed.
        </Text>
        <AppTextField
          label="Billing domain"
          hint={siteRootOf(ServerConfig.defaultApiBaseUrl)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          value={address}
          onChangeText={setAddress}
          onSubmitEditing={() => void _save()}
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
          label="Save & connect"
          loading={busy}
          onPress={() => void _save()}
          style={styles.button}
          testID="server-save"
        />
      </ScrollView>
    </View>
  );
}

/** Scheme and host of a base URL (the hint shows the built-in site). */
function siteRootOf(baseUrl: string): string {
  // The match stops at the first slash after the host, so a port is kept and the path dropped.
  // Text without an http or https scheme is returned unchanged.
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
