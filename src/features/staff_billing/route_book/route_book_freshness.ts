import { sameIspDay } from '../../../utils/isp_time';

/** A route book older than this is shown as stale. */
export const ROUTE_BOOK_STALE_MS = 24 * 60 * 60 * 1000;
/** The shortest time between two background refreshes. */
export const ROUTE_BOOK_BACKGROUND_MS = 30 * 60 * 1000;
/** How often the background scheduler looks whether a refresh is due. */
export const ROUTE_BOOK_CHECK_MS = 60 * 1000;

/**
 * What asks for a refresh: the desk opening; the user's "Refresh" or a sign-in; the background
 * (the scheduler, a start with a stored session, the network coming back).
 */
export type RouteBookTrigger = 'desk_opened' | 'on_demand' | 'background';

export interface RouteBookFreshnessInput {
  trigger: RouteBookTrigger;
  /** When the stored copy was read; null when there is none. */
  readAt: Date | null;
  now: Date;
  online: boolean;
}

/**
 * Whether to read the due list again. Never offline. Without a copy, always. On demand, always.
 * When the desk opens: when the copy was not read today (the ISP's day), so the first opening of each
 * day refreshes and later ones do not. In the background: when the copy is 30 minutes old or more.
 * A copy dated after now (the device clock was set back) is always read again.
 */
export function routeBookRefreshDue({ trigger, readAt, now, online }: RouteBookFreshnessInput): boolean {
  if (!online) return false;
  if (readAt === null || trigger === 'on_demand') return true;
  // A copy "read" after now means the clock was set back: its age says nothing, so read again.
  if (readAt.getTime() > now.getTime()) return true;
  if (trigger === 'desk_opened') return !sameIspDay(readAt, now);
  return now.getTime() - readAt.getTime() >= ROUTE_BOOK_BACKGROUND_MS;
}

/** More than 24 hours old: the desk says so. */
export function routeBookIsStale(readAt: Date, now: Date): boolean {
  return now.getTime() - readAt.getTime() > ROUTE_BOOK_STALE_MS;
}

export interface RouteBookSchedulerOptions {
  isOnline(): boolean;
  /** When the current copy was read; null when there is none. */
  readAt(): Date | null;
  /** Reads the due list again; its failure is the refresher's to tell (the scheduler only retries later). */
  refresh(): Promise<unknown>;
  now?: () => Date;
}

/**
 * Refreshes in the background while started: each minute it looks whether a refresh is due by the
 * background rule, and runs at most one refresh at a time. Returns the stop function.
 */
export function startRouteBookScheduler(options: RouteBookSchedulerOptions): () => void {
  const now = options.now ?? (() => new Date());
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    const due = routeBookRefreshDue({
      trigger: 'background',
      readAt: options.readAt(),
      now: now(),
      online: options.isOnline(),
    });
    if (!due) return;
    busy = true;
    options
      .refresh()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, ROUTE_BOOK_CHECK_MS);
  return () => clearInterval(timer);
}
