import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';

import type { Failure } from '../../../core/network/api_result';
import type { LoadedRouteBook } from './route_book_format';
import { indexRouteBook } from './route_book_search';
import type { SearchableRouteBook } from './desk_search';
import { recordedByCustomer, type RecordedCollection } from './recorded_collections';
import { refreshRouteBook, routeBookStore } from './route_book_keeper';

/** Who keeps the route book for the desk (the screens' `useApi()`). */
export interface RouteBookHolder {
  keepRouteBook(): () => void;
}

export interface DeskRouteBook {
  /** False until it is known whether the signed-in member keeps a route book, and for those who do not. */
  kept: boolean;
  book: LoadedRouteBook | null;
  /** The book with its search keys, made once per book. */
  searchable: SearchableRouteBook | null;
  /** The searchable book as of the last commit, for a search started by a timer. */
  searchableNow: () => SearchableRouteBook | null;
  /** What this phone recorded for each customer after the book was read. */
  recorded: ReadonlyMap<number, number>;
  /** The list behind `recorded`: a new one each time it changes. */
  recordedList: readonly RecordedCollection[];
  refreshing: boolean;
  /** Why the last refresh failed; cleared by the next one that succeeds. */
  failure: Failure | null;
  /** Reads the due list again now ("Refresh"). */
  refresh: () => Promise<void>;
}

/**
 * The desk's view of the route book the keeper holds for the signed-in member: opening the desk
 * reads it again at the first opening of the ISP's day (and starts the keeper when the desk is
 * opened alone).
 */
export function useRouteBook(api: RouteBookHolder): DeskRouteBook {
  const { kept, book, refreshing, failure, recorded: recordedList } = useStore(routeBookStore);
  useEffect(() => {
    const release = api.keepRouteBook();
    void refreshRouteBook('desk_opened');
    return release;
  }, [api]);

  const searchable = useMemo(
    () => (book ? { index: indexRouteBook(book.customers), readAt: book.readAt } : null),
    [book],
  );
  const searchableRef = useRef(searchable);
  useEffect(() => {
    searchableRef.current = searchable;
  }, [searchable]);
  const searchableNow = useCallback(() => searchableRef.current, []);
  const recorded = useMemo(
    () => recordedByCustomer(recordedList, book?.readAt ?? null),
    [recordedList, book],
  );
  const refresh = useCallback(() => refreshRouteBook('on_demand'), []);
  return {
    kept,
    book,
    searchable,
    searchableNow,
    recorded,
    recordedList,
    refreshing,
    failure,
    refresh,
  };
}
