import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { goBack, push } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { FailureType } from '../../../core/network/api_result';
import { useApi } from '../../../core/network/providers';
import {
  BrandPalette,
  PrimaryButton,
  Icon,
  IspSafeHeader,
  IspUiKit,
  OutlinedButton,
  pagePadding,
  SectionTitle,
  showSnack,
  textStyle,
  useAppTheme,
  useBrand,
  useTopInset,
  white,
  withOpacity,
} from '../../../core/widgets';
import { CustomerSearchResultTile } from '../../staff_customers/components/customer_search_result_tile';
import { MIN_SEARCH_LENGTH, SEARCH_DEBOUNCE_MS, walletFigure } from '../domain/collection_desk';
import { onCollectionSettled } from '../collection_submission';
import { openExpenses } from '../other_pages';
import { useStaffReceiptPlace } from '../receipt_launcher';
import { openReceiveBill } from '../receive_bill_flow';
import { pendingMoney, pendingMoneyLine } from '../domain/offline_collection';
import { useOfflineQueue } from '../use_offline_queue';
import { syncedMessage } from '../../../services/offline_auto_sync';
import { othersWaitingText } from '../../../services/offline_sync_service';
import { asIntOrNull, member, type JsonObject } from '../../../utils/json';
import { useResultLoad } from '../../../utils/use_result_load';
import { useSubmit } from '../../../utils/use_submit';
import { StaffBillingRepository } from '../data/staff_billing_repository';

/** The ink of the amber notices: dark brown on the light page, the brand's amber on the dark one. */
function useNoticeInk() {
  const theme = useAppTheme();
  const brand = useBrand();
  return theme.brightness === 'dark' ? brand.warning : BrandPalette.amberInk;
}

export interface StaffCollectionProps {
  /** The staff home's Collection tab tells whether it is the tab shown; a page is always shown. */
  selected?: boolean;
}

/**
 * The collector's desk: the cash in hand, the queued offline items, a customer search, and from a
 * found customer the receive-bill form.
 */
