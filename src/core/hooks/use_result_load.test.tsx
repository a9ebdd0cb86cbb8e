/*
 * Plays overlapping loads against the hook and checks the value, loading flag, failure and snack
 * they leave behind. `race` mounts the hook, which starts load '1' at once, and each tap then
 * starts the next number. The answers are held until the script gives them, so a script can let an
 * older load finish last. The outcome is read after the script; `now` gives a look at the state
 * midway.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HeldAnswers } from '../../../test/helpers/held_answers';
import { Err, Failure, FailureType, Ok, type Result } from '../network/api_result';
import { currentSnack } from '../../utils/app_nav';
import { useResultLoad } from './use_result_load';

type Answer = Result<string>;
const failed: Answer = new Err(new Failure('Server unreachable', FailureType.network));

interface Race {
  /** Starts a load: each is held as "<n>", counted from the first load when the screen opened. */
  tap: (action: 'reload' | 'refresh' | 'quietRefresh') => Promise<void>;
  answer: (label: string, value: Answer) => Promise<void>;
  /** The state while the script runs. */
  now: () => { value: string | null; loading: boolean };
  close: () => Promise<void>;
}

async function race(script: (race: Race) => Promise<void>) {
  const held = new HeldAnswers<Answer>();
  // The loads take no arguments, so a running number is what tells them apart: with one already
  // asked for, the next is '2'. Defined outside the hook's callback, the function keeps its
  // identity across renders.
  const load = () => held.ask(String(held.asked.length + 1));
  const view = await renderHook(() => useResultLoad(load));
  await script({
    tap: async (action) => {
      // Read anew on each tap, so the call goes through the functions of the latest render. This
      // `load` is the hook's result and hides the loader above.
      const load = view.result.current;
      await act(async () => {
        // 'quietRefresh' is a name of this test alone, standing for `refresh` with `tellFailure`
        // off; the other two are called by their own names. The promise is left unawaited because
        // the script must go on to answer it.
        void (action === 'quietRefresh' ? load.refresh({ tellFailure: false }) : load[action]());
      });
    },
    answer: async (label, value) => {
      await act(async () => held.answer(label, value));
    },
    // A function and not a stored object, so each call sees the state of that moment.
    now: () => ({ value: view.result.current.value, loading: view.result.current.loading }),
    close: async () => view.unmount(),
  });
  const { value, loading, failure } = view.result.current;
  return { value, loading, failure: failure?.message ?? null, snack: currentSnack()?.message ?? null };
}

describe('useResultLoad', () => {
  // Expected outcomes are complete, not partial, and compared with toEqual, so each row also
  // states that no failure or snack appeared.
  it.each<[string, (race: Race) => Promise<void>, Awaited<ReturnType<typeof race>>]>([
    [
      'a later answer of an earlier load is dropped',
      async ({ tap, answer }) => {
        await tap('reload');
        await answer('2', new Ok('new'));
        await answer('1', new Ok('old'));
      },
      { value: 'new', loading: false, failure: null, snack: null },
    ],
    [
      "an earlier load's failure arriving last changes nothing",
      async ({ tap, answer }) => {
        await tap('reload');
        await answer('2', new Ok('new'));
        // An outdated failure must leave no trace in either place: `failure` and the snack both
        // stay null.
        await answer('1', failed);
      },
      { value: 'new', loading: false, failure: null, snack: null },
    ],
    [
      'the loading state stays until the latest load answers',
      async ({ tap, answer, now }) => {
        await tap('reload');
        await answer('1', new Ok('old'));
        // The outdated answer is ignored even though there is no value to show yet, and it does
        // not end the loading state that load '2' still needs.
        expect(now()).toEqual({ value: null, loading: true });
        await answer('2', new Ok('new'));
      },
      { value: 'new', loading: false, failure: null, snack: null },
    ],
    [
      'a silent refresh shows no loading state and replaces the value',
      async ({ tap, answer, now }) => {
        await answer('1', new Ok('first'));
        await tap('refresh');
        // Load '2' is still held at this point, so the old value stays visible with `loading`
        // false.
        expect(now()).toEqual({ value: 'first', loading: false });
        await answer('2', new Ok('second'));
      },
      { value: 'second', loading: false, failure: null, snack: null },
    ],
    [
      'a failed silent refresh keeps the value and tells the failure',
      async ({ tap, answer }) => {
        await answer('1', new Ok('first'));
        await tap('refresh');
        // The failure shows up in two places, the hook's `failure` and a snack, while the value
        // from load '1' remains.
        await answer('2', failed);
      },
      { value: 'first', loading: false, failure: 'Server unreachable', snack: 'Server unreachable' },
    ],
    [
      'a background refresh that fails keeps the value and leaves the telling to the screen',
      async ({ tap, answer }) => {
        await answer('1', new Ok('first'));
        await tap('quietRefresh');
        // Same failure as in the case above, but with `tellFailure` false it reaches only the
        // `failure` field.
        await answer('2', failed);
      },
      { value: 'first', loading: false, failure: 'Server unreachable', snack: null },
    ],
    [
      'a failed reload keeps the value for the screen to tell',
      async ({ tap, answer }) => {
        await answer('1', new Ok('first'));
        await tap('reload');
        // Unlike a plain refresh, a reload raises no snack by itself; the failure is found in the
        // state alone.
        await answer('2', failed);
      },
      { value: 'first', loading: false, failure: 'Server unreachable', snack: null },
    ],
    [
      'nothing is set after the screen closed',
      async ({ tap, answer, close }) => {
        await answer('1', new Ok('first'));
        await tap('refresh');
        await close();
        // The refresh was under way when the screen closed, so its failure sets nothing and raises
        // no snack.
        await answer('2', failed);
      },
      { value: 'first', loading: false, failure: null, snack: null },
    ],
  ])('%s', async (_, script, expected) => {
    expect(await race(script)).toEqual(expected);
  });
});
