/*
 * Loads the three staff reports with one repository call and shows one at a time under a tab bar.
 * The loaded value goes to the chosen tab, and the view functions from the domain folder turn the
 * raw JSON into labels and amounts just before drawing. Pull to refresh sits on the collection tab
 * and reloads all three reports. The expiring tab reads further pages itself and keeps them in its
 * own state, which is lost when another tab is chosen because the component unmounts.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useApi } from '../../../repositories/app_api';
import {
  AppCard,
  EmptyStateView,
  ErrorStateView,
  PrimaryButton,
  ListLoading,
  OutlinedButton,
  pagePadding,
  PageScaffold,
  SectionHeader,
  showSnack,
  textStyle,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  HeaderTabBar,
} from '../../../core/widgets';
import {
  collectionReportView,
  dueEntryView,
  expiringEntryView,
  type CollectionReportView,
} from '../domain/reports';
import { openCustomerDetail } from '../navigation/other_pages';
import type { StaffBillingRepository } from '../data/staff_billing_repository';
import type { JsonObject } from '../../../utils/json';
import { takaText } from '../../../utils/money_format';
import { formatCount, localDigits } from '../../../i18n/numerals';
import { methodText } from '../../../i18n/method_text';
import { useResultLoad } from '../../../core/hooks/use_result_load';

/**
 * Stands in while no value is loaded, so the tab branches can read the report fields without null
 * checks.
 */
const NOTHING = { expiring: [], expiringNext: null, due: [], report: null };

/** This month's collections by day and method, the customers who owe, and the lines ending within 7 days. */
export function StaffReportsScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.staffBilling;
  // Index into the tab bar: 0 is collection, 1 is due and anything else falls through to expiring.
  // The order of the labels, the keys and the branches below has to stay the same.
  const [tab, setTab] = useState(0);
  const isShown = useScreenAlive();
  // With reports on screen a failed pull keeps them and says why.
  const shown = useRef(false);
  const load = useCallback(async () => {
    const result = await repository.reports();
    // A failed first load shows no snack, since the error view with Retry already reports it. The
    // isShown check keeps a late failure from raising a snack once the screen is no longer alive.
    if (!result.ok && shown.current && isShown()) showSnack(result.failure.message, { isError: true });
    return result;
  }, [repository, isShown]);
  const { value, loading, failure, reload } = useResultLoad(load);
  // Runs after the render that shows the value, so the ref is still false during the first load
  // and true during later pulls.
  useEffect(() => {
    shown.current = value !== null;
  }, [value]);
  const data = value ?? NOTHING;

  return (
    <PageScaffold
      title={t`Reports`}
      tabBar={
        <HeaderTabBar
          tabs={[t`Collection`, t`Due`, t`Expiring`]}
          keys={['collection', 'due', 'expiring']}
          selected={tab}
          onSelect={setTab}
          testID="reports-tabs"
        />
      }
      testID="staff-reports"
    >
      <ReportsPage>
        {loading && value === null ? (
          <ListLoading />
        ) : failure && value === null ? (
          <ErrorStateView failure={failure} onRetry={() => void reload()} />
        ) : tab === 0 ? (
          <CollectionTab report={collectionReportView(data.report)} onRefresh={reload} />
        ) : tab === 1 ? (
          <DueTab entries={data.due} />
        ) : (
          <ExpiringTab entries={data.expiring} next={data.expiringNext} repository={repository} />
        )}
      </ReportsPage>
    </PageScaffold>
  );
}

function ReportsPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>{children}</View>;
}

/**
 * Draws every row it is given; the cut to 14 days has already happened in collectionReportView.
 * Row keys join label and index, so two rows with the same label still get distinct keys. Day
 * labels only have their digits localized, for example 2026-12-01 to ২০২৬-১২-০১, while method
 * codes such as cash are translated.
 */
function CollectionTab({
  report,
  onRefresh,
}: {
  report: CollectionReportView;
  /**
   * This is the screen's reload, so one pull here also renews the due and expiring lists.
   */
  onRefresh: () => Promise<void>;
}) {
  const { t } = useLingui();
  const refreshControl = useAppRefreshControl(onRefresh, { testID: 'reports-refresh' });
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={pagePadding()}
      testID="reports-collection"
    >
      <PrimaryButton
        label={t`Full billing hub`}
        icon="receipt-long"
        onPress={() => push('StaffBillingHub')}
        style={styles.hubButton}
        testID="reports-billing-hub"
      />
      <SectionHeader title={t`By day (this month)`} />
      <AppCard padding={4}>
        {report.byDay.map((row, index) => (
          <AmountRow
            key={`${row.label}-${index}`}
            label={localDigits(row.label)}
            amount={row.amount}
            testID={`report-day-${index}`}
          />
        ))}
      </AppCard>
      <View style={styles.gap} />
      <SectionHeader title={t`By method`} />
      <AppCard padding={4}>
        {report.byMethod.map((row, index) => (
          <AmountRow
            key={`${row.label}-${index}`}
            label={methodText(row.label)}
            amount={row.amount}
            testID={`report-method-${index}`}
          />
        ))}
      </AppCard>
    </ScrollView>
  );
}

/**
 * The label takes the spare width, which pushes the amount to the right edge. An amount of 300
 * reads ৳300.00 in English.
 */
function AmountRow({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={[styles.amountRow, { borderBottomColor: brand.border }]} testID={testID}>
      <Text style={[textStyle(14, 500, theme.colorScheme.onSurface), styles.grow]}>{label}</Text>
      <Text style={textStyle(14, 700, theme.colorScheme.onSurface)}>{takaText(amount)}</Text>
    </View>
  );
}

