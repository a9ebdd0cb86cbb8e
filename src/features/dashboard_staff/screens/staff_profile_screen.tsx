import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { signOut, signOutQuestion } from '../../../core/navigation/sign_out';
import { readText, type JsonObject } from '../../../utils/json';
import {
  AppCard,
  AppTextField,
  Tones,
  Icon,
  OutlinedButton,
  PageScaffold,
  PrimaryButton,
  showSnack,
  textStyle,
  ThemeToggleTile,
  LanguageTile,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  withOpacity,
  NeutralPalettes,
} from '../../../core/widgets';
import { effectiveStaffUser } from '../domain/effective_staff_user';
import { useSubmit } from '../../../core/hooks/use_submit';

const PAGE_INK = NeutralPalettes.light.text;
// Grey 600 is 4.2:1 on the page: its shade that reads there.
const NOTE = Tones.noteOnLight;

interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * Shared starting value. Each edit spreads the state into a new object, so this one is never
 * changed.
 */
const EMPTY: PasswordFields = { current: '', next: '', confirmation: '' };

/** Who is signed in; drawn inside the page, so its texts take the page's light theme. */
function ProfileCard({ record }: { record: JsonObject }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <AppCard padding={16} testID="profile-card">
      <View style={styles.userRow}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(Tones.primary, 0.12) }]}>
          <Icon name="person" size={28} color={Tones.primary} />
        </View>
        <View style={styles.userText}>
          <Text style={textStyle(16, 700, theme.colorScheme.onSurface)} testID="profile-name">
            {readText(record, 'name', t`Staff`)}
          </Text>
          <Text style={textStyle(13, 400, brand.muted)} numberOfLines={3} testID="profile-subtitle">
            {`${readText(record, 'email')}\n${readText(record, 'user_type')}`}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/** Who is signed in, the appearance, the password and signing out. */
export function StaffProfileView({ user }: { user: JsonObject | null }) {
  const { t } = useLingui();
  const api = useApi();
  const isShown = useScreenAlive();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const record = user ?? {};
  const repository = api.staffDashboard;
  // The fields keep their content whatever the answer.
  const change = useSubmit((current: string, next: string) => repository.updatePassword(current, next), {
    successMessage: t`Password updated`,
  });
  const busy = change.busy;

  const _changePassword = async () => {
    // Compared exactly as typed: a trailing space is a different password.
    if (fields.next !== fields.confirmation) {
      showSnack(t`Passwords do not match`, { isError: true });
      return;
    }
    await change.run(fields.current, fields.next);
  };

  const { ask, dialog: signOutDialog } = useConfirmDialog('sign-out-confirm');
  const _logout = async () => {
    const question = signOutQuestion(readText(record, 'name'));
    if (!(await ask(question.title, question.message, question.confirmLabel)) || !isShown()) return;
    // The route book keeper stops itself as the sign-out starts: nothing more is read for the member.
    await signOut(api, isShown);
  };

  const set = (key: keyof PasswordFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  return (
    <PageScaffold title={t`Profile`} testID="staff-profile">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ProfileCard record={record} />
        <ThemeToggleTile />
        <LanguageTile offerWesternDigits />
        <Text style={[textStyle(15, 700, PAGE_INK), styles.heading]}>{t`Change password`}</Text>
        <AppTextField
          label={t`Current password`}
          value={fields.current}
          onChangeText={set('current')}
          secureTextEntry
          autoCapitalize="none"
          testID="profile-current"
        />
        <AppTextField
          label={t`New password`}
          value={fields.next}
          onChangeText={set('next')}
          secureTextEntry
          autoCapitalize="none"
          testID="profile-new"
        />
        <AppTextField
          label={t`Confirm password`}
          value={fields.confirmation}
          onChangeText={set('confirmation')}
          secureTextEntry
          autoCapitalize="none"
          testID="profile-confirm"
        />
        <PrimaryButton
          label={t`Update password`}
          loading={busy}
          onPress={() => void _changePassword()}
          testID="profile-update"
        />
        <OutlinedButton
          label={t`Sign out`}
          icon="logout"
          onPress={() => void _logout()}
          testID="profile-sign-out"
        />
        <Text style={textStyle(11, 400, NOTE)}>{t`Database backup: use Admin panel → Settings on web.`}</Text>
      </ScrollView>
      {signOutDialog}
    </PageScaffold>
  );
}

/** The profile page of the staff home's user. */
export function StaffProfileScreen() {
  // The staff home's effective user, kept for the pages it opens (not in the route's address).
  const [user] = useState(effectiveStaffUser);
  // React runs the initializer only on mount, so the page keeps this user until it is closed, even
  // if the effective one changes meanwhile.
  return <StaffProfileView user={user} />;
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  userText: { flex: 1, gap: 2 },
  heading: { marginTop: 8 },
});
