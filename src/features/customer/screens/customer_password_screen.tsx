/*
 * Holds the three typed passwords in local state, checks the new one on the device, and sends the
 * current and new ones through a submit hook. The confirmation never leaves the screen; it is only
 * compared. A successful change closes the screen, while a rejected check or a failed request
 * leaves it open with the fields as typed. The theme and language tiles below the form work on
 * their own and take no part in this.
 */
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { goBack } from '../../../core/navigation/navigation';
import {
  AppTextField,
  Tones,
  Icon,
  IspUiKit,
  pagePadding,
  PageScaffold,
  showSnack,
  ThemeToggleTile,
  LanguageTile,
} from '../../../core/widgets';
import { useSubmit } from '../../../core/hooks/use_submit';

/**
 * The message in `_submit` spells out the 6 itself, so the two must be changed together.
 */
const MIN_PASSWORD = 6;

/** Changes the customer's password; also where the customer picks the light or dark theme. */
export function CustomerPasswordScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.customer;
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Sent as typed: nothing is trimmed and the current password is the server's to check.
  const change = useSubmit(() => repository.changePassword(current, password), {
    successMessage: t`Password updated`,
  });

  // Checks run from cheap to costly and stop at the first problem, so one message appears at a
  // time. With 'abc' and the confirmation 'abd', only the length is reported, and nothing is sent.
  const _submit = async () => {
    if (change.busy) return;
    // Five characters are refused and six pass. Spaces count, since the text is not trimmed.
    if (password.length < MIN_PASSWORD) {
      showSnack(t`Password min 6 characters`, { isError: true });
      return;
    }
    // An exact comparison: a difference in case or a trailing space in one field is a mismatch.
    if (confirmation !== password) {
      showSnack(t`Passwords do not match`, { isError: true });
      return;
    }
    const outcome = await change.run();
    // Leaves only on success. After a failure the customer stays here and can correct the current
    // password without typing the rest again.
    if (outcome.done) goBack();
  };

  return (
    <PageScaffold title={t`Change password`} testID="customer-password">
      <ScrollView contentContainerStyle={pagePadding()} keyboardShouldPersistTaps="handled">
        <IspUiKit.formCard title={t`Account security`} subtitle={t`Use a strong password you do not share`}>
          <View style={styles.fields}>
            <Icon name="lock" size={28} color={Tones.primary} style={styles.lock} />
            <AppTextField
              label={t`Current password`}
              accessibilityLabel={t`Current password`}
              value={current}
              onChangeText={setCurrent}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              testID="password-current"
            />
            <AppTextField
              label={t`New password`}
              accessibilityLabel={t`New password`}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              testID="password-new"
            />
            <AppTextField
              label={t`Confirm password`}
              accessibilityLabel={t`Confirm password`}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              testID="password-confirm"
            />
            <IspUiKit.primaryButton
              label={t`Update password`}
              loading={change.busy}
              onPress={() => void _submit()}
              testID="password-submit"
            />
          </View>
        </IspUiKit.formCard>
        <View style={styles.theme}>
          <ThemeToggleTile />
          <LanguageTile />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  lock: { alignSelf: 'center' },
  theme: { marginTop: 16, gap: 12 },
});
