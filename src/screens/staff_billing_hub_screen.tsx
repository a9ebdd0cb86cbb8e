/*
 * Loads a billing bundle through one repository call and shows it in four tabs, with the actions a
 * staff member can run on due clients and collections. The screen component owns the bundle, the
 * chosen tab and the invoice status; HubTab picks the tab body and hands the screen's callbacks
 * down to the cards. Receiving a bill, switching the line and extending service finish with a full
 * reload, so the figures and lists change together. Choosing an invoice status replaces just the
 * invoices inside the bundle. Code that resumes after a request checks isShown before it touches
 * state or shows a snack.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOnOpen, useScreenAlive } from '../core/navigation/screen_hooks';
import type { Failure } from '../core/network/api_result';
import { useApi } from '../core/network/providers';
import { platformServices } from '../core/platform_services';
import {
  argb,
  BrandPalette,
  EmptyStateView,
  ErrorStateView,
  IspSafeHeader,
  IspUiKit,
  pagePadding,
  PageScaffold,
  SectionHeader,
  showSnack,
  SkeletonList,
  StatCard,
  textStyle,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  useTopInset,
  ChoiceChip,
  HeaderTabBar,
} from '../core/widgets';
import { StaffBillingRepository } from '../features/staff_billing/data/staff_billing_repository';
import {
  collectionSeed,
  emptyBillingSummary,
  INVOICE_STATUSES,
  type BillingBundle,
  type BillingSummary,
  type CollectionRecord,
  type DueClient,
  type InvoiceRow,
} from '../features/staff_billing/domain/billing_records';
import { openCustomerDetail } from '../features/staff_billing/other_pages';
import { StaffReceiptLauncher, useStaffReceiptPlace } from '../features/staff_billing/receipt_launcher';
import { openReceiveBill } from '../features/staff_billing/receive_bill_flow';
import { formatMoney } from '../utils/money_format';
import { CollectionCard } from '../features/staff_billing/components/collection_card';
import { DueClientCard } from '../features/staff_billing/components/due_client_card';

/**
 * The order carries meaning: the selected tab is stored as an index, and HubTab tests for 0, 1 and
 * 2 and treats the rest as Collections. Moving a label here means changing those tests too.
 */
const TABS = ['Monthly', 'Due', 'Invoices', 'Collections'] as const;
/**
 * Shared by the Discount and Due amount cards, so the two stay the same shade.
 */
const AMBER = argb(0xfff59e0b);

export interface StaffBillingHubProps {
  /** The staff home's Billing tab: its own gradient header instead of a page bar. */
  embedded?: boolean;
}

/**
 * The pattern asks for digit grouping and two decimals, so 1234.5 reads 1,234.50. It holds no
 * currency sign; the invoice row writes its own in front.
 */
const money = (value: number) => formatMoney(value, '#,##0.00');

/**
 * The month's billing in four tabs: key figures, the due list with its actions, invoices by status
 * and the collections with their receipts. One load of four requests fills all of them.
 */
