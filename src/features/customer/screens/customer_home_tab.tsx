/*
 * Draws the Home tab from the state of a notifier it is given, choosing between the loaded
 * dashboard, an error with a retry, and a skeleton. The dashboard is taken out of that state and
 * passed down to the header, summary, usage and news parts. Presses travel back up through the
 * `actions` object, apart from refresh and retry, which call the notifier directly. Nothing here
 * navigates by itself.
 */
import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { Failure } from '../../../core/network/api_result';
import {
  Tones,
  CategoryHues,
  ErrorStateView,
  OfflineBanner,
  SectionHeader,
  StatCard,
  useAppRefreshControl,
  useTopInset,
} from '../../../core/widgets';
import {
  dashboardOf,
  useCustomerDashboardState,
  type CustomerDashboardNotifier,
} from '../data/customer_dashboard_notifier';
import type { CustomerDashboard } from '../domain/customer_dashboard';
import { takaText } from '../../../utils/money_format';
import { localDigits } from '../../../i18n/numerals';
import { DashboardHeader } from '../components/dashboard_header';
import { DashboardSkeleton } from '../components/dashboard_skeleton';
import { LiveUsageCard } from '../components/live_usage_card';
import { NewsSection } from '../components/news_section';
import { QuickActionsCard, type QuickAction } from '../components/quick_actions_card';
import { ServiceTiles, type ServiceTile } from '../components/service_tiles';

const GREEN = Tones.success;
const BLUE = Tones.primary;
const SKY = Tones.info;
const AMBER = Tones.warning;
const TEAL = CategoryHues.teal;
const VIOLET = CategoryHues.violetSoft;

/** Where the Home tab's shortcuts and tiles lead; the home decides how each opens. */
export interface CustomerHomeActions {
  onLogout: () => void;
  onOpenPay: () => void;
  onOpenPackages: () => void;
  onOpenPassword: () => void;
  onOpenTickets: () => void;
  onOpenPaymentHistory: () => void;
  onOpenOnu: () => void;
  onOpenAssistant: () => void;
  onOpenUsage: () => void;
}

/**
 * Lays the cells out as two rows by position: the first two, then all the rest. A fifth cell would
 * join the second row and make it three narrower columns, so adding one means changing the slices
 * too. Amounts go through `takaText` and the date through `localDigits`, while the package name is
 * shown as it is.
 */
