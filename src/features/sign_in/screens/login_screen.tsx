/*
 * Checks that the requested role is offered, then shows one form that serves both customers and
 * staff. A submit validates the fields, logs in, registers for push and resets navigation to the
 * home of that role; staff also have their mode saved and the login response handed on. Each await
 * is followed by a check that the screen is still shown, because the later steps change state or
 * navigate. Failures from any of these steps end in one error box, while missing input is marked
 * on the fields themselves.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { Failure } from '../../../core/network/api_result';
import { useSessionApi } from '../../../repositories/session_api';
import { resetTo } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
// In the page's first script with the hub (a tap on a role card opens it at once): the kit from its files.
import { textStyle, withWeight } from '../../../core/theme/typography';
import { withOpacity } from '../../../core/theme/color';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { BackButton } from '../../../core/widgets/app_bars';
import { BrandLogo } from '../../../core/widgets/brand_logo';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { useTopInset } from '../../../core/widgets/safe_insets';
import { touchTarget } from '../../../core/widgets/touch_target';
import { useAppText, useAppTheme, useBrand } from '../../../theme/theme_provider';
// The feature's index would bring the staff home's screens into the first script.
// eslint-disable-next-line no-restricted-imports
import { staffModeOfSignIn } from '../../dashboard_staff/domain/staff_mode';
import { rememberSignInResponse } from '../../../services/sign_in_handoff';
import { signInRoleOffered } from '../domain/signed_out_targets';
import { useConfiguredTarget } from '../hooks/use_configured_target';
import { typedDigits } from '../../../i18n/typed_number';

/**
 * The roleId parameter can come from a rebuilt web address, so it is treated as a request and not
 * as a known role.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** The sign-in form of the customer and staff roles. */
export function LoginScreen({ route }: Props) {
  const requested = route.params?.roleId ?? '';
  // The resolver returns the name itself when it is offered and null otherwise. For example
  // "reseller" is refused by signInRoleOffered whatever the configuration says, and null makes the
  // hook open the hub.
  const roleId = useConfiguredTarget(() => (signInRoleOffered(requested) ? requested : null));
  // The form mounts only with a resolved role, so its hooks and typed values never start from a
  // missing one.
  if (!roleId) return <View style={styles.page} testID="login-resolving" />;
  return <SignInForm roleId={roleId} />;
}

/**
 * Holds all state of the form. It relies on LoginScreen to pass only "customer" or "staff", since
 * everything that is not "staff" is handled as a customer below.
 */