export function StaffBillingHubScreen(props: StaffBillingHubProps) {
  const embedded = props.embedded === true;
  const api = useApi();
  // Memoised because _loadAll lists the repository as a dependency: a new instance on each render
  // would also make a new _loadAll each time.
  const repository = useMemo(() => new StaffBillingRepository(api), [api]);
  const isShown = useScreenAlive();
  const place = useStaffReceiptPlace();
  const [bundle, setBundle] = useState<BillingBundle | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [status, setStatus] = useState<string>('all');
  const [tab, setTab] = useState(0);
  // The status a reload asks for is the one chosen last, also when it was chosen a moment ago.
  const statusRef = useRef(status);
  // Actions in flight, so a second tap on the same button does nothing until the first is done.
  const busy = useRef(new Set<string>());
  // _loadAll is memoised without the bundle as a dependency, so the bundle it closes over would be
  // the one from an old render. This ref gives it the bundle now on screen, copied in after each
  // change.
  const shownBundle = useRef(bundle);
  useEffect(() => {
    shownBundle.current = bundle;
  }, [bundle]);

  // Fills the whole bundle for the status held in statusRef. It serves the first load, the error
  // page's retry, pull to refresh and the reload after an action, and it reports its own failures,
  // so callers need not look at a result.
  const _loadAll = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    const result = await repository.loadAll(statusRef.current);
    // A page closed during the request gets no state change and no snack; the same check follows
    // the other awaited requests below.
    if (!isShown()) return;
    if (result.ok) setBundle(result.value);
    else {
      setFailure(result.failure);
      // With figures on screen a failed reload keeps them and says why.
      if (shownBundle.current) showSnack(result.failure.message, { isError: true });
    }
    setLoading(false);
  }, [repository, isShown]);

  useOnOpen(() => void _loadAll());

  // Fetches one status and swaps only the invoices. The ref is written before the request, because
  // the new state value is not visible until the next render, and a full reload started meanwhile
  // must ask for the same status. The chip moves at once, before the rows arrive.
  const _loadInvoices = async (next: string) => {
    statusRef.current = next;
    setStatus(next);
    const result = await repository.invoices(next);
    if (!isShown()) return;
    // The updater form merges into the bundle held when the answer arrives, so a reload that
    // finished in between keeps its summary, due clients and collections. With no bundle there is
    // nothing to merge into and null stays null.
    if (result.ok) setBundle((shown) => (shown ? { ...shown, invoices: result.value } : shown));
    else showSnack(result.failure.message, { isError: true });
  };

  /** Runs one action of one client at a time; a repeat tap while it runs is ignored. */
  const once = async (key: string, action: () => Promise<void>) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      await action();
    } finally {
      // In finally so that an action that throws also gives its key back; otherwise that button
      // would stay dead for as long as the screen is mounted.
      busy.current.delete(key);
    }
  };

  // Two steps under one key: the customer's detail is fetched first, as the receive-bill flow
  // takes that and not the list row, then the flow runs. The key is held until the flow and a
  // following reload are over. Figures are reloaded only when the flow reports a truthy result and
  // the screen is still there.
  const _openReceiveBill = (client: DueClient) =>
    once(`pay:${client.id}`, async () => {
      const detail = await repository.customerDetail(client.id);
      if (!isShown()) return;
      if (!detail.ok) {
        showSnack(detail.failure.message, { isError: true });
        return;
      }
      if ((await openReceiveBill(place, detail.value)) && isShown()) await _loadAll();
    });

  // A success shows no snack: the reloaded row is the feedback. The reload is awaited inside the
  // action, so the same client cannot be switched again until the list has been refreshed or that
  // reload has failed.
  const _toggle = (client: DueClient) =>
    once(`toggle:${client.id}`, async () => {
      const result = await repository.toggleNetwork(client.id);
      if (!isShown()) return;
      if (result.ok) await _loadAll();
      else showSnack(result.failure.message, { isError: true });
    });

  const _extend = (client: DueClient) =>
    once(`extend:${client.id}`, async () => {
      const result = await repository.extendService(client.id);
      if (!isShown()) return;
      if (!result.ok) {
        showSnack(result.failure.message, { isError: true });
        return;
      }
      // Shown before the reload because the extension has already succeeded; a reload that then
      // fails raises its own message.
      showSnack('Service extended 30 days');
      await _loadAll();
    });

  // Unlike the switch and the extension, a sent reminder triggers no reload, so the snack is its
  // only feedback.
  const _sms = (client: DueClient) =>
    once(`sms:${client.id}`, async () => {
      const result = await repository.smsReminder(client.id);
      if (!isShown()) return;
      if (result.ok) showSnack('SMS sent');
      else showSnack(result.failure.message, { isError: true });
    });

  const _call = (phone: string) => {
    // A failed launch does nothing.
    void platformServices()
      .launcher.openUrl(`tel:${phone}`)
      .catch(() => false);
  };

  // CollectionsTab offers this only for records with a paymentId of 1 or more, so the launcher is
  // not called from here with 0. A falsy link is passed on as null, leaving the launcher one form
  // of "no link" to handle.
  const _openReceipt = (record: CollectionRecord) =>
    StaffReceiptLauncher.open(place, {
      receiptPdfUrl: record.receiptPdfUrl || null,
      paymentId: record.paymentId,
      seed: collectionSeed(record),
    });

  const topInset = useTopInset();
  const tabBar = <HeaderTabBar tabs={TABS} selected={tab} onSelect={setTab} testID="billing-tabs" />;

  // A loaded bundle wins over both loading and failure. The skeleton and the error page therefore
  // appear only before the first success, and a reload leaves the open tab mounted. A retry clears
  // the failure and sets loading, which brings the skeleton back.
  let content: ReactNode;
  if (!bundle && loading) content = <SkeletonList count={5} rowHeight={110} testID="billing-loading" />;
  else if (!bundle && failure) content = <ErrorStateView failure={failure} onRetry={() => void _loadAll()} />;
  else if (bundle) {
    content = (
      <HubTab
        tab={tab}
        bundle={bundle}
        status={status}
        onRefresh={_loadAll}
        onStatus={(next) => void _loadInvoices(next)}
        onPay={(client) => void _openReceiveBill(client)}
        onToggle={(client) => void _toggle(client)}
        onExtend={(client) => void _extend(client)}
        onSms={(client) => void _sms(client)}
        onCall={_call}
        onReceipt={_openReceipt}
      />
    );
  }

  // Both layouts share the same tab bar and content. Embedded, the page wraps its own header as
  // well and carries the test id; standing alone, the scaffold draws the bar and takes that id.
  if (embedded) {
    return (
      <IspSafeHeader>
        <HubPage testID="staff-billing-hub">
          <IspUiKit.gradientHeader
            title="Billing"
            subtitle="Due · invoices · collections"
            topInset={topInset}
            child={tabBar}
            testID="billing-header"
          />
          {content}
        </HubPage>
      </IspSafeHeader>
    );
  }
  return (
    <PageScaffold title="Billing list" tabBar={tabBar} testID="staff-billing-hub">
      <HubPage>{content}</HubPage>
    </PageScaffold>
  );
}

