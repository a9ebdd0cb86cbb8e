/*
 * Lays out the staff home page as one scroll view: a header that stays in place for each state,
 * and under it a body chosen from the props. Loading, the offline queue and navigation belong to
 * the parent, which passes their state in and receives taps through callbacks. Pull-to-refresh,
 * the refresh button and the retry button all end in the same onLoad. Once a dashboard is there,
 * DashboardContents turns its raw JSON entries into typed ones and hands each part to a card, with
 * staffMode deciding what is particular to admins.
 */
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../../i18n/use_translate';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import type { Failure } from '../../../core/network/api_result';
import {
  ErrorStateView,
  Icon,
  IspUiKit,
  OfflineBanner,
  pagePadding,
  SectionHeader,
  useAppRefreshControl,
  useTopInset,
  white,
  withOpacity,
  type IconName,
  FixedGrid,
  touchTarget,
  MIN_TOUCH,
} from '../../../core/widgets';
import {
  moduleEntryFromJson,
  noticeEntryFromJson,
  quickActionEntryFromJson,
  userText,
} from '../domain/home_entries';
import type { StaffDashboard } from '../domain/staff_dashboard';
import type { JsonObject } from '../../../utils/json';
import { ModuleTile } from './module_tile';
import { CashInHandLine } from './cash_in_hand_line';
import { OfflineReadinessLine } from './offline_readiness_line';
import { ProfileBanner } from './profile_banner';
import { QuickActionGrid } from './quick_action_grid';
import {
  DiscountsCard,
  FinanceOverview,
  HeaderInset,
  KpiGrid,
  NoticeCard,
  PendingOfflineCard,
  ResellerFinanceGrid,
  RevenueCard,
  StaffDashboardSkeleton,
  StatusCard,
  ZoneCard,
  hasResellerFinance,
} from './staff_home_sections';

export interface StaffHomeTabProps {
  /**
   * Matters only while there is no dashboard: it keeps the skeleton up during a retry, even if the
   * previous failure is still set.
   */
  loading: boolean;
  /**
   * Shown only when there is no dashboard to show instead; with one on screen, this tab does not
   * report the failure.
   */
  failure: Failure | null;
  dashboard: StaffDashboard | null;
  /** The effective user: the dashboard's, else the sign-in answer's. */
  user: JsonObject | null;
  /**
   * Compared exactly with lower-case 'admin'; any other value, 'ADMIN' included, gets the staff
   * layout with the profile banner and without the discounts card.
   */
  staffMode: string;
  pendingCount: number;
  syncing: boolean;
  /**
   * The header and retry buttons discard the returned promise, so a rejection would go unhandled
   * there. Errors are meant to come back through `failure`.
   */
  onLoad: () => Promise<void>;
  onLogout: () => void;
  onSearch: () => void;
  onFlushOffline: () => void;
  /**
   * Receives the key of the tapped module, which is an empty string when the server's entry has
   * none.
   */
  onOpenModule: (key: string) => void;
  onQuickAction: (key: string) => void;
  onOpenDiscounts: () => void;
}

/**
 * The button shows an icon alone, so the label is what a screen reader announces. The icon is
 * smaller than the area that reacts to touch, which comes from the shared touchTarget style.
 */
function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: 22 }}
      style={styles.headerButton}
      testID={testID}
    >
      <Icon name={icon} size={24} color={white} />
    </Pressable>
  );
}

/** The Home tab: the header, then the skeleton, the error view or the dashboard's contents. */
export function StaffHomeTab(props: StaffHomeTabProps) {
  const _ = useTranslate();
  const config = useRemoteConfig();
  // The inset is drawn as the first item of the scroll view, above the offline banner, so that the
  // banner does not end up under the status bar.
  const topInset = useTopInset();
  const refreshControl = useAppRefreshControl(props.onLoad, { testID: 'staff-home-refresh' });
  const { dashboard, user } = props;
  // Covers both a missing user and a user without a name, so the header has a subtitle before the
  // first dashboard arrives.
  const name = userText(user, 'name', _(msg`Staff`));

  // The dashboard is tested first, so a refresh that fails leaves the last figures on screen
  // instead of replacing them with the error view. The skeleton is also the answer when nothing
  // has started yet: no dashboard, no failure, not loading.
  let body;
  // `dashboard` is passed again after the spread because the check has narrowed it to non-null,
  // which DashboardContents requires.
  if (dashboard) body = <DashboardContents {...props} dashboard={dashboard} />;
  else if (props.failure && !props.loading)
    body = (
      <View style={styles.state}>
        <ErrorStateView
          failure={props.failure}
          onRetry={() => void props.onLoad()}
          testID="staff-home-error"
        />
      </View>
    );
  else body = <StaffDashboardSkeleton />;

  // The header sits outside the chosen body, so search, refresh and logout stay within reach while
  // loading and after a failure. The growing content container lets the error view fill the
  // remaining height, and the forced bounce keeps pull-to-refresh working on iOS when the content
  // is shorter than the screen.
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      testID="staff-home-tab"
    >
      <HeaderInset height={topInset} />
      {/* Shown while the connectivity monitor reports the device offline. */}
      <OfflineBanner />
      <IspUiKit.gradientHeader
        title={_(msg`Home`)}
        subtitle={`${name} · ${config.appName}`}
        testID="staff-home-header"
        trailing={
          <View style={styles.headerButtons}>
            <HeaderButton
              icon="search"
              label={_(msg`Search`)}
              onPress={props.onSearch}
              testID="staff-home-search"
            />
            <HeaderButton
              icon="refresh"
              label={_(msg`Refresh`)}
              onPress={() => void props.onLoad()}
              testID="staff-home-reload"
            />
            <HeaderButton
              icon="logout"
              label={_(msg`Logout`)}
              onPress={props.onLogout}
              testID="staff-home-logout"
            />
          </View>
        }
      />
      <OfflineReadinessLine />
      <CashInHandLine />
      {body}
    </ScrollView>
  );
}

