import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { RemoteConfig } from '../../../config/remote_config';
import { Failure } from '../../../core/network/api_result';
import { useApi, type AppApi } from '../../../repositories/app_api';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { signOut, signOutQuestion } from '../../../core/navigation/sign_out';
import type { StaffDashboardRepository } from '../data/staff_dashboard_repository';
import { setEffectiveStaffUser } from '../domain/effective_staff_user';
import {
  startOfflineAutoSync,
  stopOfflineAutoSync,
  syncedMessage,
} from '../../../services/offline_auto_sync';
import {
  OfflineSyncService,
  onOfflineQueueChanged,
  SyncAnswerNotUnderstoodError,
} from '../../../services/offline_sync_service';
import { RealtimeService } from '../../../services/realtime_service';
import { takeSignInResponse } from '../../../services/sign_in_handoff';
import { startStaffSmsListener } from '../../../services/start_staff_sms_listener';
import {
  onTabTap,
  showSnack,
  AppShell,
  useConfirmDialog,
  type ShellDestination,
} from '../../../core/widgets';
import { readIntOrNull, readObjectOrNull, readText, type JsonObject } from '../../../utils/json';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { StaffHomeTab } from '../components/staff_home_tab';
import {
  moduleTarget,
  openStaffPage,
  openStaffTarget,
  quickActionTarget,
  StaffPages,
  StaffTab,
  type StaffPage,
  type StaffTarget,
} from '../navigation/staff_module_targets';
// The tabs and the receipt overlay are other features' screens, mounted here as they are.
import {
  refreshRouteBook,
  StaffBillingHubScreen,
  StaffCollectionScreen,
  StaffMoneyReceiptScreen,
  StaffReceiptLauncher,
  type StaffReceiptRequest,
} from '../../staff_billing';
import { StaffTasksScreen } from '../../staff_tasks';
import { StaffTicketsScreen } from '../../support';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffHome'>;

const DESTINATIONS: readonly (Omit<ShellDestination, 'label'> & { label: MessageDescriptor })[] = [
  { label: msg`Home`, icon: 'grid-view', testID: 'staff-tab-button-home' },
  { label: msg`Billing`, icon: 'receipt-long', testID: 'staff-tab-button-billing' },
  { label: msg`Collection`, icon: 'account-balance-wallet', testID: 'staff-tab-button-collection' },
  { label: msg`Support`, icon: 'confirmation-number', testID: 'staff-tab-button-support' },
  { label: msg`Task`, icon: 'task-alt', testID: 'staff-tab-button-task' },
];

// The modes that forward payment SMS.
const SMS_MODES = new Set(['admin', 'collector']);

/** The home's services, each made at first use from the screen's `useApi()`. */
function useHomeServices(api: AppApi) {
  const made = useRef<{
    repository?: StaffDashboardRepository;
    offline?: OfflineSyncService;
    realtime?: RealtimeService;
  }>({});
  return useMemo(
    () => ({
      repository: () => (made.current.repository ??= api.staffDashboard),
      offline: () => (made.current.offline ??= new OfflineSyncService(api)),
      realtime: () => (made.current.realtime ??= api.realtime()),
    }),
    [api],
  );
}

