import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { isOnlineNow, onBackOnline } from '../../../core/network/connectivity';
import { Failure, FailureType, guard } from '../../../core/network/api_result';
import { onResetForTests } from '../../../core/singletons';
import type { ApiService } from '../../../services/api_service';
import { onOfflineItemsApplied } from '../../../services/offline_sync_service';
import { onSessionExpired, onSigningOut } from '../../../services/session_events';
import { asDouble, member, readInt, readObjectOrNull, readText, type JsonObject } from '../../../utils/json';
import { onCollectionSettled } from '../data/collection_submission';
import { isCollection, queuedCollectionFrom } from '../domain/collection_attempt';
import {
  keepRecordedSince,
  noteRecordedCollections,
  readRecordedCollections,
  type RecordedCollection,
} from './recorded_collections';
import { RouteBook } from './route_book';
import type { LoadedRouteBook } from './route_book_format';
import { routeBookRefreshDue, startRouteBookScheduler, type RouteBookTrigger } from './route_book_freshness';
import { clearRouteBook } from './route_book_keys';
import { routeBookSource } from './route_book_source';

// The route book is kept for the signed-in member from sign-in on, whatever screen is open: a
// collector who never opened the desk still finds customers once the signal goes. One keeper runs
// per process; the staff home starts it, the desk only reads it (and starts it when opened alone).

/** The staff modes that collect money, and so keep a route book. */
const COLLECTING_MODES = new Set(['admin', 'collector']);

const OFFLINE_REFRESH_MESSAGE = msg`No internet connection. The route book is read again once online.`;

export type RouteBookApi = Parameters<typeof routeBookSource>[0] & Pick<ApiService, 'staffMode'>;

export interface RouteBookState {
  /** False until it is known whether the signed-in member keeps a route book, and for those who do not. */
  kept: boolean;
  /** True once the stored copy (or its absence) is known. */
  loaded: boolean;
  book: LoadedRouteBook | null;
  refreshing: boolean;
  /** Why the last read failed; cleared by the next one that succeeds. */
  failure: Failure | null;
  /** Collections this phone recorded since the book was read (their dues are not in it). */
  recorded: readonly RecordedCollection[];
}

const INITIAL: RouteBookState = {
  kept: false,
  loaded: false,
  book: null,
  refreshing: false,
  failure: null,
  recorded: [],
};

export const routeBookStore: StoreApi<RouteBookState> = createStore<RouteBookState>(() => INITIAL);

interface Keeper {
  api: RouteBookApi;
  routeBook: RouteBook;
  staffId: number | null;
  /** Resolves once the member, the mode and the stored copy are known. */
  ready: Promise<void>;
  stopped: boolean;
  stops: (() => void)[];
  /** The screens keeping it (the staff home, a desk opened alone): it stops when the last lets go. */
  holders: number;
}

let keeper: Keeper | null = null;

onResetForTests(() => {
  stopRouteBookKeeper();
  routeBookStore.setState(INITIAL, true);
});

function update(owner: Keeper, patch: Partial<RouteBookState>): void {
  if (keeper === owner && !owner.stopped) routeBookStore.setState(patch);
}

/** A collection the server recorded, as the keeper keeps it; null when it names no customer or amount. */
function recordedFrom(key: string, payment: JsonObject): RecordedCollection | null {
  const customerId = readInt(payment, 'customer_id');
  const amount = asDouble(member(payment, 'amount'));
  if (key === '' || customerId < 1 || !(amount > 0)) return null;
  return { key, customerId, amount, recordedAt: new Date() };
}

async function note(owner: Keeper, entries: (RecordedCollection | null)[]): Promise<void> {
  await owner.ready;
  const staffId = owner.staffId;
  const kept = entries.filter((entry): entry is RecordedCollection => entry !== null);
  if (staffId === null || kept.length === 0) return;
  const recorded = await noteRecordedCollections(staffId, kept).catch(() => null);
  if (recorded) update(owner, { recorded });
}