function SignInForm({ roleId }: { roleId: string }) {
  const { t } = useLingui();
  const config = useRemoteConfig();
  const api = useSessionApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const topInset = useTopInset();
  // Lets the keyboard's next key on the identifier move the focus here. That field uses
  // submitBehavior "submit", which sends the event without blurring, so the keyboard stays up
  // during the move.
  const passwordRef = useRef<TextInput>(null);

  const _isStaff = roleId === 'staff';
  const _title = _isStaff ? t`Admin / staff` : t`Customer portal`;
  // This value goes to both the login and the push registration and picks the home page, so the
  // three cannot disagree about the role.
  const _apiRole = _isStaff ? 'staff' : 'customer';

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from error: these messages belong to single fields and come from validate, while
  // error holds the result of a failed submit.
  const [fieldErrors, setFieldErrors] = useState<{ identifier?: string; password?: string }>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Checks both fields in one pass, so two empty fields are marked together. The identifier is
  // trimmed first, so three spaces count as empty; the password is taken as typed, so three spaces
  // pass.
  const validate = (): boolean => {
    const required = t`Required`;
    const errors = {
      identifier: identifier.trim() === '' ? required : undefined,
      password: password === '' ? required : undefined,
    };
    // Set even when nothing is wrong: the undefined entries clear the marks left by an earlier
    // attempt.
    setFieldErrors(errors);
    return !errors.identifier && !errors.password;
  };

  // Runs the whole sign-in, from the button or from the password field's done key. It handles its
  // own failures, which is why the callers can discard the promise.
  const _submit = async () => {
    // While busy is set, validate is not reached and the field marks stay as they are. Because
    // this line comes before setError, an earlier error box also stays when validation fails.
    if (busy || !validate()) return;
    setBusy(true);
    setError(null);
    try {
      // A phone or customer code typed with Bengali digits is the same login in 0–9.
      const response = await api.login(typedDigits(identifier.trim()), password, _apiRole);
      // The user may have left while the request ran; going on would reset navigation under
      // whatever page is open now.
      if (!isShown()) return;
      // Awaited before the home opens, so a rejection here lands in the same catch as a refused
      // login and the form stays. Only staff pass a second argument.
      await api.push.registerAfterLogin(_apiRole, _isStaff ? 'admin' : undefined);
      if (!isShown()) return;
      // The home alone: Back must not bring the hub (and its server settings) over a session.
      if (_apiRole === 'customer') {
        resetTo('CustomerHome');
      } else {
        // The mode is derived from the login response, then saved and also passed as a route
        // parameter, so the home has it without reading it back.
        const staffMode = staffModeOfSignIn(response);
        await api.saveStaffMode(staffMode);
        if (!isShown()) return;
        // Placed after the last check and just before the reset, so a response is remembered only
        // when the staff home is really being opened.
        rememberSignInResponse(response);
        resetTo('StaffHome', { staffMode });
      }
    } catch (failure) {
      // The server's own word (wrong password, a locked account) as it said it; anything that got no
      // readable answer as the one sentence for a connection that failed.
      const named = Failure.from(failure);
      // The status code decides the wording: a failure with status 401 shows its own message, one
      // without any status shows the connection sentence.
      if (isShown())
        setError(
          named.statusCode !== undefined ? named.message : t`Connection failed. Check internet and server.`,
        );
    } finally {
      // Runs after the early returns above too, hence its own check before touching state.
      if (isShown()) setBusy(false);
    }
  };

  // Taps are "handled" so that pressing the button or the password toggle works while the keyboard
  // is up, instead of the first tap only closing it. The back button is disabled while busy, which
  // keeps its tap from leaving in the middle of a sign-in.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: topInset + 8 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.headerRow}>
          <View style={styles.back}>
            <BackButton disabled={busy} testID="login-back" />
          </View>
          <Text style={withWeight(text.titleMedium, 700)}>{t`Sign in`}</Text>
        </View>
        <View style={styles.brand}>
          <BrandLogo size={64} />
          <Text style={withWeight(text.headlineSmall, 800)} testID="login-title">
            {_title}
          </Text>
          <Text style={[text.bodyMedium, { color: brand.muted }]}>{config.appName}</Text>
        </View>

        <AppTextField
          label={_isStaff ? t`Staff email` : t`Phone / ID / Username`}
          keyboardType={_isStaff ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={_isStaff ? 'email' : 'username'}
          autoFocus
          returnKeyType="next"
          value={identifier}
          onChangeText={setIdentifier}
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
          errorText={fieldErrors.identifier}
          prefixIcon={_isStaff ? 'alternate-email' : 'person-outline'}
          testID="login-identifier"
        />
        <AppTextField
          ref={passwordRef}
          label={t`Password`}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void _submit()}
          errorText={fieldErrors.password}
          prefixIcon="lock-outline"
          style={styles.gap}
          suffix={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordHidden ? t`Show password` : t`Hide password`}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
              style={touchTarget}
              testID="login-password-toggle"
            >
              <Icon name={passwordHidden ? 'visibility' : 'visibility-off'} size={22} color={brand.muted} />
            </Pressable>
          }
          testID="login-password"
        />

        {error ? (
          <View
            style={[
              styles.errorBox,
              {
                backgroundColor: withOpacity(brand.danger, 0.12),
                borderColor: withOpacity(brand.danger, 0.4),
              },
            ]}
            testID="login-error"
          >
            <Icon name="error-outline" size={20} color={brand.danger} />
            <Text style={[textStyle(14, 600, brand.danger), styles.errorText]} testID="login-error-text">
              {error}
            </Text>
          </View>
        ) : null}

        <PrimaryButton
          label={_isStaff ? t`Staff sign in` : t`Customer sign in`}
          icon="login"
          loading={busy}
          onPress={() => void _submit()}
          style={styles.submit}
          testID="login-submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The back button starts 10 units from the edge: 20 of content padding less its margin of 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  back: { marginLeft: -10 },
  brand: { alignItems: 'center', gap: 6, marginVertical: 20 },
  gap: { marginTop: 14 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginTop: 16,
  },
  errorText: { flex: 1 },
  submit: { marginTop: 20 },
});