/**
 * Optional sections carry their own gap inside the condition that shows them, so a hidden card
 * leaves no hole. Follow this when adding a section.
 */
function DashboardContents(props: StaffHomeTabProps & { dashboard: StaffDashboard }) {
  const _ = useTranslate();
  const config = useRemoteConfig();
  // An empty notices list from the dashboard is kept and shows none; the configuration's notices
  // step in only when the dashboard's list is null.
  const { dashboard, user, staffMode } = props;
  const userType = userText(user, 'user_type', _(msg`Staff`));
  const modeCode = staffMode.toUpperCase();
  const status = userText(user, 'status', _(msg`Active`));
  // The dashboard's notices reach staff only; a platform that sends none there has them in its
  // configuration, as before.
  const notices = (dashboard.notices ?? config.notices).map(noticeEntryFromJson);
  const quickActions = dashboard.quick_actions.map(quickActionEntryFromJson);
  // Missing members are filled with defaults here, so an incomplete entry still gets a tile.
  // Neither a key nor its uniqueness is guaranteed, which is why the tiles use their position as
  // React key and, for lack of a key, in the testID.
  const modules = dashboard.app_modules.map(moduleEntryFromJson);
  return (
    <View style={pagePadding()} testID="staff-dashboard">
      {staffMode !== 'admin' ? (
        <ProfileBanner
          name={userText(user, 'name', _(msg`Staff`))}
          subtitle={_(msg`${userType} · Mode ${modeCode}`)}
          status={_(msg`Status: ${status}`)}
        />
      ) : null}
      <View style={styles.gap12} />
      {notices.map((notice, index) => (
        <View key={index} style={styles.gap10After}>
          <NoticeCard notice={notice} testID={`notice-${index}`} />
        </View>
      ))}
      {props.pendingCount > 0 ? (
        <View style={styles.gap12After}>
          <PendingOfflineCard
            count={props.pendingCount}
            syncing={props.syncing}
            onSync={props.onFlushOffline}
          />
        </View>
      ) : null}
      {staffMode === 'admin' ? (
        <View style={styles.gap12After}>
          <DiscountsCard onPress={props.onOpenDiscounts} />
        </View>
      ) : null}
      {quickActions.length > 0 ? (
        <>
          <SectionHeader title={_(msg`Quick actions`)} />
          <QuickActionGrid actions={quickActions} onAction={props.onQuickAction} />
          <View style={styles.gap16} />
        </>
      ) : null}
      <SectionHeader title={_(msg`Today`)} />
      <KpiGrid kpis={dashboard.kpis} />
      <View style={styles.gap16} />
      <SectionHeader title={_(msg`Collection overview`)} />
      <FinanceOverview billing={dashboard.billing} finance={dashboard.finance} />
      {hasResellerFinance(dashboard.finance) ? (
        <>
          <View style={styles.gap16} />
          <SectionHeader title={_(msg`Finance & reseller`)} />
          <ResellerFinanceGrid finance={dashboard.finance} />
        </>
      ) : null}
      <View style={styles.gap16} />
      <RevenueCard dashboard={dashboard} />
      <View style={styles.gap16} />
      <SectionHeader title={_(msg`Modules`)} />
      <FixedGrid columns={2} spacing={12} aspectRatio={1.05} testID="module-grid">
        {modules.map((entry, index) => (
          <ModuleTile
            key={index}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={ModuleTile.iconFromKey(entry.icon)}
            color={ModuleTile.colorFromKey(entry.color)}
            onPress={() => props.onOpenModule(entry.key)}
            testID={`module-${entry.key || index}`}
          />
        ))}
      </FixedGrid>
      <View style={styles.gap16} />
      <View style={styles.statusRow}>
        <StatusCard label={_(msg`Tickets`)} stat={dashboard.tickets} testID="status-tickets" />
        <StatusCard label={_(msg`Tasks`)} stat={dashboard.tasks} testID="status-tasks" />
      </View>
      {dashboard.zone_collection_chart.length > 0 ? (
        <>
          <View style={styles.gap16} />
          <ZoneCard dashboard={dashboard} />
        </>
      ) : null}
    </View>
  );
}

/**
 * `state` has a minimum height so that the error view keeps its room even where the scroll content
 * has little space left.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  state: { flex: 1, minHeight: 360 },
  headerButtons: { flexDirection: 'row', marginRight: -8 },
  headerButton: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
  gap10After: { marginBottom: 10 },
  gap12: { height: 12 },
  gap12After: { marginBottom: 12 },
  gap16: { height: 16 },
  statusRow: { flexDirection: 'row', gap: 12 },
});
