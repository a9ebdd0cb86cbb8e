import { platformServices } from '../../../core/platform_services';
import type { PrivateStore } from '../../../platform/private_store/types';
import { onSessionEnded } from '../../../services/session_events';

// Kept apart from the route book's reading and writing: sign-out and the start gate remove a
// member's copy, and they are in the first script.

/** The route book leaves with its member's session, however it ended; returns the unsubscribe. */
export function clearRouteBookWhenSessionEnds(): () => void {
  return onSessionEnded(({ staffId }) =>
    staffId === null ? undefined : clearRouteBook(staffId).catch(() => undefined),
  );
}

/** The key of a member's route book in the private store. */
export function routeBookKey(staffId: number): string {
  return `route_book_${staffId}`;
}

/** Where the last copy that could not be read is kept (one per member), for a look by hand. */
export function routeBookSetAsideKey(staffId: number): string {
  return `route_book_${staffId}_unreadable`;
}

/** Where the collections this phone recorded since the member's book was read are kept. */
export function recordedCollectionsKey(staffId: number): string {
  return `route_book_${staffId}_recorded`;
}

/** Where the door visits this phone made for the member are kept (the queue sends them; the round reads them). */
export function doorVisitsKey(staffId: number): string {
  return `route_book_${staffId}_visits`;
}

/** Removes a member's route book from the device; called when that member signs out. */
export async function clearRouteBook(staffId: number, store: PrivateStore = platformServices().privateStore) {
  await store.remove(routeBookKey(staffId));
  await store.remove(routeBookSetAsideKey(staffId));
  await store.remove(recordedCollectionsKey(staffId));
  await store.remove(doorVisitsKey(staffId));
}
