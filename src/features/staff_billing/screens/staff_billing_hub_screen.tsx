/*
 * Staff billing screen: loads one bundle of billing data for the current invoice status and shows
 * it through four tabs, either under its own gradient header or inside a page scaffold. The screen
 * component owns the bundle, the chosen status, the submits and the confirm dialog; the tab
 * components below it only draw what they are given and call back. Paying, switching a line or
 * extending a service changes data on the server, so each success leads to a fresh load instead of
 * an edit of the local bundle. Tapping an invoice status takes a shorter path that replaces just
 * the invoice rows.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { Err, Ok, type Result } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import {
  Tones,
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
  useLegibleText,
  useConfirmDialog,
  useTopInset,
  white,
  ChoiceChip,
  HeaderTabBar,
} from '../../../core/widgets';
import {
  collectionSeed,
  emptyBillingSummary,
  INVOICE_STATUSES,
  type BillingBundle,
  type BillingSummary,
  type CollectionRecord,
  type DueClient,
  type InvoiceRow,
} from '../domain/billing_records';
import { customerWho, extendQuestion, lineOffQuestion, type ActionQuestion } from '../../staff_customers';
import { openCustomerDetail } from '../navigation/other_pages';
import { StaffReceiptLauncher, useStaffReceiptPlace } from '../components/receipt_launcher';
import { openReceiveBill } from '../navigation/receive_bill_flow';
import { takaText } from '../../../utils/money_format';
import { formatCount } from '../../../i18n/numerals';
import { invoiceStatusText } from '../domain/invoice_status_text';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { AttemptKeys } from '../../../utils/attempt_keys';
import { CollectionCard } from '../components/collection_card';
import { DueClientCard } from '../components/due_client_card';
import { HandoverEntry } from '../components/handover_panel';

/**
 * Without `embedded`, or with it false, the hub draws itself as a page of its own with a title
 * bar.
 */
export interface StaffBillingHubProps {
  /** The staff home's Billing tab: its own gradient header instead of a page bar. */
  embedded?: boolean;
}

/**
 * The month's billing in four tabs: key figures, the due list with its actions, invoices by status
 * and the collections with their receipts. One load of four requests fills all of them.
 */
// The tabs' test ids, the same whichever language labels them.
const HUB_TAB_KEYS = ['monthly', 'due', 'invoices', 'collections'];

