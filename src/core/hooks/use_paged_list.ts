import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure, Result } from '../network/api_result';
import type { ListPage } from '../network/list_page';
import { useScreenAlive } from '../navigation/screen_hooks';
import { showSnack } from '../../utils/app_nav';

export interface PagedList<T> {
  /** The rows of every page read so far, in order, all of one list (one filter). */
  items: T[];
  /** Rows in the whole list, as the server counts them. */
  total: number;
  hasMore: boolean;
  /** A first page has arrived (an empty list then means there is nothing). */
  loaded: boolean;
  /** A load of the first page is in flight. */
  loading: boolean;
  loadingMore: boolean;
  /** The failure of the last first-page load; the rows of the same list shown before it stay. */
  failure: Failure | null;
  /** Reads the first page again and replaces the rows with it. */
  reload: () => Promise<void>;
  /** Reads the next page and appends it; a failure shows its message and changes nothing. */
  loadMore: () => Promise<void>;
}

type PageLoader<T> = (page: number) => Promise<Result<ListPage<T>>>;

interface Pages<T> {
  items: T[];
  /** The loader (the list, the filter) the rows came from; null before any rows. */
  source: PageLoader<T> | null;
  page: number;
  lastPage: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  failure: Failure | null;
}

const NO_ROWS = { items: [], source: null, page: 0, lastPage: 0, total: 0 };
const START = { ...NO_ROWS, loading: true, loadingMore: false, failure: null };

/**
 * A paged list read page by page. The page number is the page asked for and moves only together
 * with its rows; the rows belong to one loader (one filter): a new loader's failed first page does
 * not leave the old loader's rows for "load more" to continue with the new one's page 2. The latest
 * first-page load wins: a slow answer of an earlier load, or a next page asked for before a reload,
 * is dropped. Loads when the screen opens and whenever `loadPage` changes (keep its identity with
 * useCallback); nothing is set after the screen closed.
 */
export function usePagedList<T>(loadPage: PageLoader<T>): PagedList<T> {
  const isShown = useScreenAlive();
  const [state, setState] = useState<Pages<T>>(START);
  const current = useRef<Pages<T>>(START);
  const generation = useRef(0);
  const fetchingMore = useRef(false);

  const update = useCallback((change: (previous: Pages<T>) => Pages<T>) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    update((previous) => ({ ...previous, loading: true, failure: null }));
    const result = await loadPage(1);
    if (!isShown() || mine !== generation.current) return;
    update((previous) => {
      if (result.ok) {
        const { items, lastPage, total } = result.value;
        return {
          ...previous,
          items,
          source: loadPage,
          page: 1,
          lastPage,
          total,
          loading: false,
          failure: null,
        };
      }
      const rows = previous.source === loadPage ? {} : NO_ROWS;
      return { ...previous, ...rows, loading: false, failure: result.failure };
    });
  }, [loadPage, isShown, update]);

  const loadMore = useCallback(async () => {
    const { page, lastPage, loading, source } = current.current;
    if (loading || fetchingMore.current || source !== loadPage || page >= lastPage) return;
    fetchingMore.current = true;
    const mine = generation.current;
    const next = page + 1;
    update((previous) => ({ ...previous, loadingMore: true }));
    const result = await loadPage(next);
    fetchingMore.current = false;
    if (!isShown()) return;
    if (mine !== generation.current) {
      update((previous) => ({ ...previous, loadingMore: false }));
      return;
    }
    if (!result.ok) {
      update((previous) => ({ ...previous, loadingMore: false }));
      showSnack(result.failure.message, { isError: true });
      return;
    }
    update((previous) => ({
      ...previous,
      items: [...previous.items, ...result.value.items],
      page: next,
      lastPage: result.value.lastPage,
      total: result.value.total,
      loadingMore: false,
    }));
  }, [loadPage, isShown, update]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return {
    items: state.items,
    total: state.total,
    hasMore: state.page < state.lastPage,
    loaded: state.page > 0,
    loading: state.loading,
    loadingMore: state.loadingMore,
    failure: state.failure,
    reload,
    loadMore,
  };
}
