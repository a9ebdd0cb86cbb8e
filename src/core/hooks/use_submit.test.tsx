/*
 * Renders `useSubmit` and settles its actions from outside, so that the hook can be looked at
 * while a request is still under way. The first two tests keep a `release` callback taken from
 * inside the action's promise; the table uses actions that fail by themselves, and the last test
 * closes the screen before the answer comes. Each run is checked on what its promise resolves
 * with, and on the busy flags or the snackbar it leaves behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Err, Failure, FailureType, Ok, TimeoutError } from '../network/api_result';
import { ApiException } from '../network/api_exception';
import { currentSnack } from '../../utils/app_nav';
import { useSubmit } from './use_submit';

describe('useSubmit', () => {
  it('runs one request at a time: a second tap while the first runs sends nothing', async () => {
    let release: (value: string) => void = () => undefined;
    const action = jest.fn(() => new Promise<string>((resolve) => (release = resolve)));
    const { result } = await renderHook(() => useSubmit(action, { successMessage: 'Saved' }));
    let first: Promise<unknown> = Promise.resolve();
    // The run is started but not awaited here: it settles only after `release`, so awaiting it
    // inside this `act` would hang.
    await act(async () => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      // The refused call resolves at once, without waiting for the first, and its null failure
      // tells it from a request that failed.
      await expect(result.current.run()).resolves.toEqual({ done: false, failure: null });
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      release('ok');
      await expect(first).resolves.toEqual({ done: true, value: 'ok' });
    });
    expect(result.current.busy).toBe(false);
    expect(currentSnack()).toMatchObject({ message: 'Saved', isError: false });
  });

  it('runs one request at a time per key: another row goes while the first runs', async () => {
    const releases = new Map<number, () => void>();
    const action = jest.fn(
      (row: number) => new Promise<number>((resolve) => releases.set(row, () => resolve(row))),
    );
    const { result } = await renderHook(() => useSubmit(action, { keyOf: (row) => String(row) }));
    const runs: Promise<unknown>[] = [];
    await act(async () => {
      // All three start with no render between them. The third is still refused, because the hook
      // keeps running keys in a ref, filled before the action is called, and not only in state.
      runs.push(result.current.run(1), result.current.run(2), result.current.run(1));
    });
    expect(action.mock.calls).toEqual([[1], [2]]);
    expect([result.current.busyFor('1'), result.current.busyFor('2'), result.current.busyFor('3')]).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => {
      // The later row finishes first: only key "2" leaves the set, so `busy` stays true on account
      // of row 1.
      releases.get(2)?.();
      await expect(runs[1]).resolves.toEqual({ done: true, value: 2 });
    });
    expect([result.current.busy, result.current.busyFor('2')]).toEqual([true, false]);
    await act(async () => {
      releases.get(1)?.();
      await expect(runs[0]).resolves.toEqual({ done: true, value: 1 });
    });
    await expect(runs[2]).resolves.toEqual({ done: false, failure: null });
    expect(result.current.busy).toBe(false);
  });

  // The first row returns its failure as a `Result`; the other three reject and get their message
  // through `Failure.from`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refused Result',
      async () => new Err(new Failure('Wrong password', FailureType.unauthorized, 422)),
      'Wrong password',
    ],
    [
      'a server message',
      async () => Promise.reject(new ApiException('Ticket is closed', 409)),
      'Ticket is closed',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      "Cannot reach VELMORA ISP's server — your internet is working.",
    ],
    [
      'a time-out',
      async () => Promise.reject(new TimeoutError()),
      'The server took too long to respond. Please retry.',
    ],
  ])('shows the message of %s and clears the busy flag', async (_name, action, message) => {
    const { result } = await renderHook(() => useSubmit(action));
    await act(async () => {
      await expect(result.current.run()).resolves.toMatchObject({ done: false });
    });
    expect(result.current.busy).toBe(false);
    expect(currentSnack()).toMatchObject({ message, isError: true });
  });

  it('says nothing and gives nothing once the screen has closed', async () => {
    let release: () => void = () => undefined;
    // The action succeeds with a success message set, so a snackbar would appear if the hook did
    // not check the screen after the await.
    const { result, unmount } = await renderHook(() =>
      useSubmit(() => new Promise((resolve) => (release = () => resolve(new Ok(3)))), {
        successMessage: 'Done',
      }),
    );
    let running: Promise<unknown> = Promise.resolve();
    await act(async () => {
      running = result.current.run();
    });
    await unmount();
    release();
    // Even a successful answer counts as not done after closing, so a caller does not go on with
    // the value 3.
    await expect(running).resolves.toEqual({ done: false, failure: null });
    expect(currentSnack()).toBeNull();
  });
});
