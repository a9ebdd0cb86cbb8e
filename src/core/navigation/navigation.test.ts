/*
 * Checks which pushes reach the navigator, with `navigationRef` mocked so that dispatched actions
 * land in a list instead of opening screens. The clock is fake, so the time between two pushes is
 * exactly what a test advances.
 */
import {
  goBack,
  holdPushesUntilNavigatorReady,
  navigationRef,
  noteNavigationState,
  noteNavigatorReady,
  push,
  pushForResult,
  PUSH_SETTLE_MS,
} from './navigation';

/** Settles once every promise ready to settle has: what is still pending then waits on something else. */
const flushed = async () => {
  // Each await gives queued promise callbacks one turn; ten leave room for a short chain of `then`
  // calls without moving the fake clock.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return 'pending';
};

describe('opening pages', () => {
  let dispatched: unknown[];
  beforeEach(() => {
    // `claimPush` compares `Date.now()` values, which the fake timers also control.
    jest.useFakeTimers();
    dispatched = [];
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    jest.spyOn(navigationRef, 'goBack').mockImplementation(() => undefined);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => void dispatched.push(action));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('ignores a second push of the same page while the first is still opening (a double tap)', async () => {
    push('StaffClients');
    push('StaffClients');
    const opened = pushForResult('StaffReceiveBill', { customer: {} });
    // The ignored push never settles: its caller does nothing it would do after the page closed.
    const ignored = pushForResult('StaffReceiveBill', { customer: {} }).then(() => 'settled');
    // Had the ignored push settled, "settled" would win the race, as `flushed` takes ten turns to
    // answer.
    await expect(Promise.race([ignored, flushed()])).resolves.toBe('pending');
    expect(dispatched).toHaveLength(2);
    // At exactly 600 ms the page may open again, since only a shorter gap is refused.
    jest.advanceTimersByTime(PUSH_SETTLE_MS);
    push('StaffReceiveBill', { customer: {} });
    expect(dispatched).toHaveLength(3);
    void opened;
  });

  it('lets the next push go at once after the user went back', () => {
    // No time passes between these calls: `goBack` forgets the last push, so the same page goes
    // again at once.
    push('StaffClients');
    goBack();
    push('StaffClients');
    noteNavigationState({ routes: [1, 2] });
    noteNavigationState({ routes: [1] }); // Android Back
    push('StaffBillingHub');
    expect(dispatched).toHaveLength(3);
  });

  it('drops a push before the navigator is there, unless pushes are held for it', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    push('Login', { roleId: 'customer' });
    holdPushesUntilNavigatorReady();
    push('Login', { roleId: 'staff' });
    expect(dispatched).toEqual([]);
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    // Only the staff push was held; it runs through `push` again, now that the navigator reports
    // ready.
    noteNavigatorReady();
    expect(dispatched).toEqual([
      expect.objectContaining({ payload: { name: 'Login', params: { roleId: 'staff' } } }),
    ]);
    // The held push is cleared before it runs, so a second ready call has nothing to repeat.
    noteNavigatorReady();
    expect(dispatched).toHaveLength(1);
  });
});
