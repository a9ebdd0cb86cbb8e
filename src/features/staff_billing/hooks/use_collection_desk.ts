import { msg } from '@lingui/core/macro';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';

import { useRemoteConfig } from '../../../config/remote_config';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { Err, isNoAnswer, Ok, type Result } from '../../../core/network/api_result';
import { isOnlineNow, useIsOnline } from '../../../core/network/connectivity';
import { useApi } from '../../../repositories/app_api';
import { showSnack } from '../../../core/widgets';
import { syncedMessage } from '../../../services/offline_auto_sync';
import type { OthersWaiting, QueuedItem } from '../../../services/offline_sync_service';
import { asIntOrNull, member, readDouble, readText, type JsonObject } from '../../../utils/json';
import { useDebouncedSearch } from '../../../core/hooks/use_debounced_search';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit, type Submit } from '../../../core/hooks/use_submit';
import { onCollectionSettled } from '../data/collection_submission';
import { queuedCollectionFrom } from '../domain/collection_attempt';
import { MIN_SEARCH_LENGTH, pendingCash, SEARCH_DEBOUNCE_MS, walletFigure } from '../domain/collection_desk';
import { pendingMoneyLine } from '../domain/offline_collection';
import { useStaffReceiptPlace } from '../components/receipt_launcher';
import { openReceiveBill } from '../navigation/receive_bill_flow';
import { deskSearch, type DeskResults } from '../route_book/desk_search';
import { collectAgainQuestion, dueWithPendingText, pendingByCustomer } from '../route_book/route_book_texts';
import { useRouteBook, type DeskRouteBook } from '../route_book/use_route_book';
import { routeBookCustomerRecord, type RouteBookCustomer } from '../route_book/route_book_record';
import { useRound, type DeskRound } from '../route_book/use_round';
import { useOfflineQueue } from './use_offline_queue';

const NO_RESULTS: DeskResults = { source: 'server', rows: [] };

/** A desk search's rows, or none and why nothing can be found now. */
interface DeskFound {
  results: DeskResults;
  note: string | null;
}

export interface CollectionDesk {
  /** "Cash on hand": the wallet's figure, "—" without one. */
  cashText: string;
  /** "+ ৳700.00 pending" under it while cash waits in the queue. */
  pendingCashText: string | null;
  /** Why the wallet could not be read, unless offline with a figure on show. */
  walletMessage: string | null;
  /** The signed-in member's queued items. */
  queued: number;
  /** Whether the queue may be shown and synced from the desk. */
  offlineSync: boolean;
  othersWaiting: readonly OthersWaiting[];
  routeBook: DeskRouteBook;
  query: string;
  changeQuery: (text: string) => void;
  /** "Search" pressed: a term under 2 characters is refused with a message. */
  searchNow: () => void;
  searching: boolean;
  results: DeskResults;
  /** Why nothing can be found now (no server and no route book). */
  searchNote: string | null;
  /** "Due ৳1,200.00 · ৳700.00 pending" for a result with money queued or recorded since; else null. */
  dueNote: (result: JsonObject) => string | null;
  /** Opens the receive-bill form for a result, asking first when money is pending or recorded. */
  openCustomer: Submit<[JsonObject], JsonObject | undefined>;
  /** The day's round from the route book, online or not, as a search of the book works. */
  round: DeskRound;
  /** Opens the receive-bill form for a customer of the round, asking first as a result does. */
  collectFromRound: Submit<[RouteBookCustomer], void>;
  /** The signed-in member's queued items, for the day sheet. */
  queuedItems: readonly QueuedItem[];
  sync: Submit<[], void>;
}

export interface CollectionDeskInput {
  /** The tab is the one shown: becoming it reads the wallet and the queue again. */
  active: boolean;
  /** Asks before collecting again from a customer; true to go on. */
  confirm: (title: string, message: string) => Promise<boolean>;
}

/**
 * The collector's desk: the cash in hand, the queued offline items, a customer search over the
 * server or the route book, and from a found customer the receive-bill form. Money that moved
 * anywhere (recorded, queued, sent, removed) asks the figures again.
 */