async function refreshBy(owner: Keeper, trigger: RouteBookTrigger): Promise<void> {
  await owner.ready;
  const staffId = owner.staffId;
  if (staffId === null || owner.stopped) return;
  const due = routeBookRefreshDue({
    trigger,
    readAt: routeBookStore.getState().book?.readAt ?? null,
    now: new Date(),
    online: isOnlineNow(),
  });
  if (!due) {
    if (trigger === 'on_demand') {
      update(owner, { failure: new Failure(i18n._(OFFLINE_REFRESH_MESSAGE), FailureType.network) });
    }
    return;
  }
  update(owner, { refreshing: true });
  const read = await guard(() => owner.routeBook.download());
  if (!read.ok) {
    update(owner, { refreshing: false, failure: read.failure });
    return;
  }
  // What the fresh book holds is no longer marked; what was recorded while it was read still is.
  const recorded = await keepRecordedSince(staffId, read.value.readAt).catch(
    () => routeBookStore.getState().recorded,
  );
  update(owner, { refreshing: false, failure: null, book: read.value, recorded });
}

async function prepare(owner: Keeper): Promise<void> {
  const [user, mode] = await Promise.all([owner.api.sessionUser(), owner.api.staffMode()]).catch(
    () => [null, null] as const,
  );
  if (owner.stopped) return;
  if (!user || !COLLECTING_MODES.has(mode || 'admin')) {
    update(owner, { ...INITIAL, loaded: true });
    return;
  }
  owner.staffId = user.id;
  const [book, recorded] = await Promise.all([
    owner.routeBook.read().catch(() => null),
    readRecordedCollections(user.id).catch(() => []),
  ]);
  update(owner, { kept: true, loaded: true, book, recorded });
}

function listen(owner: Keeper): void {
  owner.stops.push(
    startRouteBookScheduler({
      isOnline: isOnlineNow,
      readAt: () => routeBookStore.getState().book?.readAt ?? null,
      refresh: () => refreshBy(owner, 'background'),
    }),
    // Back online after a while without: read again when the copy is due by the background rule.
    onBackOnline(() => void refreshBy(owner, 'background')),
    // The user's sign-out stops the keeper before the sign-out request goes.
    onSigningOut(stopRouteBookKeeper),
    // A session the server ended takes the member's copy with it, as a sign-out does.
    onSessionExpired(() => {
      const staffId = owner.staffId;
      if (staffId !== null) void clearRouteBook(staffId).catch(() => undefined);
      update(owner, { book: null, recorded: [] });
    }),
    onCollectionSettled((outcome) => {
      if (outcome.kind !== 'recorded') return;
      const payment = readObjectOrNull(outcome.answer, 'payment');
      if (!payment) return;
      void note(owner, [recordedFrom(`payment:${readText(payment, 'id')}`, payment)]);
    }),
    // Queued collections the server took: their dues changed there, and the book no longer knows.
    onOfflineItemsApplied((items) => {
      const collections = items.filter((item) => isCollection(queuedCollectionFrom(item)));
      if (collections.length === 0) return;
      void note(
        owner,
        collections.map((item) => recordedFrom(`queued:${queuedCollectionFrom(item).idempotency_key}`, item)),
      ).then(() => refreshBy(owner, 'on_demand'));
    }),
  );
}

/**
 * Keeps the signed-in member's route book (the stored copy at once, then every read the rules
 * ask for) until the returned release is called by every holder. A keeper already running for
 * this client is shared; one of another client is stopped first.
 */
export function keepRouteBook(api: RouteBookApi): () => void {
  if (!keeper || keeper.api !== api) {
    stopRouteBookKeeper();
    const owner: Keeper = {
      api,
      routeBook: new RouteBook(routeBookSource(api)),
      staffId: null,
      ready: Promise.resolve(),
      stopped: false,
      stops: [],
      holders: 0,
    };
    keeper = owner;
    owner.ready = prepare(owner);
    listen(owner);
  }
  const owner = keeper;
  owner.holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    owner.holders -= 1;
    if (owner.holders === 0 && keeper === owner) stopRouteBookKeeper();
  };
}

/**
 * Reads the due list again when `trigger` says it is due: `on_demand` (the desk's "Refresh", a
 * sign-in) always online, `background` at a start with a stored session, `desk_opened` at the
 * desk's first opening of the day. Nothing without a keeper.
 */
export function refreshRouteBook(trigger: RouteBookTrigger = 'on_demand'): Promise<void> {
  return keeper ? refreshBy(keeper, trigger) : Promise.resolve();
}

/** Stops keeping the route book whoever holds it (a sign-out); the stored copy stays. */
/** Whether a keeper runs (a staff home or a desk holds the route book). */
export function routeBookKept(): boolean {
  return keeper !== null;
}

export function stopRouteBookKeeper(): void {
  const owner = keeper;
  if (!owner) return;
  owner.stopped = true;
  keeper = null;
  for (const stop of owner.stops) stop();
  routeBookStore.setState(INITIAL, true);
}
