import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { pushForResult } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import type { Failure } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import { showSnack } from '../../../core/widgets';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import { useDebouncedSearch } from '../../../core/hooks/use_debounced_search';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { useSubmit } from '../../../core/hooks/use_submit';
import { handOverCustomerDetail } from '../data/customer_handoff';
import { CustomerListItem } from '../domain/customer_list_item';
import { customerWho, lineOffQuestion } from '../domain/line_questions';
import { dialUri } from '../domain/phone_call';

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

export interface ListFilter {
  label: MessageDescriptor;
  testID: string;
  dueOnly: boolean;
  status: string;
}

export const FILTERS: readonly ListFilter[] = [
  { label: msg`All`, testID: 'filter-all', dueOnly: false, status: '' },
  { label: msg`Active`, testID: 'filter-active', dueOnly: false, status: 'active' },
  { label: msg`Suspended`, testID: 'filter-suspended', dueOnly: false, status: 'suspended' },
  { label: msg`Due only`, testID: 'filter-due', dueOnly: true, status: '' },
];

/** "Search · 3 result(s)", "Showing 100 of 240", or "Showing 100" while the total is unknown. */
function countLine(searchMode: boolean, shown: number, total: number): string {
  const count = formatCount(shown);
  if (searchMode)
    return plural(shown, { one: `Search · ${count} result(s)`, other: `Search · ${count} result(s)` });
  const all = formatCount(total);
  return total >= 1 ? i18n._(msg`Showing ${count} of ${all}`) : i18n._(msg`Showing ${count}`);
}

function isFilterSelected(filter: ListFilter, query: ListQuery): boolean {
  if (filter.dueOnly) return query.dueOnly;
  return !query.dueOnly && query.status === filter.status;
}

export interface ClientList {
  /** The rows on show: the search's results in search mode, else the pages of the filter. */
  items: readonly CustomerListItem[];
  loading: boolean;
  failure: Failure | null;
  /** Search results are on show (or the first of them on the way) in place of the list. */
  searchMode: boolean;
  /** "Search · 3 result(s)" or "Showing 100 of 240". */
  countLine: string;
  showLoadMore: boolean;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
  searchText: string;
  changeSearch: (text: string) => void;
  clearSearch: () => void;
  isSelected: (filter: ListFilter) => boolean;
  chooseFilter: (filter: ListFilter) => void;
  /** The search again in search mode, else page 1 of the filter. */
  reloadShown: () => Promise<void>;
  /** A row action is under way. */
  rowsBusy: boolean;
  openDetail: (item: CustomerListItem) => Promise<void>;
  openEdit: (item: CustomerListItem) => Promise<void>;
  openNew: () => void;
  call: (item: CustomerListItem) => Promise<void>;
  sms: (item: CustomerListItem) => void;
  /** Switches the line; switching off asks `confirm` first. */
  toggleLine: (item: CustomerListItem, on: boolean) => Promise<void>;
}

/**
 * The staff customer list's state and rules: filters, paging, debounced search and the row actions;
 * `confirm` asks before a line is switched off.
 */
export function useClientList(
  confirm: (title: string, message: string, confirmLabel?: string) => Promise<boolean>,
): ClientList {
  const api = useApi();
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

  const changeSearch = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    search.type(text);
    // Back under two characters: the list again, read afresh.
    if (text.trim().length < 2 && searchMode) void list.reload();
  };

  const clearSearch = () => {
    search.clear();
    setSearchText('');
    searchRef.current = '';
    void list.reload();
  };

  // The filter on show chosen again reads it again, its rows kept should that fail; another one
  // starts at its own page 1.
  const chooseFilter = ({ dueOnly, status }: ListFilter) => {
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

  const openDetail = useCallback(
    async (item: CustomerListItem) => {
      await pushForResult('StaffCustomerDetail', { customerId: item.id });
      reloadAfterReturn();
    },
    [reloadAfterReturn],
  );

  const editDetail = useSubmit((id: number) => repository.detail(id));
  const openEdit = useCallback(
    async (item: CustomerListItem) => {
      const outcome = await editDetail.run(item.id);
      if (!outcome.done) return;
      handOverCustomerDetail(item.id, outcome.value);
      const saved = await pushForResult<boolean>('StaffCustomerEdit', { customerId: item.id });
      if (saved === true) reloadAfterReturn();
    },
    [reloadAfterReturn, editDetail],
  );

  const call = useCallback(async (item: CustomerListItem) => {
    const uri = dialUri(item.phone);
    if (uri === null) {
      showSnack(i18n._(msg`Invalid phone number`), { isError: true });
      return;
    }
    // When the system cannot dial, nothing is shown.
    await platformServices().launcher.openUrl(uri);
  }, []);

  const smsReminder = useSubmit((item: CustomerListItem) => repository.smsReminder(item.id), {
    successMessage: i18n._(msg`SMS sent`),
  });
  const sms = useCallback((item: CustomerListItem) => void smsReminder.run(item), [smsReminder]);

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
  const toggleLine = useCallback(
    async (item: CustomerListItem, on: boolean) => {
      if (line.busy) return;
      // Switching off cuts the customer's service: a stray touch while scrolling must not do it.
      const question = lineOffQuestion(customerWho(item.name, item.customerCode));
      if (!on && !(await confirm(question.title, question.message, question.confirmLabel))) return;
      const outcome = await line.run(item, on);
      if (outcome.done) showSnack(outcome.value.message);
    },
    [confirm, line],
  );

  const openNew = () => {
    void pushForResult('StaffAddCustomer').then(() => {
      if (isShown()) void list.reload();
    });
  };

  return {
    items,
    loading,
    failure,
    searchMode,
    countLine: countLine(searchMode, items.length, list.total),
    showLoadMore: !searchMode && list.hasMore,
    loadingMore: list.loadingMore,
    loadMore: list.loadMore,
    searchText,
    changeSearch,
    clearSearch,
    isSelected: (filter) => isFilterSelected(filter, query),
    chooseFilter,
    reloadShown,
    rowsBusy: line.busy || smsReminder.busy,
    openDetail,
    openEdit,
    openNew,
    call,
    sms,
    toggleLine,
  };
}
