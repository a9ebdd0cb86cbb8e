import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { useSessionApi } from '../../../repositories/session_api';
import { push } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { type Color } from '../../../core/theme/color';
import { Tones } from '../../../core/theme/tones';
import { textStyle, withWeight } from '../../../core/theme/typography';
import { AppCard } from '../../../core/widgets/app_card';
import { BrandLogo } from '../../../core/widgets/brand_logo';
import { TextButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { LanguageSwitch } from '../../../core/widgets/language_switch';
import { useBottomInset, useTopInset } from '../../../core/widgets/safe_insets';
import { Spinner } from '../../../core/widgets/theme_controls';
import { formatCount } from '../../../i18n/numerals';
import { useTranslate } from '../../../i18n/use_translate';
import { useAppText, useAppTheme, useBrand, useLegibleText } from '../../../theme/theme_provider';
import { MIN_TOUCH } from '../../../core/widgets/touch_target';
import type { LoginRoleConfig } from '../../../models/login_role_config';
import { OfflineSyncService, othersWaitingText } from '../../../services/offline_sync_service';
import { useServerSetupClosings } from '../../../services/server_setup_closed';
import {
  startupConfigLoaded,
  takeConfigFromGate,
  takeStartupConfigFetch,
} from '../../../services/startup_config';
import { PAY_LINK, portalTarget, signInRoleOffered } from '../domain/signed_out_targets';

interface RoleLook {
  caption: MessageDescriptor;
  icon: IconName;
  accent: Color;
  tint: Color;
}

const roleLooks: Record<string, RoleLook> = {
  customer: {
    caption: msg`Customer`,
    icon: 'person',
    accent: Tones.roleCustomer,
    tint: Tones.roleCustomerTint,
  },
  staff: {
    caption: msg`Staff`,
    icon: 'shield',
    accent: Tones.roleStaff,
    tint: Tones.roleStaffTint,
  },
  reseller: {
    caption: msg`Partner`,
    icon: 'handshake',
    accent: Tones.roleCollector,
    tint: Tones.roleCollectorTint,
  },
};
const otherRoleLook: RoleLook = {
  caption: msg`Sign in`,
  icon: 'login',
  accent: Tones.roleOther,
  tint: Tones.roleOtherTint,
};

/** Opens what a role card leads to: the portal of a web role, the sign-in form of a native one. */
function _openRole(role: LoginRoleConfig): void {
  if (role.isWeb) {
    if (portalTarget(role.id)) push('ResellerWebPortal', { link: role.id });
    return;
  }
  if (signInRoleOffered(role.id)) push('Login', { roleId: role.id });
}

interface LoginHubProps {
  /**
   * Drawn by the web's start frame before the navigator is there: it shows the configuration
   * start-up has loaded and leaves loading to the hub the navigator opens a frame later.
   */
  beforeNavigator?: boolean;
}

/** The sign-in hub: one card per configured role, the pay link and the server settings. */
export function LoginHubScreen({ beforeNavigator = false }: LoginHubProps) {
  const { t } = useLingui();
  const api = useSessionApi();
  const config = useRemoteConfig();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const topInset = useTopInset();
  const bottomInset = useBottomInset();

  // The configuration is loaded on opening and again each time the server settings page closes,
  // whatever its result and whoever opened it; the hub waits for the latest of those loads.
  // Opened by the gate with the configuration it has just loaded, the hub shows that at once; its
  // own load still runs and redraws the hub through the configuration store when it answers.
  // Opened first (no session stored), it takes the fetch start-up began instead of a second one.
  const setupClosings = useServerSetupClosings();
  const [loadedFor, setLoadedFor] = useState(() =>
    takeConfigFromGate() || startupConfigLoaded() ? setupClosings : -1,
  );
  const loading = loadedFor !== setupClosings;
  useEffect(() => {
    if (beforeNavigator) return;
    void takeStartupConfigFetch(api)
      .catch(() => undefined)
      .then(() => isShown() && setLoadedFor(setupClosings));
  }, [api, isShown, setupClosings, beforeNavigator]);

  const openServerSettings = () => push('ServerSetup');

  if (loading) {
    return (
      <View
        style={[styles.centre, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="login-hub-loading"
      >
        <Spinner />
      </View>
    );
  }

  const payUrl = config.payUrl;
  return (
    <ScrollView
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={[styles.list, { paddingTop: 20 + topInset, paddingBottom: 24 + bottomInset }]}
      testID="login-hub"
    >
      <View style={styles.languageRow}>
        <LanguageSwitch testID="hub-language" />
      </View>
      <HubHeader />
      <WaitingCollections />
      {config.loginRoles.map((role) => (
        <RoleCard key={role.id} role={role} />
      ))}
      {payUrl !== null ? (
        <View style={styles.chipRow}>
          <PayBillChip onPress={() => push('ResellerWebPortal', { link: PAY_LINK })} />
        </View>
      ) : null}
      <TextButton
        label={t`Server settings (change domain)`}
        icon="dns"
        onPress={openServerSettings}
        style={styles.settings}
        testID="hub-server-settings"
      />
    </ScrollView>
  );
}

/**
 * Collections taken offline stay on the device after sign-out; each waits for the staff member who
 * took it (those of older versions, which name no one, for the next staff sign-in).
 */
function WaitingCollections() {
  // Redraws the plural line below when the language changes.
  useTranslate();
  const api = useSessionApi();
  const text = useAppText();
  const warning = useLegibleText(useBrand().warning);
  const isShown = useScreenAlive();
  const [waiting, setWaiting] = useState<{ others: string[]; unnamed: number }>({ others: [], unnamed: 0 });
  useEffect(() => {
    const queue = new OfflineSyncService(api);
    void Promise.all([queue.pendingCount(), queue.othersWaiting()]).then(
      ([unnamed, others]) => {
        if (!isShown()) return;
        setWaiting({ others: others.map(othersWaitingText), unnamed });
      },
      () => undefined,
    );
  }, [api, isShown]);
  const shown = formatCount(waiting.unnamed);
  const lines = [
    ...waiting.others,
    ...(waiting.unnamed > 0
      ? [
          plural(waiting.unnamed, {
            one: `${shown} offline collection(s) waiting for sync`,
            other: `${shown} offline collection(s) waiting for sync`,
          }),
        ]
      : []),
  ];
  if (lines.length === 0) return null;
  return (
    <View testID="hub-waiting-sync">
      {lines.map((line) => (
        <Text key={line} style={[withWeight(text.bodyMedium, 700), styles.centreText, { color: warning }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function HubHeader() {
  const { t } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  const config = useRemoteConfig();
  // Sky is 2:1 on the light card: the shade of it that reads (sky itself on the dark card).
  const secure = useLegibleText(brand.info);
  return (
    <AppCard padding={20} style={styles.header} testID="hub-header">
      <BrandLogo size={72} />
      <Text style={[withWeight(text.headlineSmall, 800), styles.centreText]} testID="hub-app-name">
        {config.appName}
      </Text>
      <Text style={[withWeight(text.labelLarge, 700), { color: secure }]}>{t`Secure access`}</Text>
      <Text style={[text.bodyMedium, { color: brand.muted }]}>{t`Choose your portal`}</Text>
    </AppCard>
  );
}

function RoleCard({ role }: { role: LoginRoleConfig }) {
  const { i18n } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  const look = roleLooks[role.id] ?? otherRoleLook;
  // The deep accents are made for the light card; on the dark one the caption takes a lighter shade.
  const caption = useLegibleText(look.accent);
  return (
    <AppCard onPress={() => _openRole(role)} style={styles.card} testID={`role-card-${role.id}`}>
      <View style={styles.cardRow}>
        <View style={[styles.roleIcon, { backgroundColor: look.tint }]}>
          <Icon name={look.icon} size={24} color={look.accent} />
        </View>
        <View style={styles.cardText}>
          <Text style={textStyle(11, 800, caption, { letterSpacing: 0.6, textTransform: 'uppercase' })}>
            {i18n._(look.caption)}
          </Text>
          <Text style={withWeight(text.titleMedium, 700)} numberOfLines={1}>
            {role.label}
          </Text>
          <Text style={[text.bodySmall, { color: brand.muted }]} numberOfLines={2} ellipsizeMode="tail">
            {role.description}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={brand.muted} />
      </View>
    </AppCard>
  );
}

function PayBillChip({ onPress }: { onPress: () => void }) {
  const { t } = useLingui();
  const { chip, colorScheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: chip.backgroundColor,
          borderColor: chip.borderColor,
          borderRadius: chip.borderRadius,
        },
      ]}
      testID="hub-pay-bill"
    >
      <Icon name="payments" size={18} color={colorScheme.primary} />
      <Text style={chip.labelStyle}>{t`Pay bill`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, gap: 12 },
  header: { alignItems: 'center', gap: 6, marginBottom: 8 },
  centreText: { textAlign: 'center', marginTop: 8 },
  card: {},
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  roleIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  chipRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
  },
  settings: { alignSelf: 'center', marginTop: 8 },
  languageRow: { alignSelf: 'center', minWidth: 220 },
});
