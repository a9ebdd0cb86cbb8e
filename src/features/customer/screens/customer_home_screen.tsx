/*
 * Holds the customer's four tabs together and owns what they share: the selected index, the
 * dashboard notifier and the actions the Home tab calls. The notifier is created once, handed to
 * the Home tab, fed by the live traffic poll and released on unmount. Presses in the Home tab come
 * back through the actions, which change the selected index, open another page or start the
 * sign-out. Work that resumes after a wait checks `isShown` before it goes on.
 */
import { useLingui } from '@lingui/react/macro';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { push, pushForResult } from '../../../core/navigation/navigation';
import { useScreenAlive, useShownInFront } from '../../../core/navigation/screen_hooks';
import { signOut, signOutQuestion } from '../../../core/navigation/sign_out';
import {
  customerDashboardNotifier,
  dashboardOf,
  releaseCustomerDashboard,
} from '../data/customer_dashboard_notifier';
import { useLatestPoll } from '../../../core/hooks/live_poll';
import {
  type HomeDestination,
  HomeNavigationBar,
  KeptAliveTabs,
  TabTitleBar,
  useAppTheme,
  useConfirmDialog,
} from '../../../core/widgets';
import { CustomerPages, openCustomerPage } from '../navigation/customer_pages';
import { OPEN_PAY_RESULT } from './customer_bills_screen';
import { CustomerHomeTab, type CustomerHomeActions } from './customer_home_tab';
import { CustomerPayScreen } from './customer_pay_screen';
import { CustomerTicketsScreen } from './customer_tickets_screen';
import { SpeedTestScreen } from './speed_test_screen';

/**
 * These numbers are positions: they must match the order of `destinations` and the order of the
 * children of `KeptAliveTabs`. Moving a tab means changing all three together.
 */
const HOME_TAB = 0;
const PAY_TAB = 1;
const SUPPORT_TAB = 2;
const SPEED_TEST_TAB = 3;
const LIVE_TRAFFIC_PERIOD_MS = 2000;

/** The signed-in customer's home: four tabs, kept alive, and the live traffic of the Home tab. */
export function CustomerHomeScreen() {
  const { t } = useLingui();
  const destinations: readonly HomeDestination[] = [
    { label: t`Home`, icon: 'home', testID: 'customer-tab-home' },
    { label: t`Pay bill`, icon: 'payments', testID: 'customer-tab-pay' },
    { label: t`Support`, icon: 'support-agent', testID: 'customer-tab-support' },
    { label: t`Speed test`, icon: 'speed', testID: 'customer-tab-speed-test' },
  ];
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const inFront = useShownInFront();
  const [tab, setTab] = useState(HOME_TAB);
  const repository = api.customerDashboard;
  // The initializer function runs on the first render only, so later renders keep the same
  // notifier and the state it has gathered. The effect below releases it when the screen unmounts.
  const [notifier] = useState(() => customerDashboardNotifier(() => repository));
  useEffect(() => () => releaseCustomerDashboard(notifier), [notifier]);

  const _go = useCallback((index: number) => setTab(index), []);

  // Live traffic only while the Home tab is in front: not under another tab, another screen or
  // with the app in the background.
  useLatestPoll({
    periodMs: LIVE_TRAFFIC_PERIOD_MS,
    running: tab === HOME_TAB && inFront,
    read: () => repository.liveTraffic(),
    apply: (snapshot) => {
      // A reading can arrive after the screen has gone, when the notifier may already be released,
      // so it is dropped then.
      if (isShown()) notifier.applyTraffic(snapshot);
    },
  });

  const { ask, dialog: signOutDialog } = useConfirmDialog('sign-out-confirm');
  const actions = useMemo<CustomerHomeActions>(() => {
    const _openPay = () => _go(PAY_TAB);
    const _openTickets = () => _go(SUPPORT_TAB);
    const _logout = async () => {
      // The name is read from the notifier at the moment of the press, so `actions` need not be
      // rebuilt when the dashboard changes. Before a dashboard has loaded, the question is built
      // with an empty name.
      const question = signOutQuestion(dashboardOf(notifier.state)?.name ?? '');
      // The order matters: `isShown` is checked after the answer, because the screen may have gone
      // while the dialog was open.
      if (!(await ask(question.title, question.message, question.confirmLabel)) || !isShown()) return;
      await signOut(api, isShown);
    };
    return {
      onLogout: () => void _logout(),
      onOpenPay: _openPay,
      onOpenTickets: _openTickets,
      onOpenPackages: () => push('CustomerPackages'),
      onOpenPassword: () => openCustomerPage(CustomerPages.password),
      onOpenAssistant: () => openCustomerPage(CustomerPages.assistant),
      onOpenOnu: () => push('CustomerOnu'),
      onOpenUsage: () => push('CustomerUsage'),
      onOpenPaymentHistory: () =>
        void pushForResult<string, 'CustomerBills'>('CustomerBills').then((result) => {
          // Only this one result moves to the Pay bill tab. Closing the history in any other way
          // leaves the selected tab as it was.
          if (isShown() && result === OPEN_PAY_RESULT) _openPay();
        }),
    };
  }, [api, ask, isShown, notifier, _go]);

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="customer-home">
      {/* Mounted anew on each switch so the selected tab's bar style is the one in force. */}
      <StatusBar key={tab} style={tab === HOME_TAB ? 'light' : theme.appBar.statusBarIcons} />
      <KeptAliveTabs selectedIndex={tab}>
        <CustomerHomeTab notifier={notifier} actions={actions} />
        <View style={styles.page}>
          <TabTitleBar title={t`Pay bill`} />
          <CustomerPayScreen embedded active={tab === PAY_TAB} />
        </View>
        <CustomerTicketsScreen selected={tab === SUPPORT_TAB} />
        <View style={styles.page}>
          <TabTitleBar title={t`Speed test`} />
          <SpeedTestScreen selected={tab === SPEED_TEST_TAB} />
        </View>
      </KeptAliveTabs>
      <HomeNavigationBar destinations={destinations} selectedIndex={tab} onSelect={_go} />
      {signOutDialog}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
