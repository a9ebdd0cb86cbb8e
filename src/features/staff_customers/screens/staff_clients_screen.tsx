/*
 * Shows the staff customer list with filter chips, a debounced search, paging and row actions for
 * opening, editing, calling, texting and switching the line. The list state is kept both in React
 * state and in a ref, so that callbacks running between renders see the latest values. Every full
 * load takes a new sequence number, and an answer whose number is no longer the latest is dropped.
 * A search replaces the rows without paging, while "load more" appends to list rows under the
 * filter they were fetched with. Coming back from a detail page, the new-customer page or a saved
 * edit loads again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { pushForResult } from '../../../core/navigation/navigation';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import { Err, type Failure, type Result } from '../../../core/network/api_result';
import { useApi } from '../../../core/network/providers';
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
import { StaffCustomersRepository } from '../data/staff_customers_repository';
import { CustomerListItem } from '../domain/customer_list_item';
import { customerWho, lineOffQuestion } from '../domain/line_questions';
import { dialUri } from '../domain/phone_call';
import { useSubmit } from '../../../utils/use_submit';

/**
 * The pause after the last keystroke before a search is sent. Typing "ra" and then "rah" 200 ms
 * later sends one request, for "rah", 400 ms after the second change.
 */
const SEARCH_DEBOUNCE_MS = 400;

/** The filter a list page was asked with. */
interface ListQuery {
  dueOnly: boolean;
  status: string;
}

/**
 * The status and dueOnly fields hold the filter chosen now and change at once on a tap; rowsQuery
 * changes only when the rows of that filter arrive. The page, lastPage and total fields describe
 * the list, and a search leaves them as they were.
 */
interface ListState {
  items: CustomerListItem[];
  loading: boolean;
  failure: Failure | null;
  page: number;
  lastPage: number;
  total: number;
  status: string;
  dueOnly: boolean;
  searchMode: boolean;
  /** The filter of the list rows shown (none before the first list page): "load more" continues it. */
  rowsQuery: ListQuery | null;
}

/**
 * Page 1 of 1 means there is nothing more to load until a first answer says otherwise.
 */
const initialState: ListState = {
  items: [],
  loading: false,
  failure: null,
  page: 1,
  lastPage: 1,
  total: 0,
  status: '',
  dueOnly: false,
  searchMode: false,
  rowsQuery: null,
};

const FILTERS: { label: string; testID: string; dueOnly: boolean; status: string }[] = [
  { label: 'All', testID: 'filter-all', dueOnly: false, status: '' },
  { label: 'Active', testID: 'filter-active', dueOnly: false, status: 'active' },
  { label: 'Suspended', testID: 'filter-suspended', dueOnly: false, status: 'suspended' },
  { label: 'Due only', testID: 'filter-due', dueOnly: true, status: '' },
];

/**
 * "All" and "Due only" both carry an empty status, so the status alone cannot tell them apart.
 * With dueOnly set, only the "Due only" chip is selected; the second test then rules out "All".
 */