/** The page under the header, in the theme's background. */
function HubPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Only onRefresh hands its promise back, for the refresh control. The others return nothing, since
 * the screen's handlers show their own failures and a card has nothing to wait for.
 */
interface HubTabProps {
  tab: number;
  bundle: BillingBundle;
  status: string;
  onRefresh: () => Promise<void>;
  onStatus: (status: string) => void;
  onPay: (client: DueClient) => void;
  onToggle: (client: DueClient) => void;
  onExtend: (client: DueClient) => void;
  onSms: (client: DueClient) => void;
  onCall: (phone: string) => void;
  onReceipt: (record: CollectionRecord) => void;
}

/**
 * Chooses the body for the selected index. The refresh control is a hook, so it is made before the
 * first return even though the Invoices tab does not use it; moving it into a branch would change
 * the hook order when the tab changes.
 */
function HubTab(props: HubTabProps) {
  const { tab, bundle, onRefresh } = props;
  const refreshControl = useAppRefreshControl(onRefresh, { testID: 'billing-refresh' });
  // A bundle may come without a summary. The empty one then feeds the cards, so the due list still
  // shows with its header.
  const summary = bundle.summary ?? emptyBillingSummary;
  if (tab === 0) {
    return (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={pagePadding()}
        testID="billing-monthly"
      >
        <KeyFigures summary={summary} />
        <View style={styles.grid}>
          <View style={styles.cell}>
            <StatCard
              icon="receipt-long"
              label="Monthly bill"
              value={money(summary.monthlyBill)}
              accent={BrandPalette.blue}
            />
          </View>
          <View style={styles.cell}>
            <StatCard icon="sell" label="Discount" value={money(summary.discount)} accent={AMBER} />
          </View>
        </View>
      </ScrollView>
    );
  }
  if (tab === 1) return <DueTab {...props} refreshControl={refreshControl} summary={summary} />;
  if (tab === 2)
    return <InvoicesTab rows={bundle.invoices} status={props.status} onStatus={props.onStatus} />;
  return <CollectionsTab {...props} refreshControl={refreshControl} />;
}

/**
 * Drawn on both the Monthly and the Due tab from the same summary, so the two tabs cannot
 * disagree.
 */
function KeyFigures({ summary }: { summary: BillingSummary }) {
  const brand = useBrand();
  return (
    <View style={styles.grid} testID="billing-key-figures">
      <View style={styles.cell}>
        <StatCard
          icon="how-to-reg"
          label="Paid clients"
          value={String(summary.paidClients)}
          accent={brand.success}
          testID="figure-paid-clients"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="person-off"
          label="Unpaid clients"
          value={String(summary.unpaidClients)}
          accent={brand.danger}
          testID="figure-unpaid-clients"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="payments"
          label="Received bill"
          value={money(summary.collectedBill)}
          accent={BrandPalette.blue}
          testID="figure-received"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="pending-actions"
          label="Due amount"
          value={money(summary.due)}
          accent={AMBER}
          testID="figure-due"
        />
      </View>
    </View>
  );
}

/**
 * The figures and the title are the list's header, so they scroll with the rows and stay visible
 * above the empty message. The number in the title is the length of the loaded list, while the
 * unpaid figure comes from the summary. The index in each key keeps keys unique if a client id
 * appears twice, and a client without a phone gets no call handler.
 */
function DueTab({
  bundle,
  summary,
  refreshControl,
  onPay,
  onToggle,
  onExtend,
  onSms,
  onCall,
}: HubTabProps & { summary: BillingSummary; refreshControl: ReturnType<typeof useAppRefreshControl> }) {
  return (
    <FlatList
      data={bundle.dueClients}
      keyExtractor={(client, index) => `${client.id}-${index}`}
      refreshControl={refreshControl}
      contentContainerStyle={pagePadding()}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <>
          <KeyFigures summary={summary} />
          <SectionHeader title={`Due clients (${bundle.dueClients.length})`} />
        </>
      }
      ListEmptyComponent={
        <EmptyStateView icon="check-circle-outline" title="No due customers" message="All caught up." />
      }
      renderItem={({ item, index }) => (
        <DueClientCard
          client={item}
          onPay={() => onPay(item)}
          onToggle={() => onToggle(item)}
          onExtend={() => onExtend(item)}
          onCall={item.phone ? () => onCall(item.phone) : undefined}
          onSms={() => onSms(item)}
          testID={`due-client-${index}`}
        />
      )}
      testID="billing-due"
    />
  );
}

