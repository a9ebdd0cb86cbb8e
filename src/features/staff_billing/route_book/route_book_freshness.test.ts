/*
 * Pins down when the route book is read again, first as a pure decision and then as a timer that
 * acts on it. The table cases and the staleness check share one fixed `now`, so each copy's age is
 * exact. The scheduler test starts fake timers at that same moment; advancing them moves both the
 * minute tick and the clock the ages are taken from.
 */
import {
  ROUTE_BOOK_BACKGROUND_MS,
  routeBookIsStale,
  routeBookRefreshDue,
  startRouteBookScheduler,
  type RouteBookTrigger,
} from './route_book_freshness';

const now = new Date('2026-12-20T09:00:00+06:00');
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
/**
 * Only 9 hours 10 minutes before `now`, yet on the previous ISP day: the desk refreshes on the
 * change of day, not on age.
 */
const yesterdayLate = new Date('2026-12-19T23:50:00+06:00');

describe('routeBookRefreshDue', () => {
  const cases: [RouteBookTrigger, Date | null, boolean, boolean][] = [
    // trigger, read at, online, refresh?
    ['desk_opened', null, true, true],
    ['desk_opened', yesterdayLate, true, true],
    ['desk_opened', minutesAgo(50), true, false],
    ['desk_opened', yesterdayLate, false, false],
    ['on_demand', minutesAgo(1), true, true],
    ['on_demand', minutesAgo(1), false, false],
    ['background', minutesAgo(29), true, false],
    ['background', minutesAgo(30), true, true],
    ['background', minutesAgo(300), false, false],
    ['background', null, true, true],
    ['background', new Date('2026-12-21T09:00:00+06:00'), true, true],
    ['desk_opened', new Date('2026-12-20T09:05:00+06:00'), true, true],
    // The ISP's day, not the phone's: 05:50 in Dhaka is the evening before in UTC.
    ['desk_opened', new Date('2026-12-20T05:50:00+06:00'), true, false],
  ];
  it.each(cases)('%s with a copy read at %p, online %p → %p', (trigger, readAt, online, expected) => {
    expect(routeBookRefreshDue({ trigger, readAt, now, online })).toBe(expected);
  });

  it('calls a copy stale past 24 hours', () => {
    // The limit is strict: exactly 24 hours is still fresh, and one minute more is stale.
    expect(routeBookIsStale(minutesAgo(24 * 60), now)).toBe(false);
    expect(routeBookIsStale(minutesAgo(24 * 60 + 1), now)).toBe(true);
  });
});

describe('startRouteBookScheduler', () => {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it('refreshes at most every 30 minutes while online, one refresh at a time, until stopped', async () => {
    let readAt: Date | null = new Date();
    let online = true;
    let finish: () => void = () => undefined;
    const refresh = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // The refresh stays pending until the test calls this; the copy's new date is set before
          // the promise settles.
          finish = () => {
            readAt = new Date();
            resolve();
          };
        }),
    );
    const stop = startRouteBookScheduler({ isOnline: () => online, readAt: () => readAt, refresh });
    await jest.advanceTimersByTimeAsync(ROUTE_BOOK_BACKGROUND_MS - 60_000);
    expect(refresh).not.toHaveBeenCalled();
    // The 30th tick finds the copy exactly 30 minutes old, which already counts as due.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still running a minute later: no second one.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    online = false;
    await jest.advanceTimersByTimeAsync(2 * ROUTE_BOOK_BACKGROUND_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    online = true;
    // The copy is now 61 minutes old, so the first tick back online refreshes.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
    // Settles the second refresh, so that a busy scheduler cannot be why the later ticks stay
    // silent.
    finish();
    await jest.advanceTimersByTimeAsync(4 * ROUTE_BOOK_BACKGROUND_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
