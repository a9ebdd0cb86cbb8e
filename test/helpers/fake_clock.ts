import { act } from '@testing-library/react-native';

import { requestsInFlight } from '../fixture_server';

/**
 * Fakes the clock (timers, intervals, `Date`) but not the event loop's own turns, so a screen's
 * requests to the local test server still go out and come back while time stands still.
 */
export function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake clock on by `ms`, running the timers that fall due (answers may still be on their way). */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Moves the fake clock on by `ms`, running the timers that fall due, then waits (on the event loop,
 * not the clock) until every request they sent to the local server has its answer.
 */
export async function pass(ms: number): Promise<void> {
  await advance(ms);
  await untilAnswered();
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits until every request to the local server has its whole answer and the app has taken it in. */
export async function untilAnswered(): Promise<void> {
  await untilSettled(() => expect(requestsInFlight()).toBe(0));
}

/**
 * Waits until `check` passes, for answers that come over a socket, without moving the fake clock
 * (unlike `waitFor`, which moves it while it waits). Gives up after `turns` turns of the event loop.
 */
export async function untilSettled(check: () => void, turns = 20_000): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
    await act(nextTurn);
  }
}
