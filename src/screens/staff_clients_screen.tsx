/*
 * Shows the customer list page by page, or the answer to a search, and runs the actions on each
 * row. The list state lives twice: in React state for drawing and in a ref that callbacks read
 * between renders, and update writes both. Filters, search, pull to refresh and returns from other
 * pages go through _load, which numbers its runs so that only the newest may write its answer.
 * _loadMore adds rows under the current number without taking a new one. A row action marks its
 * row busy until its request is answered.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { pushForResult } from '../core/navigation/navigation';
import { useOnOpen, useScreenAlive } from '../core/navigation/screen_hooks';
import type { Failure } from '../core/network/api_result';
import { useApi } from '../core/network/providers';
import { platformServices } from '../core/platform_services';
import {
  AppTextField,
  argb,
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
  withOpacity,
} from '../core/widgets';
import { ClientCard } from '../features/staff_customers/components/client_card';
import { handOverCustomerDetail } from '../features/staff_customers/data/customer_handoff';
import { StaffCustomersRepository } from '../features/staff_customers/data/staff_customers_repository';
import type { CustomerListItem } from '../features/staff_customers/domain/customer_list_item';
import { dialUri } from '../features/staff_customers/domain/phone_call';

/**
 * Each keystroke restarts the wait. Letters typed at 0, 100 and 200 ms lead to one search at 600
 * ms rather than one per letter.
 */
const SEARCH_DEBOUNCE_MS = 400;
// Text on the page's fixed light background keeps one colour in both themes.
const ON_PAGE_MUTED = argb(0xff64748b);

/**
 * dueOnly and status are the filter sent with a list request; page and lastPage decide whether
 * more can be loaded. searchMode tells where items came from, and turns true only when a search
 * answer arrives, not when typing begins.
 */
interface ListState {
  items: CustomerListItem[];
  loading: boolean;
  loadingMore: boolean;
  failure: Failure | null;
  page: number;
  lastPage: number;
  total: number;
  status: string;
  dueOnly: boolean;
  searchMode: boolean;
  /** Rows with a reminder or line switch under way. */
  busyIds: ReadonlySet<number>;
}

/**
 * Page 1 of 1 means nothing more can be loaded before the first answer. The busy set is shared by
 * every mount of the page, so it must be replaced, as rowAction does, and not changed in place.
 */
const initialState: ListState = {
  items: [],
  loading: false,
  loadingMore: false,
  failure: null,
  page: 1,
  lastPage: 1,
  total: 0,
  status: '',
  dueOnly: false,
  searchMode: false,
  busyIds: new Set(),
};

const FILTERS: { label: string; testID: string; dueOnly: boolean; status: string }[] = [
  { label: 'All', testID: 'filter-all', dueOnly: false, status: '' },
  { label: 'Active', testID: 'filter-active', dueOnly: false, status: 'active' },
  { label: 'Suspended', testID: 'filter-suspended', dueOnly: false, status: 'suspended' },
  { label: 'Due only', testID: 'filter-due', dueOnly: true, status: '' },
];