/** One report's customers, a card each; each entry's test id is `${entryTestID}-${index}`. */
function EntryList({
  entries,
  Entry,
  entryTestID,
  testID,
  footer,
}: {
  entries: JsonObject[];
  /**
   * Pass a component declared at module level. A function created during render would be a new
   * component type each time, and React would remount every card.
   */
  Entry: (props: { entry: JsonObject; testID: string }) => ReactElement;
  entryTestID: string;
  testID: string;
  /**
   * With null or no footer the footer style is dropped too, so no empty margin remains below the
   * list.
   */
  footer?: ReactElement | null;
}) {
  // Rows are keyed by position, since an entry's id can be null. Load more only appends, so the
  // cards already on screen keep their keys.
  return (
    <FlatList
      data={entries}
      ListFooterComponent={footer}
      ListFooterComponentStyle={footer ? styles.footer : undefined}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={pagePadding()}
      ItemSeparatorComponent={Gap}
      renderItem={({ item, index }) => <Entry entry={item} testID={`${entryTestID}-${index}`} />}
      testID={testID}
    />
  );
}

function DueTab({ entries }: { entries: JsonObject[] }) {
  const { t } = useLingui();
  if (entries.length === 0) return <EmptyStateView icon="check-circle-outline" title={t`No due clients`} />;
  return <EntryList entries={entries} Entry={DueEntry} entryTestID="report-due" testID="reports-due" />;
}

/**
 * An entry without an id still shows its name, code and balance, but its card gets no press
 * handler because there is no customer to open. The cast to number is needed because the null
 * check does not narrow view.id inside the arrow function.
 */
function DueEntry({ entry, testID }: { entry: JsonObject; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  const view = dueEntryView(entry);
  return (
    <AppCard
      padding={14}
      onPress={view.id === null ? undefined : () => openCustomerDetail(view.id as number)}
      testID={testID}
    >
      <View style={styles.entry}>
        <View style={styles.grow}>
          <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
            {view.name}
          </Text>
          <Text style={textStyle(12, 500, brand.muted)}>{view.code}</Text>
        </View>
        <Text style={textStyle(15, 800, brand.warning)}>{takaText(view.balanceDue)}</Text>
      </View>
    </AppCard>
  );
}

/** The pages after the first that "Load more" read, for the first page they follow. */
interface LaterPages {
  /**
   * The very array these pages were read after, compared by reference and not by content.
   */
  first: JsonObject[];
  /**
   * Rows of all later pages joined together, without those of the first page.
   */
  rows: JsonObject[];
  /**
   * Cursor for the page after these rows, or null when none follows.
   */
  next: string | null;
}

function ExpiringTab({
  entries,
  next,
  repository,
}: {
  entries: JsonObject[];
  next: string | null;
  repository: StaffBillingRepository;
}) {
  const { t } = useLingui();
  const isShown = useScreenAlive();
  const [later, setLater] = useState<LaterPages | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // A reload brings a new first page: the pages read after the old one go with it.
  const mine = later !== null && later.first === entries ? later : null;
  const rows = mine ? [...entries, ...mine.rows] : entries;
  // Once later pages exist their cursor counts even when it is null. Falling back to next at that
  // point would offer the second page again.
  const after = mine ? mine.next : next;
  const loadMore = useCallback(async () => {
    if (after === null) return;
    setLoadingMore(true);
    const result = await repository.expiringAfter(after);
    // Leaves before any state is set or snack shown if the screen went away during the request.
    if (!isShown()) return;
    setLoadingMore(false);
    if (!result.ok) {
      // The rows and the cursor stay as they were, so pressing Load more again asks for the same
      // page.
      showSnack(result.failure.message, { isError: true });
      return;
    }
    // Here entries is the first page from when the button was pressed. If a reload replaced it
    // during the request, the reference no longer matches and the next render ignores these rows.
    setLater({
      first: entries,
      rows: [...(mine?.rows ?? []), ...result.value.rows],
      next: result.value.next,
    });
  }, [after, entries, isShown, mine, repository]);

  if (rows.length === 0) {
    // Has to agree with the days=7 that the expiring request sends. Formatting it as a count gives
    // the digits of the chosen language.
    const days = formatCount(7);
    return (
      <EmptyStateView icon="event-available" title={t`No expiring soon`} message={t`Next ${days} days`} />
    );
  }
  return (
    <EntryList
      entries={rows}
      Entry={ExpiringEntry}
      entryTestID="report-expiring"
      testID="reports-expiring"
      footer={
        after !== null ? (
          <OutlinedButton
            label={t`Load more`}
            loading={loadingMore}
            onPress={() => void loadMore()}
            testID="reports-expiring-load-more"
          />
        ) : null
      }
    />
  );
}

/**
 * Works like DueEntry, but its second line is already composed by the view: an expiry of
 * 2026-12-24 with 3 days left reads "Expires 2026-12-24 · 3 days".
 */
function ExpiringEntry({ entry, testID }: { entry: JsonObject; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  const view = expiringEntryView(entry);
  return (
    <AppCard
      padding={14}
      onPress={view.id === null ? undefined : () => openCustomerDetail(view.id as number)}
      testID={testID}
    >
      <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
        {view.name}
      </Text>
      <Text style={textStyle(12, 500, brand.muted)}>{view.line}</Text>
    </AppCard>
  );
}

/**
 * FlatList puts the separator between rows only, not after the last one, which is why the footer
 * style brings its own margin of the same 10.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hubButton: { marginBottom: 16 },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  gap: { height: 10 },
  footer: { marginTop: 10 },
});