function isFilterSelected(filter: (typeof FILTERS)[number], state: ListState): boolean {
  if (filter.dueOnly) return state.dueOnly;
  return !state.dueOnly && state.status === filter.status;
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

/**
 * Kept apart from the exported component so that the theme hooks below run inside ThemeScope and
 * read the light theme; called in the component that renders the scope, they would read the one
 * outside it.
 */
function StaffClientsPage() {
  const api = useApi();
  const theme = useAppTheme();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const repository = useMemo(() => new StaffCustomersRepository(api), [api]);
  const [state, setState] = useState(initialState);
  const [searchText, setSearchText] = useState('');
  // The callbacks below read the latest values between renders.
  const stateRef = useRef(state);
  // The search text exactly as typed, for reloads that happen outside a render; it is trimmed
  // where it is used.
  const searchRef = useRef('');
  // Null whenever no search is waiting for its pause.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each load supersedes the ones before it: an older answer that arrives later is dropped, and so
  // is a "load more" begun before it (its rows belong to another list).
  const loadSeq = useRef(0);
  // Whether the latest load is a search still under way.
  const searchPending = useRef(false);

  // The one place that writes the list state. The ref is set before setState, so a second update
  // in the same tick builds on the first instead of on the last rendered state. Calling setState
  // directly would let the two drift apart.
  const update = useCallback((patch: Partial<ListState> | ((s: ListState) => Partial<ListState>)) => {
    const next = { ...stateRef.current, ...(typeof patch === 'function' ? patch(stateRef.current) : patch) };
    stateRef.current = next;
    setState(next);
  }, []);

  const _load = useCallback(
    async (q?: string): Promise<void> => {
      // Raised before any request starts, which is what makes every earlier load and "load more"
      // out of date from this moment.
      const seq = ++loadSeq.current;
      // Below two characters the text is ignored and the list is loaded: "a" or no argument gives
      // page 1 of the chosen filter, "ab" gives a search.
      const searching = q !== undefined && q.length >= 2;
      searchPending.current = searching;
      update({ loading: true, failure: null });
      // True only while the page is alive and no newer load has begun. It is asked after each
      // await, before any state is touched.
      const current = () => isShown() && seq === loadSeq.current;
      // Read before the request, since it decides how a failure is told: rows already there stay
      // and a snack appears, whereas without rows the error view in the body says it.
      const hadItems = stateRef.current.items.length > 0;
      const settle = (failure: Failure) => {
        searchPending.current = false;
        update({ failure, loading: false });
        if (hadItems) showSnack(failure.message, { isError: true });
      };
      if (!searching) {
        // One copy of the filter serves both the request and rowsQuery, so the stored filter is
        // the very one these rows were asked with.
        const query = { dueOnly: stateRef.current.dueOnly, status: stateRef.current.status };
        const result = await repository.list(query.dueOnly, 1, query.status);
        if (!current()) return;
        if (!result.ok) return settle(result.failure);
        // The page number changes only with the rows it belongs to.
        const page = result.value;
        update({
          searchMode: false,
          items: page.items,
          page: page.page,
          lastPage: page.lastPage,
          total: page.total,
          rowsQuery: query,
          loading: false,
        });
        return;
      }
      const result = await repository.search(q);
      if (!current()) return;
      if (!result.ok) return settle(result.failure);
      // From here searchMode tells that a search is on show. While the request ran only this flag
      // did, and _onSearchChanged looks at both.
      searchPending.current = false;
      // The paging fields and rowsQuery still describe the earlier list. That does no harm, as
      // searchMode hides the footer and stops "load more".
      update({ items: result.value, searchMode: true, loading: false });
    },
    [isShown, repository, update],
  );

  // Each failure of "load more" is told; one page at a time.
  const more = useSubmit(async (): Promise<Result<void> | void> => {
    const { searchMode, page, lastPage, rowsQuery } = stateRef.current;
    // Nothing to fetch in search mode, on the last page (3 of 3) or before a first list has
    // arrived.
    if (searchMode || page >= lastPage || rowsQuery === null) return;
    // The number is read and not raised: a "load more" can be superseded by a load but never
    // supersedes one.
    const seq = loadSeq.current;
    // Asks with the filter of the rows on show, not the chosen one, so that the appended page
    // continues the same list.
    const result = await repository.list(rowsQuery.dueOnly, page + 1, rowsQuery.status);
    // A page of a list replaced meanwhile belongs to no row on show: dropped, and so is its failure.
    if (!isShown() || seq !== loadSeq.current) return;
    if (!result.ok) return new Err(result.failure);
    // The function form appends to the rows as they are now. A row switched on or off while the
    // page was on its way keeps its new state.
    update((s) => ({
      page: result.value.page,
      lastPage: result.value.lastPage,
      items: [...s.items, ...result.value.items],
    }));
  });
  const _loadMore = more.run;

  // Works on the ref alone, so the copy captured by the unmount effect from the first render
  // cancels the current timer just as well as a later copy.
  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    // Every change drops the waiting search first, so at most one timer exists and it carries the
    // newest text.
    cancelDebounce();
    const trimmed = text.trim();
    // Counted after trimming: " a " is one character and starts no search. Going from "ab" to "a"
    // returns to the list at once, without the pause, but a first single character typed over the
    // plain list loads nothing.
    if (trimmed.length >= 2) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void _load(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else if (stateRef.current.searchMode || searchPending.current) {
      // Back under two characters: the list again, and a search still under way is dropped.
      void _load();
    }
  };

  // The waiting timer goes first; left running, it would search for the erased text after the list
  // had come back. The chosen filter is kept.
  const _clearSearch = () => {
    cancelDebounce();
    setSearchText('');
    searchRef.current = '';
    void _load();
  };

  // A part left out falls back to its default, so each call sets the whole filter and a status
  // never lingers beside "due only".
  const _setFilter = ({ dueOnly = false, status = '' }: { dueOnly?: boolean; status?: string }) => {
    // Must come before _load, which reads the filter from stateRef as soon as it starts.
    update({ dueOnly, status });
    void _load();
  };

  // The reload after a page opened from a row closes: the same search in search mode, else page 1.
  const reloadAfterReturn = useCallback(() => {
    // The page may have been closed while the other one was open; then there is nothing to
    // refresh.
    if (!isShown()) return;
    if (stateRef.current.searchMode) void _load(searchRef.current.trim());
    else void _load();
  }, [_load, isShown]);

  const _openDetail = useCallback(
    async (item: CustomerListItem) => {
      await pushForResult('StaffCustomerDetail', { customerId: item.id });
      reloadAfterReturn();
    },
    [reloadAfterReturn],
  );

  // Fetches the full detail first, because the edit page is opened only once it is there.
  const editDetail = useSubmit((id: number) => repository.detail(id));
  const _openEdit = useCallback(
    async (item: CustomerListItem) => {
      const outcome = await editDetail.run(item.id);
      if (!outcome.done) return;
      // Done before the push and under the same id, so that the detail is already waiting when the
      // edit page opens.
      handOverCustomerDetail(item.id, outcome.value);
      const saved = await pushForResult<boolean>('StaffCustomerEdit', { customerId: item.id });
      // Only an explicit true reloads; leaving the edit page without saving keeps the rows as they
      // are.
      if (saved === true && isShown()) void _load();
    },
    [_load, editDetail, isShown],
  );

  const _call = useCallback(async (item: CustomerListItem) => {
    const uri = dialUri(item.phone);
    // A phone that gives no dial address is reported here and never reaches the launcher.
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
      // The answered customer is used only if its id matches the row that was switched. Without
      // one, or with another id, the old item is kept and just its network flag takes the server's
      // value.
      const row =
        answered && CustomerListItem.fromJson(answered).id === item.id
          ? CustomerListItem.fromJson(answered)
          : item.withNetworkOn(result.value.networkOn);
      // Maps over the latest rows, so the row keeps its place and other changes survive. If a
      // reload has removed the customer meanwhile, nothing changes.
      update((s) => ({ items: s.items.map((each) => (each.id === item.id ? row : each)) }));
    }
    return result;
  });
  const { ask, dialog } = useConfirmDialog('line-off-confirm');
  const _toggle = useCallback(
    async (item: CustomerListItem, on: boolean) => {
      // One switch at a time: while a request runs, a touch on any row's switch is ignored before
      // a question is even asked.
      if (line.busy) return;
      // Switching off cuts the customer's service: a stray touch while scrolling must not do it.
      const question = lineOffQuestion(customerWho(item.name, item.customerCode));
      // Only switching off asks; switching on skips the dialog. A refusal ends here, before any
      // request is made.
      if (!on && !(await ask(question.title, question.message, question.confirmLabel))) return;
      const outcome = await line.run(item, on);
      if (outcome.done) showSnack(outcome.value.message);
    },
    [ask, line],
  );

  useOnOpen(() => void _load());
  // Closing the page drops a search still waiting for its pause.
  useEffect(() => cancelDebounce, []);

  const refreshControl = useAppRefreshControl(() => _load());

  // A text or a switch under way marks every row busy, not only the one it was started from.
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

  // The same limits as in _loadMore, so the button is absent when a press would do nothing: page 2
  // of 3 shows it, 3 of 3 does not.
  const showLoadMore = !state.searchMode && state.page < state.lastPage;
  // With 20 rows and a total of 57 this reads "Showing 20 of 57"; a total of 0 drops the second
  // part. A search counts its own rows, since total belongs to the list.
  const countLine = state.searchMode
    ? `Search · ${state.items.length} result(s)`
    : `Showing ${state.items.length}${state.total >= 1 ? ` of ${state.total}` : ''}`;

  // The order of the tests matters. Loading comes first, so a full load shows the skeleton even
  // when rows are held. A failure fills the body only without rows; otherwise the rows held from
  // before are shown again.
  let body;
  if (state.loading) {
    body = <SkeletonList count={6} rowHeight={120} />;
  } else if (state.failure && state.items.length === 0) {
    body = <ErrorStateView failure={state.failure} onRetry={() => void _load()} />;
  } else if (state.items.length === 0) {
    body = <EmptyStateView icon="people" title="No clients found" />;
  } else {
    // "Load more" leaves state.loading alone and shows its progress on the footer button, so the
    // list stays mounted and keeps its scroll position.
    body = (
      <FlatList
        data={state.items}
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
              loading={more.busy}
              onPress={() => void _loadMore()}
              style={styles.loadMore}
              testID="load-more"
            />
          ) : null
        }
        testID="client-list"
      />
    );
  }

  // The count is left out while loading and after a failed load, when its numbers need not fit the
  // chosen filter.
  return (
    <PageScaffold
      title="Client list"
      floatingActionButton={
        <FloatingActionButton
          icon="person-add"
          label="New"
          onPress={() => {
            // The result is not looked at: the list is loaded again whether or not a customer was
            // created.
            void pushForResult('StaffAddCustomer').then(() => {
              if (isShown()) void _load();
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
              selected={isFilterSelected(filter, state)}
              onPress={() => _setFilter({ dueOnly: filter.dueOnly, status: filter.status })}
              selectedColor={withOpacity(BrandPalette.blue, 0.2)}
              selectedLabelColor={BrandPalette.blueOnTint}
              boldWhenSelected
              testID={filter.testID}
            />
          ))}
        </ScrollView>
      </View>
      {!state.loading && !state.failure ? (
        <Text style={[textStyle(12, 600, brand.muted), styles.count]} testID="clients-count">
          {countLine}
        </Text>
      ) : null}
      <View style={styles.area}>{body}</View>
      {dialog}
    </PageScaffold>
  );
}

/**
 * The bottom padding of 96 in the list leaves free space after the last row, so it can be scrolled
 * clear of the floating button.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10, gap: 10 },
  chips: { gap: 8 },
  count: { paddingHorizontal: 16, paddingTop: 10 },
  area: { flex: 1 },
  list: { padding: 14, paddingBottom: 96 },
  loadMore: { marginTop: 4, marginBottom: 8 },
});