/** The staff home: five tabs kept alive, the dashboard kept fresh, the receipt overlay slot. */
export function StaffHomeScreen({ route }: Props) {
  // Read from the hook, so a language switch redraws the tab labels.
  const { i18n } = useLingui();
  const api = useApi();
  const isShown = useScreenAlive();
  const services = useHomeServices(api);
  const [initialData] = useState<JsonObject>(takeSignInResponse);

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pendingCount, setPendingCount] = useState(0);
  const [staffMode, setStaffMode] = useState(route.params?.staffMode || 'admin');
  const [receiptRequest, setReceiptRequest] = useState<StaffReceiptRequest | null>(null);
  const [syncing, setSyncing] = useState(false);
  const loggingOut = useRef(false);
  const releaseRouteBook = useRef<(() => void) | null>(null);

  const loadDashboard = useCallback(() => services.repository().load(), [services]);
  const {
    value: dashboard,
    loading,
    failure,
    reload: reloadDashboard,
    refresh: refreshDashboard,
  } = useResultLoad(loadDashboard);

  const _user: JsonObject | null = dashboard?.user ?? readObjectOrNull(initialData, 'user');
  useEffect(() => setEffectiveStaffUser(_user), [_user]);

  /**
   * Asked by the user: with figures on show they stay and a failure is told, else the loading and
   * error states show.
   */
  const _load = useCallback(
    () => (dashboard !== null ? refreshDashboard() : reloadDashboard()),
    [dashboard, refreshDashboard, reloadDashboard],
  );

  /** A background refresh: the configuration too, and a failure leaves the figures on show. */
  const _refreshQuietly = useCallback(async (): Promise<void> => {
    await api.loadRemoteConfig();
    if (isShown()) await refreshDashboard({ tellFailure: false });
  }, [api, isShown, refreshDashboard]);

  const recountPending = useCallback(async (): Promise<void> => {
    try {
      const count = await services.offline().pendingCount();
      if (isShown()) setPendingCount(count);
    } catch {
      // The count on show stays.
    }
  }, [isShown, services]);

  /**
   * `asked`: the user pressed "Sync now" and hears every failure, not only an answer that named
   * nothing. True when the server took items.
   */
  const _flushOffline = useCallback(
    async (asked = false): Promise<boolean> => {
      if (!RemoteConfig.offlineSync) return false;
      try {
        const message = syncedMessage(await services.offline().flush());
        if (message && isShown()) showSnack(message);
        return message !== null;
      } catch (error) {
        // The queue stays for the next flush. Without a network the banner says why; an answer
        // that named nothing applied is worth a word.
        if ((asked || error instanceof SyncAnswerNotUnderstoodError) && isShown()) {
          showSnack(Failure.from(error).message, { isError: true });
        }
        return false;
      } finally {
        // What waits is counted on the device, so the warning shows even when the server could not
        // be reached.
        await recountPending();
      }
    },
    [isShown, recountPending, services],
  );

  const _boot = useCallback(async (): Promise<void> => {
    // 1. The stored mode wins over the one the screen was opened with.
    const stored = await api.staffMode();
    if (!isShown()) return;
    let mode = route.params?.staffMode || 'admin';
    if (stored) {
      mode = stored;
      setStaffMode(stored);
    }
    // 2. The Home tab's figures were asked for when the screen opened; the rest of the start does
    // not hold them up.
    // The route book is kept from the start, whatever tab is opened: read at sign-in, and at a
    // start with a stored session when the copy is due.
    releaseRouteBook.current ??= api.keepRouteBook();
    void refreshRouteBook(Object.keys(initialData).length > 0 ? 'on_demand' : 'background');
    const realtime = services.realtime();
    realtime.onRefresh = _refreshQuietly;
    await realtime.start();
    if (!isShown()) return;
    const synced = await _flushOffline();
    if (!isShown()) return;
    // From now on the queue also goes out whenever the device comes back online.
    if (RemoteConfig.offlineSync) startOfflineAutoSync(api);
    if (RemoteConfig.mfsSmsStaff && SMS_MODES.has(mode)) startStaffSmsListener(api);
    // The figures were asked for before the queue went out: once more with what it added.
    if (synced && isShown()) await _refreshQuietly();
    // Only the first render's parameters count: the boot runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Started when first shown, not awaited: the skeleton shows meanwhile.
    void Promise.resolve().then(_boot);
    return () => {
      services.realtime().stop();
      stopOfflineAutoSync();
      releaseRouteBook.current?.();
      releaseRouteBook.current = null;
      setEffectiveStaffUser(null);
    };
  }, [_boot, services]);

  // Every change of the queue (a collection queued on another screen, one removed from the pending
  // list, a flush of the automatic sync) is counted again here at once.
  useEffect(() => onOfflineQueueChanged(() => void recountPending()), [recountPending]);

  const _go = useCallback((index: number) => setSelectedIndex(index), []);
  const _push = useCallback((page: StaffPage) => openStaffPage(page), []);

  const open = (target: StaffTarget) => {
    if (target === null) return;
    if ('tab' in target) _go(target.tab);
    else openStaffTarget(target);
  };
  const _openModule = (key: string) => open(moduleTarget(key));
  const _onQuickAction = (key: string) => open(quickActionTarget(key, staffMode));

  const { ask, dialog: signOutDialog } = useConfirmDialog('sign-out-confirm');
  const _logout = async (): Promise<void> => {
    if (loggingOut.current) return;
    const question = signOutQuestion(_user ? readText(_user, 'name') : '', pendingCount);
    if (!(await ask(question.title, question.message, question.confirmLabel)) || !isShown()) return;
    if (loggingOut.current) return;
    loggingOut.current = true;
    services.realtime().stop();
    setEffectiveStaffUser(null);
    // The route book keeper and the offline auto sync stop themselves as the sign-out starts.
    await signOut(api, isShown);
  };

  const syncNow = async () => {
    if (syncing) return;
    setSyncing(true);
    await _flushOffline(true);
    if (isShown()) setSyncing(false);
  };

  const userId = _user ? readIntOrNull(_user, 'id') : null;
  // Each tab is built once; it renders again only when what it is given changes.
  const billingTab = useMemo(() => <StaffBillingHubScreen embedded />, []);
  const collectionTab = useMemo(
    () => <StaffCollectionScreen selected={selectedIndex === StaffTab.collection} />,
    [selectedIndex],
  );
  const supportTab = useMemo(
    () => <StaffTicketsScreen selected={selectedIndex === StaffTab.support} userId={userId} />,
    [selectedIndex, userId],
  );
  const taskTab = useMemo(
    () => <StaffTasksScreen selected={selectedIndex === StaffTab.task} />,
    [selectedIndex],
  );

  const homeTab = (
    <StaffHomeTab
      loading={loading}
      failure={failure}
      dashboard={dashboard}
      user={_user}
      staffMode={staffMode}
      pendingCount={pendingCount}
      syncing={syncing}
      onLoad={() => _load()}
      onLogout={() => void _logout()}
      onSearch={() => _push(StaffPages.clients)}
      onFlushOffline={() => void syncNow()}
      onOpenModule={_openModule}
      onQuickAction={_onQuickAction}
      onOpenDiscounts={() => _push(StaffPages.teamDiscount)}
    />
  );

  return (
    <StaffReceiptLauncher onRequest={setReceiptRequest}>
      <AppShell
        selectedIndex={selectedIndex}
        destinations={DESTINATIONS.map((destination) => ({
          ...destination,
          label: i18n._(destination.label),
        }))}
        onTap={(index) => onTabTap(index, _go)}
        tabs={[homeTab, billingTab, collectionTab, supportTab, taskTab]}
        overlay={
          receiptRequest ? (
            <StaffMoneyReceiptScreen
              paymentId={receiptRequest.paymentId}
              receiptPdfUrl={receiptRequest.receiptPdfUrl}
              seed={receiptRequest.seed}
              onClose={() => setReceiptRequest(null)}
            />
          ) : null
        }
        testID="staff-home"
      />
      {signOutDialog}
    </StaffReceiptLauncher>
  );
}