function SummaryGrid({ dashboard }: { dashboard: CustomerDashboard }) {
  const { t } = useLingui();
  const cells = [
    {
      icon: 'receipt-long',
      label: t`Monthly bill`,
      value: takaText(dashboard.monthly_bill),
      accent: BLUE,
      testID: 'summary-monthly-bill',
    },
    {
      icon: 'check-circle',
      label: t`Paid`,
      value: takaText(dashboard.paid),
      accent: GREEN,
      testID: 'summary-paid',
    },
    {
      icon: 'wifi',
      label: t`Package`,
      value: dashboard.package_name,
      accent: SKY,
      testID: 'summary-package',
    },
    {
      icon: 'event',
      label: t`Expires`,
      value: localDigits(dashboard.expire_date),
      accent: AMBER,
      testID: 'summary-expires',
    },
  ] as const;
  return (
    <View style={styles.grid}>
      {[cells.slice(0, 2), cells.slice(2)].map((row) => (
        <View key={row[0].testID} style={styles.gridRow}>
          {row.map((cell) => (
            <View key={cell.testID} style={styles.cell}>
              <StatCard {...cell} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Takes a loaded dashboard, so nothing in it has to handle loading or failure. The shortcuts and
 * tiles are built on each render because their labels depend on the language and their handlers on
 * `actions`.
 */
function DashboardContent({
  dashboard,
  actions,
}: {
  dashboard: CustomerDashboard;
  actions: CustomerHomeActions;
}) {
  const { t } = useLingui();
  const config = useRemoteConfig();
  // A shortcut and a tile for the same subject share a hue and, for packages and support, the same
  // action. Paying is the exception: "Pay" opens the payment tab, while the green "Payments" tile
  // opens the history.
  const quickActions: QuickAction[] = [
    { label: t`Pay`, icon: 'payments', color: GREEN, onPress: actions.onOpenPay, testID: 'quick-pay' },
    {
      label: t`Package`,
      icon: 'speed',
      color: BLUE,
      onPress: actions.onOpenPackages,
      testID: 'quick-package',
    },
    {
      label: t`Password`,
      icon: 'lock',
      color: SKY,
      onPress: actions.onOpenPassword,
      testID: 'quick-password',
    },
    {
      label: t`Ticket`,
      icon: 'support-agent',
      color: AMBER,
      onPress: actions.onOpenTickets,
      testID: 'quick-ticket',
    },
  ];
  const tiles: ServiceTile[] = [
    {
      label: t`Packages`,
      icon: 'inventory-2',
      color: BLUE,
      onPress: actions.onOpenPackages,
      testID: 'tile-packages',
    },
    {
      label: t`Payments`,
      icon: 'receipt-long',
      color: GREEN,
      onPress: actions.onOpenPaymentHistory,
      testID: 'tile-payments',
    },
    {
      label: t`Support`,
      icon: 'support-agent',
      color: AMBER,
      onPress: actions.onOpenTickets,
      testID: 'tile-support',
    },
    { label: t`ONU / Signal`, icon: 'router', color: TEAL, onPress: actions.onOpenOnu, testID: 'tile-onu' },
  ];
  // Added last, so the four fixed tiles keep their places whether or not the server switches the
  // assistant on. With the flag off the tile is not rendered at all, not just disabled.
  if (config.aiAssistant) {
    tiles.push({
      label: t`AI assistant`,
      icon: 'smart-toy',
      color: VIOLET,
      onPress: actions.onOpenAssistant,
      testID: 'tile-assistant',
    });
  }
  return (
    <>
      <DashboardHeader dashboard={dashboard} onLogout={actions.onLogout} />
      <View style={styles.body}>
        <QuickActionsCard actions={quickActions} />
        <View>
          <SectionHeader title={t`Account summary`} />
          <SummaryGrid dashboard={dashboard} />
        </View>
        <View>
          <SectionHeader title={t`Services`} />
          <ServiceTiles tiles={tiles} />
        </View>
        <View>
          <SectionHeader title={t`Live usage`} />
          <LiveUsageCard traffic={dashboard.traffic} onDetails={actions.onOpenUsage} />
        </View>
        <NewsSection notices={dashboard.notices} />
      </View>
    </>
  );
}

/** The Home tab: the dashboard by its state, all of it pull-to-refresh. */
export function CustomerHomeTab({
  notifier,
  actions,
}: {
  /**
   * Owned by the caller: this tab subscribes to it and asks it to refresh, but never releases it.
   */
  notifier: CustomerDashboardNotifier;
  actions: CustomerHomeActions;
}) {
  const state = useCustomerDashboardState(notifier);
  const refreshControl = useAppRefreshControl(() => notifier.refresh(), { testID: 'dashboard-refresh' });
  const { height } = useWindowDimensions();
  const topInset = useTopInset();
  const dashboard = dashboardOf(state);

  let content;
  // The dashboard is tested before the error, so any state that still yields one keeps it on
  // screen. Only a state without a dashboard gets as far as the error view or the skeleton.
  if (dashboard) {
    content = <DashboardContent dashboard={dashboard} actions={actions} />;
  } else if (state.kind === 'error') {
    // The state can hold something other than a `Failure`, while the error view is given one, so
    // anything else is converted first.
    const failure = state.failure instanceof Failure ? state.failure : Failure.from(state.failure);
    // Content of a scroll view has no height limit to fill, so the error gets one of its own: 70 %
    // of the window, or 560 on a window 800 high. No dashboard header is drawn in this case, so
    // the top inset is added here.
    content = (
      <View style={{ height: height * 0.7, paddingTop: topInset }}>
        <ErrorStateView failure={failure} onRetry={() => void notifier.refresh()} testID="dashboard-error" />
      </View>
    );
  } else {
    content = <DashboardSkeleton topInset={topInset} />;
  }

  // The scroll view wraps all three cases, so a pull also works on the error and the skeleton.
  // `alwaysBounceVertical` matters on iOS, where content shorter than the screen could not be
  // pulled without it.
  return (
    <View style={styles.page} testID="customer-home-tab">
      <OfflineBanner />
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        testID="customer-home-scroll"
      >
        {content}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view while long content still grows past it.
 * `flex: 1` on each cell splits a row evenly, whatever the length of the texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  body: { paddingHorizontal: 14, paddingTop: 14, gap: 18 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