/**
 * The status chips live in the list header, which is drawn with no rows too, so a status without
 * invoices can still be changed for another. Keys add the index so that repeated invoice numbers
 * do not clash.
 */
function InvoicesTab({
  rows,
  status,
  onStatus,
}: {
  rows: readonly InvoiceRow[];
  status: string;
  onStatus: (status: string) => void;
}) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => `${row.invoiceNumber}-${index}`}
      contentContainerStyle={pagePadding()}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {INVOICE_STATUSES.map((choice) => (
            <ChoiceChip
              key={choice}
              label={choice.toUpperCase()}
              selected={choice === status}
              onPress={() => onStatus(choice)}
              selectedColor={BrandPalette.blue}
              selectedLabelColor={argb(0xffffffff)}
              boldWhenSelected
              testID={`invoice-status-${choice}`}
            />
          ))}
        </ScrollView>
      }
      ListEmptyComponent={<EmptyStateView icon="description" title="No invoices" />}
      renderItem={({ item, index }) => <InvoiceRowView row={item} testID={`invoice-row-${index}`} />}
      testID="billing-invoices"
    />
  );
}

function InvoiceRowView({ row, testID }: { row: InvoiceRow; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  // Held in a const so that the null check still counts inside the press handler; TypeScript drops
  // such narrowing for a property read in a later callback. A null id leaves the row without a
  // handler, so pressing it opens nothing.
  const customerId = row.customerId;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={customerId === null ? undefined : () => openCustomerDetail(customerId)}
      style={[styles.invoice, { backgroundColor: theme.colorScheme.surface, borderColor: brand.border }]}
      testID={testID}
    >
      <View style={styles.invoiceText}>
        <Text style={textStyle(14, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
          {row.invoiceNumber}
        </Text>
        <Text style={textStyle(12, 500, brand.muted)} numberOfLines={1}>
          {row.customerName} · Due {row.dueDate}
        </Text>
      </View>
      <View style={styles.invoiceAmount}>
        <Text style={textStyle(14, 800, brand.danger)}>৳{money(row.balanceDue)}</Text>
        <Text style={textStyle(11, 600, brand.muted)}>{row.status}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The two cards read the bundle's collection summary rather than adding up the rows. The receipt
 * action needs a paymentId of at least 1 and the call action a phone; a record lacking either gets
 * undefined for that handler.
 */
function CollectionsTab({
  bundle,
  refreshControl,
  onReceipt,
  onCall,
}: HubTabProps & { refreshControl: ReturnType<typeof useAppRefreshControl> }) {
  const brand = useBrand();
  return (
    <FlatList
      data={bundle.collections}
      keyExtractor={(record, index) => `${record.paymentId}-${index}`}
      refreshControl={refreshControl}
      contentContainerStyle={pagePadding()}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={[styles.grid, styles.headerGap]}>
          <View style={styles.cell}>
            <StatCard
              icon="receipt"
              label="Total transaction"
              value={String(bundle.collectionSummary.transactionCount)}
              accent={BrandPalette.blue}
              testID="figure-transactions"
            />
          </View>
          <View style={styles.cell}>
            <StatCard
              icon="savings"
              label="Collected amount"
              value={money(bundle.collectionSummary.collectedAmount)}
              accent={brand.success}
              testID="figure-collected"
            />
          </View>
        </View>
      }
      ListEmptyComponent={<EmptyStateView icon="inbox" title="No collections yet" />}
      renderItem={({ item, index }) => (
        <CollectionCard
          record={item}
          onReceipt={item.paymentId >= 1 ? () => onReceipt(item) : undefined}
          onCall={item.phone ? () => onCall(item.phone) : undefined}
          testID={`collection-${index}`}
        />
      )}
      testID="billing-collections"
    />
  );
}

/**
 * Declared at module level so that the three lists get the same component on each render; an
 * inline one would be a new type every time and remount the separators. It appears between rows
 * only, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The grid's -6 side margin cancels the 6 of padding in the outer cells, so the cards line up with
 * the page edge. Between two cards the paddings add up to 12, the same as the space below each
 * cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, marginBottom: 6 },
  cell: { width: '50%', paddingHorizontal: 6, paddingBottom: 12 },
  headerGap: { marginBottom: 4 },
  chips: { flexDirection: 'row', gap: 8, paddingBottom: 12 },
  invoice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  invoiceText: { flex: 1, gap: 2 },
  invoiceAmount: { alignItems: 'flex-end', gap: 2 },
  gap: { height: 10 },
});