export function StaffBillingHubScreen(props: StaffBillingHubProps) {
  const { t } = useLingui();
  const embedded = props.embedded === true;
  const api = useApi();
  const repository = api.staffBilling;
  // Asked after each wait in the submits below, since staff may leave the screen while a request
  // or a dialog is still open; the follow-up steps are then skipped.
  const isShown = useScreenAlive();
  const place = useStaffReceiptPlace();
  const [status, setStatus] = useState<string>('all');
  const [tab, setTab] = useState(0);
  // The status a load asks for is the one chosen last, also when it was chosen a moment ago.
  const statusRef = useRef(status);
  // The next load is a chip's: the invoices only, unless a full load is still under way (its
  // answer, dropped for the chip's, would take its new figures with it).
  const invoicesOnly = useRef(false);
  // A count, not a flag, because full loads can overlap: with a pull still running (1) and a chip
  // tapped, the chip's load also goes full (2), and the first to finish leaves 1, so a further
  // chip still knows that a full load is under way.
  const fullLoadsRunning = useRef(0);
  const shownBundle = useRef<BillingBundle | null>(null);

  // Takes the chip flag and clears it at once, so the flag covers one load and a later pull is
  // full again. A chip's load also goes full while no bundle is on show, as there would be nothing
  // to put the rows into. The status is read from the ref when the load runs, so the callback
  // depends on the repository alone and keeps its identity when the status changes.
  const loadBundle = useCallback(async (): Promise<Result<BillingBundle>> => {
    const chip = invoicesOnly.current;
    invoicesOnly.current = false;
    if (chip && shownBundle.current !== null && fullLoadsRunning.current === 0) {
      const rows = await repository.invoices(statusRef.current);
      // Read after the wait, not before, so the new rows join the bundle on show at that moment;
      // summary, due clients and collections are carried over unchanged.
      const base = shownBundle.current;
      return rows.ok ? new Ok({ ...base, invoices: rows.value }) : new Err<BillingBundle>(rows.failure);
    }
    fullLoadsRunning.current += 1;
    // The count must drop on a throw as well; left raised, it would turn each later chip tap into
    // a full load.
    try {
      return await repository.loadAll(statusRef.current);
    } finally {
      fullLoadsRunning.current -= 1;
    }
  }, [repository]);
  // The latest load wins; a reload after an action or a pull keeps the figures on show and says
  // why it failed.
  const { value: bundle, loading, failure, reload, refresh: _loadAll } = useResultLoad(loadBundle);
  // Mirrors the bundle into a ref after each change, which lets `loadBundle` read it without
  // listing it as a dependency and so changing identity with every answer.
  useEffect(() => {
    shownBundle.current = bundle;
  }, [bundle]);

  // The ref is set first because `setStatus` shows only in the next render, while the load needs
  // the new status now. The flag has to be raised before the load starts, as `loadBundle` reads it
  // on entry.
  const _loadInvoices = (next: string) => {
    statusRef.current = next;
    setStatus(next);
    invoicesOnly.current = true;
    void _loadAll();
  };

  // The due row is not enough for the receive-bill flow, so the customer's detail is fetched
  // first. A failed fetch, or a screen left meanwhile, ends here without opening the flow, and the
  // bundle is reloaded only when the flow reports a truthy outcome.
  const pay = useSubmit(async (client: DueClient) => {
    const detail = await repository.customerDetail(client.id);
    if (!detail.ok || !isShown()) return detail;
    if (await openReceiveBill(place, detail.value)) await _loadAll();
    return detail;
  });
  // Asks for the opposite of the state in the row. The row itself is not flipped here; it changes
  // when the reload brings the new state.
  const toggle = useSubmit(async (client: DueClient) => {
    const result = await repository.setNetwork(client.id, !client.networkOn);
    if (result.ok && isShown()) await _loadAll();
    return result;
  });
  // Built once through the state initializer, so the keys outlive renders. A new instance per
  // render would lose the key of an attempt whose answer never came.
  const [extensionKeys] = useState(() => new AttemptKeys(() => platformServices().uuid.randomUuidV4()));
  const extend = useSubmit(async (client: DueClient) => {
    const line = String(client.id);
    const result = await repository.extendService(client.id, extensionKeys.keyFor(line));
    // Once this line's extension went through, its next one is a new attempt; another line whose
    // answer was lost keeps its key, so its retry cannot extend it twice.
    if (result.ok) extensionKeys.forget(line);
    // The key is dropped above even when the screen is gone, whereas the message and reload need
    // it on show. The 30 here only words the message: the request carries the client id and the
    // attempt key, no number of days.
    if (result.ok && isShown()) {
      const days = formatCount(30);
      showSnack(t`Service extended ${days} days`);
      await _loadAll();
    }
    return result;
  });
  // One reminder at a time per client; another client's goes meanwhile.
  const sms = useSubmit((client: DueClient) => repository.smsReminder(client.id), {
    successMessage: t`SMS sent`,
    keyOf: (client) => String(client.id),
  });
  // Switching a line off and extending a service change what the customer gets: asked first.
  const { ask, dialog } = useConfirmDialog('due-client-confirm');
  // One flag for both actions and for the whole list: while client 7's line is being switched,
  // client 9 can be neither switched nor extended. Payments and reminders are not held back by it.
  const lineBusy = toggle.busy || extend.busy;
  // True only when the question was accepted and the screen is still on show once the answer
  // arrives.
  const confirmed = async (question: ActionQuestion) =>
    (await ask(question.title, question.message, question.confirmLabel)) && isShown();
  // The question comes up only for a line that is on; switching one back on runs straight away.
  // The busy check stands first so that no question opens for an action that could not start.
  const _toggle = async (client: DueClient) => {
    if (lineBusy) return;
    const who = customerWho(client.name, client.customerCode);
    if (client.networkOn && !(await confirmed(lineOffQuestion(who)))) return;
    await toggle.run(client);
  };
  // Unlike the switch, an extension is asked about every time.
  const _extend = async (client: DueClient) => {
    if (lineBusy) return;
    if (!(await confirmed(extendQuestion(customerWho(client.name, client.customerCode))))) return;
    await extend.run(client);
  };

  const _call = (phone: string) => {
    // A failed launch does nothing.
    void platformServices()
      .launcher.openUrl(`tel:${phone}`)
      .catch(() => false);
  };

  // `||` turns an empty URL into null as well as a missing one, so the launcher gets either a
  // usable string or null, with the payment id and the seed alongside.
  const _openReceipt = (record: CollectionRecord) =>
    StaffReceiptLauncher.open(place, {
      receiptPdfUrl: record.receiptPdfUrl || null,
      paymentId: record.paymentId,
      seed: collectionSeed(record),
    });

  const topInset = useTopInset();
  // The order is shared with `HUB_TAB_KEYS` and the index checks in `HubTab`: index 2 is the label
  // Invoices, the key `invoices` and the invoices list. Moving a tab means changing all three
  // places.
  const tabs = [t`Monthly`, t`Due`, t`Invoices`, t`Collections`];

  const tabBar = (
    <HeaderTabBar tabs={tabs} keys={HUB_TAB_KEYS} selected={tab} onSelect={setTab} testID="billing-tabs" />
  );

  // The skeleton and the error view appear only while there is no bundle. Once one has arrived, a
  // running or failed reload leaves the tabs in place. Loading is tested before failure, so the
  // skeleton wins if both are set.
  let content: ReactNode;
  if (!bundle && loading) content = <SkeletonList count={5} rowHeight={110} testID="billing-loading" />;
  else if (!bundle && failure) content = <ErrorStateView failure={failure} onRetry={() => void reload()} />;
  else if (bundle) {
    content = (
      <HubTab
        tab={tab}
        bundle={bundle}
        status={status}
        onRefresh={_loadAll}
        onStatus={_loadInvoices}
        onPay={(client) => void pay.run(client)}
        onToggle={(client) => void _toggle(client)}
        onExtend={(client) => void _extend(client)}
        lineBusy={lineBusy}
        onSms={(client) => void sms.run(client)}
        onCall={_call}
        onReceipt={_openReceipt}
      />
    );
  }

  // Both layouts must render `dialog`, because the handlers above wait for its answer; without it
  // in the tree the question would have nowhere to appear.
  if (embedded) {
    return (
      <IspSafeHeader>
        <HubPage testID="staff-billing-hub">
          <IspUiKit.gradientHeader
            title={t`Billing`}
            subtitle={t`Due · invoices · collections`}
            topInset={topInset}
            child={tabBar}
            testID="billing-header"
          />
          <HandoverEntry api={api} />
          {content}
          {dialog}
        </HubPage>
      </IspSafeHeader>
    );
  }
  return (
    <PageScaffold title={t`Billing list`} tabBar={tabBar} testID="staff-billing-hub">
      <HubPage>
        <HandoverEntry api={api} />
        {content}
        {dialog}
      </HubPage>
    </PageScaffold>
  );
}

