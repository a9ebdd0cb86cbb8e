import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { pushForResult } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import {
  AppTextField,
  BrandPalette,
  ChoiceChip,
  EmptyStateView,
  ErrorStateView,
  FloatingActionButton,
  Icon,
  OutlinedButton,
  PageScaffold,
  showSnack,
  SkeletonList,
  textStyle,
  ThemeScope,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';
import { ClientCard } from '../components/client_card';
import { handOverCustomerDetail } from '../data/customer_handoff';
import { CustomerListItem } from '../domain/customer_list_item';
import { customerWho, lineOffQuestion } from '../domain/line_questions';
import { dialUri } from '../domain/phone_call';
import { useDebouncedSearch } from '../../../core/hooks/use_debounced_search';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { useSubmit } from '../../../core/hooks/use_submit';

const SEARCH_DEBOUNCE_MS = 400;

/** The filter a list page was asked with. */
interface ListQuery {
  dueOnly: boolean;
  status: string;
}

/** A row as the server answered a change to it, over the row it replaces. */
interface ChangedRow {
  was: CustomerListItem;
  now: CustomerListItem;
}

const FILTERS: { label: string; testID: string; dueOnly: boolean; status: string }[] = [
  { label: 'All', testID: 'filter-all', dueOnly: false, status: '' },
  { label: 'Active', testID: 'filter-active', dueOnly: false, status: 'active' },
  { label: 'Suspended', testID: 'filter-suspended', dueOnly: false, status: 'suspended' },
  { label: 'Due only', testID: 'filter-due', dueOnly: true, status: '' },
];

function isFilterSelected(filter: (typeof FILTERS)[number], query: ListQuery): boolean {
  if (filter.dueOnly) return query.dueOnly;
  return !query.dueOnly && query.status === filter.status;
}

/** The staff customer list: filters, paging, debounced search and the row actions. */
export function StaffClientsScreen() {
  // The staff page is a fixed light surface: its content reads the light theme, as the page body does.
  return (
    <ThemeScope brightness="light">
      <StaffClientsPage />
    </ThemeScope>
  );
}

function StaffClientsPage() {
  const api = useApi();
  const theme = useAppTheme();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const repository = api.staffCustomers;
  const [query, setQuery] = useState<ListQuery>({ dueOnly: false, status: '' });
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');

  // The list pages of the filter chosen; a new filter starts again at its page 1.
  const loadPage = useCallback(
    (page: number) => repository.list(query.dueOnly, page, query.status),
    [repository, query],
  );
  const list = usePagedList(loadPage);
  const search = useDebouncedSearch(
    useCallback((term: string) => repository.search(term), [repository]),
    { pauseMs: SEARCH_DEBOUNCE_MS },
  );
  // Search results are on show (or the first of them on the way) in place of the list.
  const searchMode = search.results !== null || search.searching;
  const [changed, setChanged] = useState<ReadonlyMap<number, ChangedRow>>(new Map());
  // A changed row shows as answered until the list or the search brings that row again.
  const items = useMemo(
    () =>
      (search.results ?? list.items).map((item) => {
        const change = changed.get(item.id);
        return change && change.was === item ? change.now : item;
      }),
    [search.results, list.items, changed],
  );
  const loading = search.searching || (search.results === null && list.loading);
  const failure = searchMode ? search.failure : list.failure;

  // A list load that fails with rows on show keeps them and says why (without rows the error view
  // does); a failed search leaves the rows on show as they were and says why.
  const hasRows = items.length > 0;
  const rowsShown = useRef(hasRows);
  useEffect(() => {
    rowsShown.current = hasRows;
  });
  useEffect(() => {
    if (list.failure && rowsShown.current) showSnack(list.failure.message, { isError: true });
  }, [list.failure]);
  useEffect(() => {
    if (search.failure) showSnack(search.failure.message, { isError: true });
  }, [search.failure]);

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    search.type(text);
    // Back under two characters: the list again, read afresh.
    if (text.trim().length < 2 && searchMode) void list.reload();
  };

  const _clearSearch = () => {
    search.clear();
    setSearchText('');
    searchRef.current = '';
    void list.reload();
  };

  // The filter on show chosen again reads it again, its rows kept should that fail; another one
  // starts at its own page 1.
  const _setFilter = ({ dueOnly = false, status = '' }: { dueOnly?: boolean; status?: string }) => {
    search.clear();
    if (query.dueOnly === dueOnly && query.status === status) void list.reload();
    else setQuery({ dueOnly, status });
  };

  // The reload after a page opened from a row closes: the same search in search mode, else page 1.
  const { searchNow } = search;
  const reloadList = list.reload;
  const reloadShown = useCallback(
    (): Promise<void> => (searchMode ? searchNow(searchRef.current) : reloadList()),
    [searchMode, searchNow, reloadList],
  );
  const reloadAfterReturn = useCallback(() => {
    if (isShown()) void reloadShown();
  }, [reloadShown, isShown]);

  const _openDetail = useCallback(
    async (item: CustomerListItem) => {
      await pushForResult('StaffCustomerDetail', { customerId: item.id });
      reloadAfterReturn();
    },
    [reloadAfterReturn],
  );

  const editDetail = useSubmit((id: number) => repository.detail(id));
  const _openEdit = useCallback(
    async (item: CustomerListItem) => {
      const outcome = await editDetail.run(item.id);
      if (!outcome.done) return;
      handOverCustomerDetail(item.id, outcome.value);
      const saved = await pushForResult<boolean>('StaffCustomerEdit', { customerId: item.id });
      if (saved === true) reloadAfterReturn();
    },
    [reloadAfterReturn, editDetail],
  );

  const _call = useCallback(async (item: CustomerListItem) => {
    const uri = dialUri(item.phone);
    if (uri === null) {
      showSnack('Invalid phone number', { isError: true });
      return;
    }
    // When the system cannot dial, nothing is shown.
    await platformServices().launcher.openUrl(uri);
  }, []);

  const sms = useSubmit((item: CustomerListItem) => repository.smsReminder(item.id), {
    successMessage: 'SMS sent',
  });
  const _sms = useCallback((item: CustomerListItem) => void sms.run(item), [sms]);

  // The row shows the state the server reports, whatever it was before.
  const line = useSubmit(async (item: CustomerListItem, on: boolean) => {
    const result = await repository.setNetwork(item.id, on);
    if (result.ok && isShown()) {
      const answered = result.value.customer;
      const row =
        answered && CustomerListItem.fromJson(answered).id === item.id
          ? CustomerListItem.fromJson(answered)
          : item.withNetworkOn(result.value.networkOn);
      setChanged((before) => new Map(before).set(item.id, { was: item, now: row }));
    }
    return result;
  });
  const { ask, dialog } = useConfirmDialog('line-off-confirm');
  const _toggle = useCallback(
    async (item: CustomerListItem, on: boolean) => {
      if (line.busy) return;
      // Switching off cuts the customer's service: a stray touch while scrolling must not do it.
      const question = lineOffQuestion(customerWho(item.name, item.customerCode));
      if (!on && !(await ask(question.title, question.message, question.confirmLabel))) return;
      const outcome = await line.run(item, on);
      if (outcome.done) showSnack(outcome.value.message);
    },
    [ask, line],
  );

  const refreshControl = useAppRefreshControl(reloadShown);

  const rowsBusy = line.busy || sms.busy;
  const renderItem: ListRenderItem<CustomerListItem> = useCallback(
    ({ item }) => (
      <ClientCard
        item={item}
        onPress={_openDetail}
        onLongPress={_openEdit}
        onSwitchChange={_toggle}
        onCall={item.phone ? _call : undefined}
        onSms={_sms}
        busy={rowsBusy}
      />
    ),
    [_call, _openDetail, _openEdit, _sms, _toggle, rowsBusy],
  );

  const showLoadMore = !searchMode && list.hasMore;
  const countLine = searchMode
    ? `Search · ${items.length} result(s)`
    : `Showing ${items.length}${list.total >= 1 ? ` of ${list.total}` : ''}`;

  let body;
  if (loading) {
    body = <SkeletonList count={6} rowHeight={120} />;
  } else if (failure && items.length === 0) {
    body = <ErrorStateView failure={failure} onRetry={() => void reloadShown()} />;
  } else if (items.length === 0) {
    body = <EmptyStateView icon="people" title="No clients found" />;
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews
        ListFooterComponent={
          showLoadMore ? (
            <OutlinedButton
              label="Load more customers"
              loading={list.loadingMore}
              onPress={() => void list.loadMore()}
              style={styles.loadMore}
              testID="load-more"
            />
          ) : null
        }
        testID="client-list"
      />
    );
  }

  return (
    <PageScaffold
      title="Client list"
      floatingActionButton={
        <FloatingActionButton
          icon="person-add"
          label="New"
          onPress={() => {
            void pushForResult('StaffAddCustomer').then(() => {
              if (isShown()) void list.reload();
            });
          }}
          testID="clients-new"
        />
      }
      testID="staff-clients"
    >
      <View style={[styles.panel, { backgroundColor: theme.colorScheme.surface }]}>
        <AppTextField
          value={searchText}
          onChangeText={_onSearchChanged}
          hint="Name / Code / Mobile / User ID / IP"
          accessibilityLabel="Search clients"
          prefixIcon="search"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          suffix={
            searchText.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear"
                onPress={_clearSearch}
                style={touchTarget}
                testID="clients-search-clear"
              >
                <Icon name="clear" size={20} color={theme.iconColor} />
              </Pressable>
            ) : null
          }
          testID="clients-search"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FILTERS.map((filter) => (
            <ChoiceChip
              key={filter.testID}
              label={filter.label}
              selected={isFilterSelected(filter, query)}
              onPress={() => _setFilter({ dueOnly: filter.dueOnly, status: filter.status })}
              selectedColor={withOpacity(BrandPalette.blue, 0.2)}
              selectedLabelColor={BrandPalette.blueOnTint}
              boldWhenSelected
              testID={filter.testID}
            />
          ))}
        </ScrollView>
      </View>
      {!loading && !failure ? (
        <Text style={[textStyle(12, 600, brand.muted), styles.count]} testID="clients-count">
          {countLine}
        </Text>
      ) : null}
      <View style={styles.area}>{body}</View>
      {dialog}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10, gap: 10 },
  chips: { gap: 8 },
  count: { paddingHorizontal: 16, paddingTop: 10 },
  area: { flex: 1 },
  list: { padding: 14, paddingBottom: 96 },
  loadMore: { marginTop: 4, marginBottom: 8 },
});
