import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { goBack, push } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { Err, FailureType, Ok, type Result } from '../../../core/network/api_result';
import { isOnlineNow, useIsOnline } from '../../../core/network/connectivity';
import { useApi } from '../../../core/network/providers';
import {
  BrandPalette,
  PrimaryButton,
  ErrorBanner,
  Icon,
  IspSafeHeader,
  IspUiKit,
  OfflineBanner,
  OutlinedButton,
  pagePadding,
  SectionTitle,
  showSnack,
  textStyle,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  useLegibleText,
  useTopInset,
  white,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';
import { CustomerSearchResultTile } from '../../staff_customers/components/customer_search_result_tile';
import { MIN_SEARCH_LENGTH, pendingCash, SEARCH_DEBOUNCE_MS, walletFigure } from '../domain/collection_desk';
import { onCollectionSettled } from '../collection_submission';
import { openExpenses } from '../other_pages';
import { useStaffReceiptPlace } from '../receipt_launcher';
import { openReceiveBill } from '../receive_bill_flow';
import { pendingMoneyLine } from '../domain/offline_collection';
import { useOfflineQueue } from '../use_offline_queue';
import { syncedMessage } from '../../../services/offline_auto_sync';
import { othersWaitingText } from '../../../services/offline_sync_service';
import { asIntOrNull, member, readDouble, readText, type JsonObject } from '../../../utils/json';
import { useResultLoad } from '../../../utils/use_result_load';
import { useDebouncedSearch } from '../../../utils/use_debounced_search';
import { useSubmit } from '../../../utils/use_submit';
import { StaffBillingRepository } from '../data/staff_billing_repository';
import { deskSearch, type DeskResults } from '../route_book/desk_search';
import {
  collectAgainQuestion,
  dueWithPendingText,
  offlineResultsLine,
  pendingByCustomer,
} from '../route_book/route_book_texts';
import { useRouteBook } from '../route_book/use_route_book';
import { RouteBookFreshnessRow } from '../components/route_book_freshness_row';
import { RoundSection } from '../components/round_section';
import { DaySheetPanel } from '../components/day_sheet_panel';
import { DAY_SHEET_PANEL_TEXTS } from '../day_sheet/day_sheet_texts';
import { routeBookCustomerRecord, type RouteBookCustomer } from '../route_book/route_book_record';
import { useRound } from '../route_book/use_round';

const NO_RESULTS: DeskResults = { source: 'server', rows: [] };

/** A desk search's rows, or none and why nothing can be found now. */
interface DeskFound {
  results: DeskResults;
  note: string | null;
}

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
  const {
    items: queuedItems,
    othersWaiting,
    loaded: queueLoaded,
    queue: offline,
    refresh: refreshQueued,
  } = useOfflineQueue(api);
  const queued = queuedItems.length;
  const online = useIsOnline();
  const routeBook = useRouteBook(api);
  const { searchableNow } = routeBook;
  const pending = useMemo(() => pendingByCustomer(queuedItems), [queuedItems]);
  // What the desk knows of a customer beyond the due on show: collections still queued, and, on a
  // row of the route book, those recorded from this phone after it was read.
  const marksOf = (result: JsonObject) => {
    const id = asIntOrNull(member(result, 'id')) ?? 0;
    return {
      pending: pending.get(id) ?? 0,
      recorded: results.source === 'book' ? (routeBook.recorded.get(id) ?? 0) : 0,
    };
  };
  const { ask, dialog: collectAgainDialog } = useConfirmDialog('desk-collect-again-dialog');
  const [query, setQuery] = useState('');
  const queryRef = useRef(query);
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

  // A refusal keeps the rows on show and says why; with neither the server nor a route book, the
  // rows of an earlier answer go and a note says why nothing can be found.
  const search = useDebouncedSearch(
    useCallback(
      async (term: string): Promise<Result<DeskFound>> => {
        const found = await deskSearch(term, {
          online: isOnlineNow(),
          book: searchableNow(),
          searchServer: (q) => repository.searchCustomers(q),
        });
        if (found.kind === 'found') return new Ok({ results: found.results, note: null });
        if (found.kind === 'refused') return new Err<DeskFound>(found.failure);
        return new Ok({ results: NO_RESULTS, note: found.failure.message });
      },
      [repository, searchableNow],
    ),
    { pauseMs: SEARCH_DEBOUNCE_MS, minLength: MIN_SEARCH_LENGTH },
  );
  const results = search.results?.results ?? NO_RESULTS;
  const searchNote = search.results?.note ?? null;
  const { searching, failure: searchFailure, searchNow } = search;
  useEffect(() => {
    if (searchFailure) showSnack(searchFailure.message, { isError: true });
  }, [searchFailure]);
  const _search = useCallback(() => searchNow(queryRef.current), [searchNow]);
  const typing = search.isWaiting;

  // Results the connection no longer stands behind are asked again, of the route book offline and
  // of the server once back; a fresh route book answers again in place of the old one.
  const resultsSource = results.source;
  const shownSearchable = useRef(routeBook.searchable);
  useEffect(() => {
    const bookChanged = shownSearchable.current !== routeBook.searchable;
    shownSearchable.current = routeBook.searchable;
    if (queryRef.current.trim().length < MIN_SEARCH_LENGTH || typing()) return;
    const stale = online ? resultsSource === 'book' : resultsSource === 'server';
    if (stale || (bookChanged && resultsSource === 'book')) void _search();
  }, [online, resultsSource, routeBook.searchable, _search, typing]);

  // Money that moved changes the figures on show: the cash and the dues are asked again. A
  // collection recorded online (its form may have been left while it was sent) says so here; one
  // queued, sent or removed changes the queue.
  const askAgain = useCallback(() => {
    if (!isShown()) return;
    void _loadWallet();
    if (queryRef.current.trim().length >= MIN_SEARCH_LENGTH && !typing()) void _search();
  }, [_loadWallet, _search, isShown, typing]);
  useEffect(
    () =>
      onCollectionSettled((outcome) => {
        if (outcome.kind === 'recorded') askAgain();
      }),
    [askAgain],
  );
  // The queue as first read is what the first loads already saw.
  const queueSignature = queueLoaded
    ? queuedItems.map(({ item }) => readText(item, 'idempotency_key')).join('|')
    : null;
  const shownQueue = useRef<string | null>(null);
  useEffect(() => {
    const before = shownQueue.current;
    shownQueue.current = queueSignature;
    if (before !== null && queueSignature !== null && before !== queueSignature) askAgain();
  }, [queueSignature, askAgain]);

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

  const _onSearchChanged = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    search.type(text);
  };

  // Online, the customer's detail as today; from the route book, its stored record and choices.
  const openCustomer = useSubmit(async (result: JsonObject) => {
    const id = asIntOrNull(member(result, 'id'));
    if (id === null) return;
    const marks = marksOf(result);
    if (marks.pending > 0 || marks.recorded > 0) {
      const again = await ask(
        marks.pending > 0 ? 'Collection pending' : 'Already collected',
        collectAgainQuestion(readText(result, 'name', 'Client'), marks.pending, marks.recorded),
      );
      if (!again || !isShown()) return;
    }
    const book = routeBook.book;
    if (results.source === 'book' && book) {
      const choices = { methods: book.paymentMethods, options: book.collectionOptions };
      await openReceiveBill(place, result, null, choices);
      return;
    }
    const customer = await repository.customerDetail(id);
    if (!customer.ok || !isShown()) return customer;
    await openReceiveBill(place, customer.value);
    return customer;
  });

  // The round works from the route book, online or not, as a search of the book does.
  const round = useRound(routeBook.book, routeBook.recordedList, queuedItems, offline);
  const collectFromRound = useSubmit(async (customer: RouteBookCustomer) => {
    const book = routeBook.book;
    if (!book) return;
    const marked = {
      pending: pending.get(customer.id) ?? 0,
      recorded: routeBook.recorded.get(customer.id) ?? 0,
    };
    if (marked.pending > 0 || marked.recorded > 0) {
      const again = await ask(
        marked.pending > 0 ? 'Collection pending' : 'Already collected',
        collectAgainQuestion(customer.name, marked.pending, marked.recorded),
      );
      if (!again || !isShown()) return;
    }
    const choices = { methods: book.paymentMethods, options: book.collectionOptions };
    await openReceiveBill(place, routeBookCustomerRecord(customer), null, choices);
  });

  // The count stays when nothing went; the collector hears why.
  const sync = useSubmit(async () => {
    const answer = await offline.flush();
    if (!isShown()) return;
    showSnack(syncedMessage(answer) ?? 'Sync attempted');
    if (answer) void _loadWallet();
  });

  const openHub = () => push('StaffBillingHub');
  const [daySheetOpen, setDaySheetOpen] = useState(false);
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
                extra={pendingMoneyLine(pendingCash(queuedItems))}
                testID="desk-cash"
              />
              <HeaderFigure label="Queued" value={String(queued)} testID="desk-queued" />
            </View>
          }
          testID="collection-header"
        />
        <OfflineBanner />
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
          <OutlinedButton
            label={DAY_SHEET_PANEL_TEXTS.open}
            icon="receipt-long"
            onPress={() => setDaySheetOpen(true)}
            style={styles.buttons}
            testID="desk-day-sheet"
          />
          {routeBook.kept ? (
            <RouteBookFreshnessRow
              book={routeBook.book}
              refreshing={routeBook.refreshing}
              onRefresh={() => void routeBook.refresh()}
            />
          ) : null}
          {routeBook.kept && routeBook.failure ? (
            <ErrorBanner
              message={routeBook.failure.message}
              onRetry={() => void routeBook.refresh()}
              testID="desk-route-book-failure"
            />
          ) : null}
          <SectionTitle text="Bill receive" />
          <IspUiKit.searchBar
            value={query}
            onChangeText={_onSearchChanged}
            hint="Name, code, phone, username…"
            onClear={() => _onSearchChanged('')}
            loading={searching}
            onSearch={() => {
              if (queryRef.current.trim().length < MIN_SEARCH_LENGTH) {
                showSnack('Type at least 2 characters', { isError: true });
                return;
              }
              void _search();
            }}
            testID="desk-search"
          />
          <HintLine />
          {results.source === 'book' ? (
            <NoteLine text={offlineResultsLine(results.readAt)} testID="desk-offline-results" />
          ) : null}
          {searchNote ? <NoteLine text={searchNote} testID="desk-search-note" /> : null}
          <View style={styles.results}>
            {results.rows.map((result, index) => {
              const marks = marksOf(result);
              const marked = marks.pending > 0 || marks.recorded > 0;
              return (
                <CustomerSearchResultTile
                  key={`${String(member(result, 'id'))}-${index}`}
                  result={result}
                  note={
                    marked
                      ? dueWithPendingText(readDouble(result, 'balance_due'), marks.pending, marks.recorded)
                      : null
                  }
                  onPress={() => void openCustomer.run(result)}
                  testID={`desk-result-${index}`}
                />
              );
            })}
          </View>
          {routeBook.kept && query.trim().length < MIN_SEARCH_LENGTH ? (
            <RoundSection desk={round} onCollect={(customer) => void collectFromRound.run(customer)} />
          ) : null}
        </ScrollView>
        {collectAgainDialog}
        {daySheetOpen ? (
          <DaySheetPanel api={api} queued={queuedItems} onClose={() => setDaySheetOpen(false)} />
        ) : null}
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

function NoteLine({ text, testID }: { text: string; testID: string }) {
  const ink = useLegibleText(useBrand().muted);
  return (
    <Text style={[textStyle(12, 600, ink), styles.note]} testID={testID}>
      {text}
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
  headerButton: touchTarget,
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
  note: { marginBottom: 10 },
  results: { gap: 10 },
});