/** The page under the header, in the theme's background. */
function HubPage({ children, testID }: { children: ReactNode; testID?: string }) {
  // The test id is passed only in the embedded layout; in the other one `PageScaffold` carries the
  // same id, so it is not given twice.
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The action callbacks return nothing: the tabs start an action and learn its outcome through new
 * props, such as `lineBusy` or a reloaded bundle.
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
  /** A line switch or an extension is under way: neither can start again. */
  lineBusy: boolean;
  onSms: (client: DueClient) => void;
  onCall: (phone: string) => void;
  onReceipt: (record: CollectionRecord) => void;
}

function HubTab(props: HubTabProps) {
  const { t } = useLingui();
  const { tab, bundle, onRefresh } = props;
  // Created before the branches on `tab`, since hooks must run in the same order on every render;
  // the monthly, due and collections tabs receive it.
  const refreshControl = useAppRefreshControl(onRefresh, { testID: 'billing-refresh' });
  // A bundle may come without a summary; the empty one then stands in, so the figure cards still
  // have values to format.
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
              label={t`Monthly bill`}
              value={takaText(summary.monthlyBill)}
              accent={Tones.primary}
            />
          </View>
          <View style={styles.cell}>
            <StatCard
              icon="sell"
              label={t`Discount`}
              value={takaText(summary.discount)}
              accent={Tones.warning}
            />
          </View>
        </View>
      </ScrollView>
    );
  }
  if (tab === 1) return <DueTab {...props} refreshControl={refreshControl} summary={summary} />;
  if (tab === 2)
    return <InvoicesTab rows={bundle.invoices} status={props.status} onStatus={props.onStatus} />;
  // No check on the index: anything other than 0, 1 or 2 ends up here.
  return <CollectionsTab {...props} refreshControl={refreshControl} />;
}

/**
 * Shared by the monthly and due tabs. Its four half-width cells wrap into two rows of two.
 */
function KeyFigures({ summary }: { summary: BillingSummary }) {
  const { t } = useLingui();
  const brand = useBrand();
  return (
    <View style={styles.grid} testID="billing-key-figures">
      <View style={styles.cell}>
        <StatCard
          icon="how-to-reg"
          label={t`Paid clients`}
          value={formatCount(summary.paidClients)}
          accent={brand.success}
          testID="figure-paid-clients"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="person-off"
          label={t`Unpaid clients`}
          value={formatCount(summary.unpaidClients)}
          accent={brand.danger}
          testID="figure-unpaid-clients"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="payments"
          label={t`Received bill`}
          value={takaText(summary.collectedBill)}
          accent={Tones.primary}
          testID="figure-received"
        />
      </View>
      <View style={styles.cell}>
        <StatCard
          icon="pending-actions"
          label={t`Due amount`}
          value={takaText(summary.due)}
          accent={Tones.warning}
          testID="figure-due"
        />
      </View>
    </View>
  );
}

