import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isOnlineNow, onBackOnline } from '../../../core/network/connectivity';
import { Failure, FailureType, guard } from '../../../core/network/api_result';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import type { ApiService } from '../../../services/api_service';
import { onSessionExpired } from '../../../services/session_events';
import { RouteBook } from './route_book';
import { clearRouteBook } from './route_book_keys';
import type { LoadedRouteBook } from './route_book_format';
import { routeBookRefreshDue, startRouteBookScheduler, type RouteBookTrigger } from './route_book_freshness';
import { indexRouteBook } from './route_book_search';
import type { SearchableRouteBook } from './desk_search';
import { routeBookSource } from './route_book_source';

/** The staff modes that collect money, and so keep a route book. */
const COLLECTING_MODES = new Set(['admin', 'collector']);

const OFFLINE_REFRESH_MESSAGE = 'No internet connection. The route book is read again once online.';

export type RouteBookApi = Parameters<typeof routeBookSource>[0] & Pick<ApiService, 'staffMode'>;

export interface DeskRouteBook {
  /** False until it is known whether the signed-in member keeps a route book, and for those who do not. */
  kept: boolean;
  book: LoadedRouteBook | null;
  /** The book with its search keys, made once per book. */
  searchable: SearchableRouteBook | null;
  /** The searchable book as of the last commit, for a search started by a timer. */
  searchableNow: () => SearchableRouteBook | null;
  refreshing: boolean;
  /** Why the last refresh failed; cleared by the next one that succeeds. */
  failure: Failure | null;
  /** Reads the due list again now ("Refresh"). */
  refresh: () => Promise<void>;
}

/**
 * The desk's route book for a signed-in member whose mode collects: the stored copy at once, a
 * fresh read at the first opening of the local day and in the background (never offline), again
 * after queued collections of the member went to the server (their dues changed there), and
 * removed when the server ends the session. Nothing is set after the desk has closed.
 */
export function useRouteBook(api: RouteBookApi, online: boolean, queuedCollections: number): DeskRouteBook {
  const isShown = useScreenAlive();
  const routeBook = useMemo(() => new RouteBook(routeBookSource(api)), [api]);
  const [kept, setKept] = useState(false);
  const [book, setBook] = useState<LoadedRouteBook | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const bookRef = useRef<LoadedRouteBook | null>(null);
  const staffId = useRef<number | null>(null);

  const keep = useCallback((next: LoadedRouteBook | null) => {
    bookRef.current = next;
    setBook(next);
  }, []);

  const refreshBy = useCallback(
    async (trigger: RouteBookTrigger) => {
      const due = routeBookRefreshDue({
        trigger,
        readAt: bookRef.current?.readAt ?? null,
        now: new Date(),
        online: isOnlineNow(),
      });
      if (!due) {
        if (trigger === 'on_demand' && isShown()) {
          setFailure(new Failure(OFFLINE_REFRESH_MESSAGE, FailureType.network));
        }
        return;
      }
      setRefreshing(true);
      const read = await guard(() => routeBook.download());
      if (!isShown()) return;
      setRefreshing(false);
      if (read.ok) {
        keep(read.value);
        setFailure(null);
      } else setFailure(read.failure);
    },
    [routeBook, isShown, keep],
  );

  // Who is signed in, whether their mode collects, the stored copy, and the day's first read.
  useEffect(() => {
    let stopScheduler: (() => void) | null = null;
    void (async () => {
      const [member, mode] = await Promise.all([api.sessionUser(), api.staffMode()]).catch(
        () => [null, null] as const,
      );
      if (!isShown() || !member || !COLLECTING_MODES.has(mode || 'admin')) return;
      staffId.current = member.id;
      setKept(true);
      const stored = await routeBook.read().catch(() => null);
      if (!isShown()) return;
      keep(stored);
      stopScheduler = startRouteBookScheduler({
        isOnline: isOnlineNow,
        readAt: () => bookRef.current?.readAt ?? null,
        refresh: () => refreshBy('background'),
      });
      await refreshBy('desk_opened');
    })();
    return () => stopScheduler?.();
  }, [api, routeBook, isShown, keep, refreshBy]);

  // A desk opened offline reads the day's copy once the network is back.
  useEffect(
    () =>
      onBackOnline(() => {
        if (staffId.current !== null) void refreshBy('desk_opened');
      }),
    [refreshBy],
  );

  // A session the server ended takes the member's copy with it, as a sign-out does.
  useEffect(
    () =>
      onSessionExpired(() => {
        const id = staffId.current;
        if (id === null) return;
        void clearRouteBook(id).catch(() => undefined);
        if (isShown()) keep(null);
      }),
    [isShown, keep],
  );

  // Collections that left the queue were applied on the server: the stored dues are out of date.
  const lastQueued = useRef(queuedCollections);
  useEffect(() => {
    const fewer = queuedCollections < lastQueued.current;
    lastQueued.current = queuedCollections;
    if (fewer && online && staffId.current !== null) void refreshBy('on_demand');
  }, [queuedCollections, online, refreshBy]);

  const searchable = useMemo(
    () => (book ? { index: indexRouteBook(book.customers), readAt: book.readAt } : null),
    [book],
  );
  const searchableRef = useRef(searchable);
  useEffect(() => {
    searchableRef.current = searchable;
  }, [searchable]);
  const searchableNow = useCallback(() => searchableRef.current, []);
  const refresh = useCallback(() => refreshBy('on_demand'), [refreshBy]);
  return { kept, book, searchable, searchableNow, refreshing, failure, refresh };
}