export function StaffCollectionScreen(props: StaffCollectionProps) {
  const asTab = typeof props.selected === 'boolean';
  const active = props.selected ?? true;
  const api = useApi();
  const config = useRemoteConfig();
  const isShown = useScreenAlive();
  const place = useStaffReceiptPlace();
  const { items: queuedItems, othersWaiting, queue: offline, refresh: refreshQueued } = useOfflineQueue(api);
  const queued = queuedItems.length;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<JsonObject[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queryRef = useRef(query);
  // A search answer is kept only when it is for the latest search started.
  const searchSeq = useRef(0);
  const repository = useMemo(() => new StaffBillingRepository(api), [api]);
  const {
    value: wallet,
    failure: walletFailure,
    reload: _loadWallet,
  } = useResultLoad(useCallback(() => repository.wallet(), [repository]));
  // Without a network the figure on show stays, unremarked: the money queued meanwhile shows beside
  // it as pending.
  const offlineWithFigure =
    wallet !== null &&
    (walletFailure?.type === FailureType.network || walletFailure?.type === FailureType.timeout);
  const walletMessage = walletFailure && !offlineWithFigure ? walletFailure.message : null;

  const _search = useCallback(
    async (silent: boolean) => {
      const text = queryRef.current.trim();
      if (text.length < MIN_SEARCH_LENGTH) {
        if (!silent) showSnack('Type at least 2 characters', { isError: true });
        return;
      }
      searchSeq.current += 1;
      const seq = searchSeq.current;
      setSearching(true);
      const found = await repository.searchCustomers(text);
      if (!isShown() || seq !== searchSeq.current) return;
      setSearching(false);
      if (found.ok) setResults(found.value);
      else if (!silent) showSnack(found.failure.message, { isError: true });
    },
    [repository, isShown],
  );

  // A collection whose form was left while it was being sent still lands: the cash figure follows.
  useEffect(
    () =>
      onCollectionSettled((outcome) => {
        if (outcome.kind === 'recorded' && isShown()) void _loadWallet();
      }),
    [_loadWallet, isShown],
  );

  // The tab becoming the one shown reloads the wallet and the queue (not at the first render: those
  // loads ran above).
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) {
      void _loadWallet();
      void refreshQueued();
    }
    wasActive.current = active;
  }, [active, _loadWallet, refreshQueued]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _onSearchChanged = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (text.trim().length >= MIN_SEARCH_LENGTH) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void _search(true);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // A search still under way is forgotten with the text it was for.
      searchSeq.current += 1;
      setSearching(false);
      setResults([]);
    }
  };

  const openCustomer = useSubmit(async (id: number) => {
    const customer = await repository.customerDetail(id);
    if (!customer.ok || !isShown()) return customer;
    if (!(await openReceiveBill(place, customer.value)) || !isShown()) return customer;
    await _loadWallet();
    if (isShown() && queryRef.current.trim().length >= MIN_SEARCH_LENGTH) await _search(true);
    return customer;
  });

  // The count stays when nothing went; the collector hears why.
  const sync = useSubmit(async () => {
    const answer = await offline.flush();
    if (!isShown()) return;
    showSnack(syncedMessage(answer) ?? 'Sync attempted');
    if (answer) void _loadWallet();
  });

  const openHub = () => push('StaffBillingHub');
  const topInset = useTopInset();
  const noticeInk = useNoticeInk();

  return (
    <IspSafeHeader>
      <DeskPage>
        <IspUiKit.gradientHeader
          title="Collection"
          subtitle="Search client · receive payment"
          topInset={topInset}
          trailing={
            <View style={styles.trailing}>
              {asTab ? null : <HeaderIconButton icon="arrow-back" label="Back" onPress={goBack} />}
              <HeaderIconButton icon="history" label="Billing history" onPress={openHub} />
            </View>
          }
          child={
            <View style={styles.figures}>
              <HeaderFigure
                label="Cash on hand"
                value={walletFigure(wallet)}
                extra={pendingMoneyLine(pendingMoney(queuedItems))}
                testID="desk-cash"
              />
              <HeaderFigure label="Queued" value={String(queued)} testID="desk-queued" />
            </View>
          }
          testID="collection-header"
        />
        <ScrollView
          contentContainerStyle={pagePadding()}
          keyboardShouldPersistTaps="handled"
          testID="collection-desk"
        >
          {queued > 0 && config.offlineSync ? (
            <View style={[styles.notice, styles.row]} testID="desk-sync-card">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${queued} queued collection(s). Show them`}
                onPress={() => push('StaffOfflineQueue')}
                style={[styles.row, styles.grow]}
                testID="desk-queue-open"
              >
                <Icon name="cloud-upload" size={22} color={noticeInk} />
                <Text style={[textStyle(14, 700, noticeInk), styles.grow]}>
                  {queued} queued collection(s)
                </Text>
                <Icon name="chevron-right" size={22} color={noticeInk} />
              </Pressable>
              <PrimaryButton
                label="Sync"
                icon="sync"
                loading={sync.busy}
                onPress={() => void sync.run()}
                testID="desk-sync"
              />
            </View>
          ) : null}
          {othersWaiting.map((waiting) => (
            <View
              key={waiting.collectorId}
              style={[styles.notice, styles.row]}
              accessibilityRole="text"
              testID={`desk-others-waiting-${waiting.collectorId}`}
            >
              <Icon name="info-outline" size={22} color={noticeInk} />
              <Text style={[textStyle(14, 700, noticeInk), styles.grow]}>{othersWaitingText(waiting)}</Text>
            </View>
          ))}
          {walletMessage ? (
            <View style={[styles.notice, styles.row]} testID="desk-wallet-message">
              <Icon name="info-outline" size={22} color={noticeInk} />
              <View style={styles.grow}>
                <Text style={textStyle(14, 700, noticeInk)}>{walletMessage}</Text>
                <Text style={textStyle(12, 500, noticeInk)}>Search a client below to receive payment</Text>
              </View>
            </View>
          ) : null}
          <View style={[styles.row, styles.buttons]}>
            <OutlinedButton
              label="Billing list"
              icon="receipt-long"
              onPress={openHub}
              style={styles.grow}
              testID="desk-billing-list"
            />
            <OutlinedButton
              label="Expense"
              icon="account-balance-wallet"
              onPress={openExpenses}
              style={styles.grow}
              testID="desk-expense"
            />
          </View>
          <SectionTitle text="Bill receive" />
          <IspUiKit.searchBar
            value={query}
            onChangeText={_onSearchChanged}
            hint="Name, code, phone, username…"
            onClear={() => _onSearchChanged('')}
            loading={searching}
            onSearch={() => {
              if (timer.current) clearTimeout(timer.current);
              timer.current = null;
              void _search(false);
            }}
            testID="desk-search"
          />
          <HintLine />
          <View style={styles.results}>
            {results.map((result, index) => (
              <CustomerSearchResultTile
                key={`${String(member(result, 'id'))}-${index}`}
                result={result}
                onPress={() => {
                  const id = asIntOrNull(member(result, 'id'));
                  if (id !== null) void openCustomer.run(id);
                }}
                testID={`desk-result-${index}`}
              />
            ))}
          </View>
        </ScrollView>
      </DeskPage>
    </IspSafeHeader>
  );
}

function DeskPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="staff-collection">
      {children}
    </View>
  );
}

function HintLine() {
  const brand = useBrand();
  return (
    <Text style={[textStyle(12, 500, brand.muted), styles.hint]}>
      Select customer → Receive Bill (cash / bKash / Nagad / bank)
    </Text>
  );
}

function HeaderIconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'history' | 'arrow-back';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.headerButton}
      testID={`desk-${icon}`}
    >
      <Icon name={icon} size={22} color={white} />
    </Pressable>
  );
}

function HeaderFigure({
  label,
  value,
  extra = null,
  testID,
}: {
  label: string;
  value: string;
  /** A second line under the value (money still on the device). */
  extra?: string | null;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={textStyle(12, 500, withOpacity(white, 0.75))}>{label}</Text>
      <Text style={textStyle(17, 800, white)} numberOfLines={1} testID={testID}>
        {value}
      </Text>
      {extra ? (
        <Text style={textStyle(12, 700, white)} numberOfLines={1} testID={`${testID}-pending`}>
          {extra}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  trailing: { flexDirection: 'row', gap: 4 },
  headerButton: { padding: 6 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, backgroundColor: withOpacity(white, 0.14), borderRadius: 12, padding: 10, gap: 2 },
  notice: {
    backgroundColor: withOpacity(BrandPalette.amber, 0.18),
    borderColor: withOpacity(BrandPalette.amber, 0.45),
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  buttons: { marginBottom: 8 },
  hint: { marginTop: 8, marginBottom: 10 },
  results: { gap: 10 },
});