function DueTab({
  bundle,
  summary,
  refreshControl,
  onPay,
  onToggle,
  onExtend,
  lineBusy,
  onSms,
  onCall,
}: HubTabProps & { summary: BillingSummary; refreshControl: ReturnType<typeof useAppRefreshControl> }) {
  const { t } = useLingui();
  // Counts the rows actually listed below the heading, not a figure from the summary.
  const dueCount = formatCount(bundle.dueClients.length);
  // The rows depend on `lineBusy`, which is not part of `data`, so `extraData` tells the list to
  // draw them again when it changes. The index in the key keeps keys unique if a client is listed
  // twice: id 7 at rows 0 and 3 gives `7-0` and `7-3`. A client without a phone gets no call
  // handler.
  return (
    <FlatList
      data={bundle.dueClients}
      extraData={lineBusy}
      keyExtractor={(client, index) => `${client.id}-${index}`}
      refreshControl={refreshControl}
      contentContainerStyle={pagePadding()}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <>
          <KeyFigures summary={summary} />
          <SectionHeader title={t`Due clients (${dueCount})`} />
        </>
      }
      ListEmptyComponent={
        <EmptyStateView icon="check-circle-outline" title={t`No due customers`} message={t`All caught up.`} />
      }
      renderItem={({ item, index }) => (
        <DueClientCard
          client={item}
          onPay={() => onPay(item)}
          onToggle={() => onToggle(item)}
          onExtend={() => onExtend(item)}
          busy={lineBusy}
          onCall={item.phone ? () => onCall(item.phone) : undefined}
          onSms={() => onSms(item)}
          testID={`due-client-${index}`}
        />
      )}
      testID="billing-due"
    />
  );
}

function InvoicesTab({
  rows,
  status,
  onStatus,
}: {
  /**
   * Already narrowed by the request for the chosen status; nothing is filtered here.
   */
  rows: readonly InvoiceRow[];
  status: string;
  onStatus: (status: string) => void;
}) {
  const { t } = useLingui();
  // The chips sit in the list's header, so they stay on screen when a status has no invoices and
  // another one can still be picked. The highlighted chip follows `status`, which changes on the
  // tap, before the new rows arrive.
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
              label={invoiceStatusText(choice).toUpperCase()}
              selected={choice === status}
              onPress={() => onStatus(choice)}
              selectedColor={Tones.primary}
              selectedLabelColor={white}
              boldWhenSelected
              testID={`invoice-status-${choice}`}
            />
          ))}
        </ScrollView>
      }
      ListEmptyComponent={<EmptyStateView icon="description" title={t`No invoices`} />}
      renderItem={({ item, index }) => <InvoiceRowView row={item} testID={`invoice-row-${index}`} />}
      testID="billing-invoices"
    />
  );
}

function InvoiceRowView({ row, testID }: { row: InvoiceRow; testID: string }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  const dueInk = useLegibleText(brand.danger);
  // Held in a constant so that the null check below still counts inside the press handler;
  // TypeScript does not carry the narrowing of a property into a later callback. A row with no
  // customer id has no press action.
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
          {t`${row.customerName} · Due ${row.dueDate}`}
        </Text>
      </View>
      <View style={styles.invoiceAmount}>
        <Text style={textStyle(14, 800, dueInk)}>{takaText(row.balanceDue)}</Text>
        <Text style={textStyle(11, 600, brand.muted)}>{invoiceStatusText(row.status)}</Text>
      </View>
    </Pressable>
  );
}

function CollectionsTab({
  bundle,
  refreshControl,
  onReceipt,
  onCall,
}: HubTabProps & { refreshControl: ReturnType<typeof useAppRefreshControl> }) {
  const { t } = useLingui();
  const brand = useBrand();
  // The two header figures come from the bundle's own collection summary and are not added up from
  // the rows. A receipt is offered only for a payment id of 1 or more, so a record with 0 gets no
  // receipt handler; the index in the key also keeps several such records apart (`0-0`, `0-1`).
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
              label={t`Total transaction`}
              value={formatCount(bundle.collectionSummary.transactionCount)}
              accent={Tones.primary}
              testID="figure-transactions"
            />
          </View>
          <View style={styles.cell}>
            <StatCard
              icon="savings"
              label={t`Collected amount`}
              value={takaText(bundle.collectionSummary.collectedAmount)}
              accent={brand.success}
              testID="figure-collected"
            />
          </View>
        </View>
      }
      ListEmptyComponent={<EmptyStateView icon="inbox" title={t`No collections yet`} />}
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
 * Defined at module level so the lists get the same component on every render; an inline one would
 * be a new type each time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The grid's -6 side margins cancel the cells' outer 6 padding, so cards line up with the page
 * edge. In a 348 wide area the grid is 360, each cell 180 and each card 168: 168 + 12 between +
 * 168 = 348. `headerGap` comes after `grid` in the style array, so its bottom margin of 4 replaces
 * the 6. In an invoice row the text takes the width the amount leaves, and is cut to one line.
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