function isFilterSelected(filter: (typeof FILTERS)[number], state: ListState): boolean {
  // Tested first so that only one kind of chip lights up: with Due only chosen, All, Active and
  // Suspended all give false, whatever status the state holds.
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
 * A component of its own because useAppTheme reads the scope above it; the same hook called in
 * StaffClientsScreen would sit outside the light scope.
 */
function StaffClientsPage() {
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = useMemo(() => new StaffCustomersRepository(api), [api]);
  const [state, setState] = useState(initialState);
  const [searchText, setSearchText] = useState('');
  // The callbacks below read the latest values between renders.
  const stateRef = useRef(state);
  // Lets the reload after a return read the current text without depending on it, so typing does
  // not rebuild the row callbacks.
  const searchRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each load supersedes the ones before it: an older answer that arrives later is dropped, and so
  // is a "load more" begun before it (its rows belong to another list).
  const loadSeq = useRef(0);

  // The one way to change the list state. The ref is written first, so code running right after a
  // call already sees the new values; a bare setState would leave the ref behind, and the next
  // update would overwrite that change. Pass a function when the new value builds on the old, as
  // after an await.
  const update = useCallback((patch: Partial<ListState> | ((s: ListState) => Partial<ListState>)) => {
    const next = { ...stateRef.current, ...(typeof patch === 'function' ? patch(stateRef.current) : patch) };
    stateRef.current = next;
    setState(next);
  }, []);

  // Runs a search when q has at least two characters, and otherwise fetches page 1 of the filtered
  // list. Callers trim the text before passing it.
  const _load = useCallback(
    async (q?: string): Promise<void> => {
      // If run 3 is waiting and a filter tap starts run 4, the answer to 3 no longer matches the
      // counter and is dropped.
      const seq = ++loadSeq.current;
      update({ loading: true, failure: null });
      const current = () => isShown() && seq === loadSeq.current;
      // Old rows stay in state during a load, so this tells how a failure will appear: with rows
      // the list returns and a snack explains, without rows the error page does it.
      const hadItems = stateRef.current.items.length > 0;
      if (q === undefined || q.length < 2) {
        // Set here because the success patch below does not store the page; without it a reload
        // from page 3 would go on to page 4 next.
        update({ page: 1 });
        // Read from the ref so that a filter set just before this call is already included.
        const { dueOnly, status } = stateRef.current;
        const result = await repository.list(dueOnly, 1, status);
        // Leaves loading as it is: the newer run has set it and will clear it.
        if (!current()) return;
        if (result.ok) {
          const page = result.value;
          update({
            searchMode: false,
            items: page.items,
            lastPage: page.lastPage,
            total: page.total,
            loading: false,
          });
        } else {
          update({ failure: result.failure, loading: false });
          if (hadItems) showSnack(result.failure.message, { isError: true });
        }
        return;
      }
      // The search sends only the text, not the filter. Page and total keep their earlier values,
      // which does no harm while searchMode hides the count's total and the load-more button.
      const result = await repository.search(q);
      if (!current()) return;
      if (result.ok) {
        update({ items: result.value, searchMode: true, loading: false });
      } else {
        update({ failure: result.failure, loading: false });
        if (hadItems) showSnack(result.failure.message, { isError: true });
      }
    },
    [isShown, repository, update],
  );

  // Appends the next page. From page 1 of 3 it asks for 2, then 3, and then the guard stops it
  // because page has reached lastPage. Search answers are not paged, so search mode stops it too.
  const _loadMore = useCallback(async () => {
    const { loadingMore, searchMode, page, lastPage, dueOnly, status } = stateRef.current;
    if (loadingMore || searchMode || page >= lastPage) return;
    // Read, not raised: loading more must not cancel a reload, but a reload must cancel it.
    const seq = loadSeq.current;
    update({ loadingMore: true });
    const result = await repository.list(dueOnly, page + 1, status);
    if (!isShown()) return;
    if (seq !== loadSeq.current) {
      // The rows are dropped, yet the flag has to be cleared, or the guard above would refuse
      // every later request.
      update({ loadingMore: false });
      return;
    }
    if (result.ok) {
      // Appends to the rows held now and takes the page number from the answer, in one patch, so
      // rows and page never get out of step.
      update((s) => ({
        page: result.value.page,
        lastPage: result.value.lastPage,
        items: [...s.items, ...result.value.items],
        loadingMore: false,
      }));
    } else {
      // The page number has not moved, so another tap asks for the same page again.
      update({ loadingMore: false });
    }
  }, [isShown, repository, update]);

  // Touches only the ref, so the copy from the first render, which the closing effect keeps, still
  // clears the latest timer.
  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Counts the trimmed text. One letter on the plain list does nothing, a second starts the wait
  // for a search, and deleting back to one letter in search mode brings the list back without a
  // wait.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    cancelDebounce();
    const trimmed = text.trim();
    if (trimmed.length >= 2) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void _load(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else if (stateRef.current.searchMode) {
      void _load();
    }
  };

  // The timer goes first; a search still waiting would otherwise fire after this reload began and
  // supersede it.
  const _clearSearch = () => {
    cancelDebounce();
    setSearchText('');
    searchRef.current = '';
    void _load();
  };

  // Writes both fields on each call, so choosing one filter drops the other. The update must come
  // before _load, which reads the filter from the ref.
  const _setFilter = ({ dueOnly = false, status = '' }: { dueOnly?: boolean; status?: string }) => {
    update({ dueOnly, status });
    void _load();
  };

  // The reload after a page opened from a row closes: the same search in search mode, else page 1.
  const reloadAfterReturn = useCallback(() => {
    if (!isShown()) return;
    if (stateRef.current.searchMode) void _load(searchRef.current.trim());
    else void _load();
  }, [_load, isShown]);

  // Reloads whatever the detail page returns, as the customer may have been changed there.
  const _openDetail = useCallback(
    async (item: CustomerListItem) => {
      await pushForResult('StaffCustomerDetail', { customerId: item.id });
      reloadAfterReturn();
    },
    [reloadAfterReturn],
  );

  // Fetches the full detail before opening the form, since the row holds only a list item. The
  // detail is handed over under the same id as the route parameter, and before the push, so that
  // it is in place when the page opens. Only a result of true causes a reload.
  const _openEdit = useCallback(
    async (item: CustomerListItem) => {
      const result = await repository.detail(item.id);
      if (!isShown()) return;
      if (!result.ok) {
        showSnack(result.failure.message, { isError: true });
        return;
      }
      handOverCustomerDetail(item.id, result.value);
      const saved = await pushForResult<boolean>('StaffCustomerEdit', { customerId: item.id });
      if (saved === true && isShown()) void _load();
    },
    [_load, isShown, repository],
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

  /** Runs a row action once at a time per row; the row's switch and buttons wait meanwhile. */
  const rowAction = useCallback(
    async (id: number, action: () => Promise<boolean>) => {
      // Reads the ref, so a second tap is caught even before the busy state has been drawn. The id
      // stands for the row and not the action: a reminder under way also holds back the line
      // switch.
      if (stateRef.current.busyIds.has(id)) return;
      // A new set each time, because renderItem depends on the set's identity; adding to the old
      // one would not redraw the rows.
      update((s) => ({ busyIds: new Set([...s.busyIds, id]) }));
      try {
        await action();
      } finally {
        // Filters the latest set, so other rows keep their mark: when 4 finishes in {4, 9}, 9
        // stays busy. Being in finally, it also frees the row if the action throws.
        if (isShown()) update((s) => ({ busyIds: new Set([...s.busyIds].filter((busy) => busy !== id)) }));
      }
    },
    [isShown, update],
  );

  const _sms = useCallback(
    (item: CustomerListItem) =>
      rowAction(item.id, async () => {
        const result = await repository.smsReminder(item.id);
        if (!isShown()) return false;
        if (result.ok) showSnack('SMS sent');
        else showSnack(result.failure.message, { isError: true });
        return result.ok;
      }),
    [isShown, repository, rowAction],
  );

  const _toggle = useCallback(
    (item: CustomerListItem) =>
      rowAction(item.id, async () => {
        const result = await repository.toggleNetwork(item.id);
        if (!isShown()) return false;
        // Not awaited, so the row is freed once the switch is confirmed, while the reload goes on
        // by itself.
        if (result.ok) void _load();
        else showSnack(result.failure.message, { isError: true });
        return result.ok;
      }),
    [_load, isShown, repository, rowAction],
  );

  useOnOpen(() => void _load());
  // Closing the page drops a search still waiting for its pause.
  useEffect(() => cancelDebounce, []);

  const refreshControl = useAppRefreshControl(() => _load());

  const renderItem: ListRenderItem<CustomerListItem> = useCallback(
    ({ item }) => (
      <ClientCard
        item={item}
        onPress={_openDetail}
        onLongPress={_openEdit}
        onSwitchChange={_toggle}
        onCall={item.phone ? _call : undefined}
        onSms={_sms}
        busy={state.busyIds.has(item.id)}
      />
    ),
    [_call, _openDetail, _openEdit, _sms, _toggle, state.busyIds],
  );

  // The same conditions as the guard in _loadMore, so the button is offered only when a tap can
  // fetch something.
  const showLoadMore = !state.searchMode && state.page < state.lastPage;
  // With 20 rows loaded of 57 this reads "Showing 20 of 57"; a total below 1 leaves out the second
  // part. The line is hidden during a load and while a failure is set.
  const countLine = state.searchMode
    ? `Search · ${state.items.length} result(s)`
    : `Showing ${state.items.length}${state.total >= 1 ? ` of ${state.total}` : ''}`;

  // Loading is tested first, so each reload swaps the list for the skeleton and the list is
  // mounted afresh afterwards. Loading more uses its own flag and leaves the list in place. A
  // failure takes over the page only when there are no rows.
  let body;
  if (state.loading) {
    body = <SkeletonList count={6} rowHeight={120} />;
  } else if (state.failure && state.items.length === 0) {
    body = <ErrorStateView failure={state.failure} onRetry={() => void _load()} />;
  } else if (state.items.length === 0) {
    body = <EmptyStateView icon="people" title="No clients found" />;
  } else {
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
              loading={state.loadingMore}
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

  return (
    <PageScaffold
      title="Client list"
      floatingActionButton={
        <FloatingActionButton
          icon="person-add"
          label="New"
          onPress={() => {
            // Reloads whatever the add page returns, unlike the edit page, which has to report
            // true.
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
                hitSlop={8}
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
              selectedLabelColor={BrandPalette.blue}
              boldWhenSelected
              testID={filter.testID}
            />
          ))}
        </ScrollView>
      </View>
      {!state.loading && !state.failure ? (
        <Text style={[textStyle(12, 600, ON_PAGE_MUTED), styles.count]} testID="clients-count">
          {countLine}
        </Text>
      ) : null}
      <View style={styles.area}>{body}</View>
    </PageScaffold>
  );
}

/**
 * The larger bottom padding of the list leaves room below the last row for the floating button
 * that lies over the page.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10, gap: 10 },
  chips: { gap: 8 },
  count: { paddingHorizontal: 16, paddingTop: 10 },
  area: { flex: 1 },
  list: { padding: 14, paddingBottom: 96 },
  loadMore: { marginTop: 4, marginBottom: 8 },
});