export function useCollectionDesk({ active, confirm }: CollectionDeskInput): CollectionDesk {
  const api = useApi();
  const config = useRemoteConfig();
  const isShown = useScreenAlive();
  const place = useStaffReceiptPlace();
  const {
    items: queuedItems,
    othersWaiting,
    loaded: queueLoaded,
    queue: offline,
    refresh: refreshQueued,
  } = useOfflineQueue(api);
  const online = useIsOnline();
  const routeBook = useRouteBook(api);
  const { searchableNow } = routeBook;
  const pending = useMemo(() => pendingByCustomer(queuedItems), [queuedItems]);
  const [query, setQuery] = useState('');
  const queryRef = useRef(query);
  const repository = api.staffBilling;
  const {
    value: wallet,
    failure: walletFailure,
    reload: loadWallet,
  } = useResultLoad(useCallback(() => repository.wallet(), [repository]));
  // Without a network the figure on show stays, unremarked: the money queued meanwhile shows beside
  // it as pending.
  const offlineWithFigure = wallet !== null && walletFailure !== null && isNoAnswer(walletFailure);

  // A refusal keeps the rows on show and says why; with neither the server nor a route book, the
  // rows of an earlier answer go and a note says why nothing can be found.
  const search = useDebouncedSearch(
    useCallback(
      async (term: string): Promise<Result<DeskFound>> => {
        const found = await deskSearch(term, {
          online: isOnlineNow(),
          book: searchableNow(),
          searchServer: (q) => repository.searchCustomers(q),
        });
        if (found.kind === 'found') return new Ok({ results: found.results, note: null });
        if (found.kind === 'refused') return new Err<DeskFound>(found.failure);
        return new Ok({ results: NO_RESULTS, note: found.failure.message });
      },
      [repository, searchableNow],
    ),
    { pauseMs: SEARCH_DEBOUNCE_MS, minLength: MIN_SEARCH_LENGTH },
  );
  const results = search.results?.results ?? NO_RESULTS;
  const { searching, failure: searchFailure, searchNow: searchTerm } = search;
  useEffect(() => {
    if (searchFailure) showSnack(searchFailure.message, { isError: true });
  }, [searchFailure]);
  const searchAgain = useCallback(() => searchTerm(queryRef.current), [searchTerm]);
  const typing = search.isWaiting;

  // Results the connection no longer stands behind are asked again, of the route book offline and
  // of the server once back; a fresh route book answers again in place of the old one.
  const resultsSource = results.source;
  const shownSearchable = useRef(routeBook.searchable);
  useEffect(() => {
    const bookChanged = shownSearchable.current !== routeBook.searchable;
    shownSearchable.current = routeBook.searchable;
    if (queryRef.current.trim().length < MIN_SEARCH_LENGTH || typing()) return;
    const stale = online ? resultsSource === 'book' : resultsSource === 'server';
    if (stale || (bookChanged && resultsSource === 'book')) void searchAgain();
  }, [online, resultsSource, routeBook.searchable, searchAgain, typing]);

  // Money that moved changes the figures on show: the cash and the dues are asked again. A
  // collection recorded online (its form may have been left while it was sent) says so here; one
  // queued, sent or removed changes the queue.
  const askAgain = useCallback(() => {
    if (!isShown()) return;
    void loadWallet();
    if (queryRef.current.trim().length >= MIN_SEARCH_LENGTH && !typing()) void searchAgain();
  }, [loadWallet, searchAgain, isShown, typing]);
  useEffect(
    () =>
      onCollectionSettled((outcome) => {
        if (outcome.kind === 'recorded') askAgain();
      }),
    [askAgain],
  );
  // The queue as first read is what the first loads already saw.
  const queueSignature = queueLoaded
    ? queuedItems.map(({ item }) => queuedCollectionFrom(item).idempotency_key).join('|')
    : null;
  const shownQueue = useRef<string | null>(null);
  useEffect(() => {
    const before = shownQueue.current;
    shownQueue.current = queueSignature;
    if (before !== null && queueSignature !== null && before !== queueSignature) askAgain();
  }, [queueSignature, askAgain]);

  // The tab becoming the one shown reloads the wallet and the queue (not at the first render: those
  // loads ran above).
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) {
      void loadWallet();
      void refreshQueued();
    }
    wasActive.current = active;
  }, [active, loadWallet, refreshQueued]);

  const changeQuery = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    search.type(text);
  };

  // What the desk knows of a customer beyond the due on show: collections still queued, and, on a
  // row of the route book, those recorded from this phone after it was read.
  const marksOf = (result: JsonObject) => {
    const id = asIntOrNull(member(result, 'id')) ?? 0;
    return {
      pending: pending.get(id) ?? 0,
      recorded: results.source === 'book' ? (routeBook.recorded.get(id) ?? 0) : 0,
    };
  };

  // Online, the customer's detail as today; from the route book, its stored record and choices.
  const openCustomer = useSubmit(async (result: JsonObject) => {
    const id = asIntOrNull(member(result, 'id'));
    if (id === null) return;
    const marks = marksOf(result);
    if (marks.pending > 0 || marks.recorded > 0) {
      const again = await confirm(
        marks.pending > 0 ? i18n._(msg`Collection pending`) : i18n._(msg`Already collected`),
        collectAgainQuestion(readText(result, 'name', i18n._(msg`Client`)), marks.pending, marks.recorded),
      );
      if (!again || !isShown()) return;
    }
    const book = routeBook.book;
    if (results.source === 'book' && book) {
      const choices = { methods: book.paymentMethods, options: book.collectionOptions };
      await openReceiveBill(place, result, null, choices);
      return;
    }
    const customer = await repository.customerDetail(id);
    if (!customer.ok || !isShown()) return customer;
    await openReceiveBill(place, customer.value);
    return customer;
  });

  const round = useRound(routeBook.book, routeBook.recordedList, queuedItems, offline);
  const collectFromRound = useSubmit(async (customer: RouteBookCustomer) => {
    const book = routeBook.book;
    if (!book) return;
    const marked = {
      pending: pending.get(customer.id) ?? 0,
      recorded: routeBook.recorded.get(customer.id) ?? 0,
    };
    if (marked.pending > 0 || marked.recorded > 0) {
      const again = await confirm(
        marked.pending > 0 ? i18n._(msg`Collection pending`) : i18n._(msg`Already collected`),
        collectAgainQuestion(customer.name, marked.pending, marked.recorded),
      );
      if (!again || !isShown()) return;
    }
    const choices = { methods: book.paymentMethods, options: book.collectionOptions };
    await openReceiveBill(place, routeBookCustomerRecord(customer), null, choices);
  });

  // The count stays when nothing went; the collector hears why.
  const sync = useSubmit(async () => {
    const answer = await offline.flush();
    if (!isShown()) return;
    showSnack(syncedMessage(answer) ?? i18n._(msg`Sync attempted`));
    if (answer) void loadWallet();
  });

  return {
    cashText: walletFigure(wallet),
    pendingCashText: pendingMoneyLine(pendingCash(queuedItems)),
    walletMessage: walletFailure && !offlineWithFigure ? walletFailure.message : null,
    queued: queuedItems.length,
    offlineSync: config.offlineSync,
    othersWaiting,
    routeBook,
    query,
    changeQuery,
    searchNow: () => {
      if (queryRef.current.trim().length < MIN_SEARCH_LENGTH) {
        const least = formatCount(MIN_SEARCH_LENGTH);
        showSnack(i18n._(msg`Type at least ${least} characters`), { isError: true });
        return;
      }
      void searchAgain();
    },
    searching,
    results,
    searchNote: search.results?.note ?? null,
    dueNote: (result) => {
      const marks = marksOf(result);
      if (marks.pending <= 0 && marks.recorded <= 0) return null;
      return dueWithPendingText(readDouble(result, 'balance_due'), marks.pending, marks.recorded);
    },
    openCustomer,
    round,
    collectFromRound,
    queuedItems,
    sync,
  };
}
