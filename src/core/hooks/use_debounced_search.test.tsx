/*
 * Plays scripts of typing, passing time and answers against the search hook, then compares the
 * final state with a table of expectations. `typing` mounts the hook, hands the script its
 * controls and reads the state once the script is done. Requests are held until the script answers
 * them by term, so a script decides which answer comes first. Time moves only through `pass`,
 * which needs the fake timers installed before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HeldAnswers } from '../../../test/helpers/held_answers';
import { Err, Failure, FailureType, Ok, type Result } from '../network/api_result';
import { useDebouncedSearch } from './use_debounced_search';

type Answer = Result<string[]>;
const PAUSE = 400;

interface Typing {
  type: (text: string) => Promise<void>;
  pass: (ms: number) => Promise<void>;
  answer: (term: string, value: Answer) => Promise<void>;
  close: () => Promise<void>;
}

async function typing(script: (typing: Typing) => Promise<void>) {
  const held = new HeldAnswers<Answer>();
  const view = await renderHook(() => useDebouncedSearch((term) => held.ask(term), { pauseMs: PAUSE }));
  await script({
    type: async (text) => {
      await act(async () => view.result.current.type(text));
    },
    pass: async (ms) => {
      await act(async () => void jest.advanceTimersByTime(ms));
    },
    answer: async (term, value) => {
      await act(async () => held.answer(term, value));
    },
    close: async () => view.unmount(),
  });
  const { results, resultsTerm, searching, failure } = view.result.current;
  return { asked: held.asked, results, resultsTerm, searching, failure: failure?.message ?? null };
}

describe('useDebouncedSearch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Expectations are partial and matched with toMatchObject, so a row checks just the fields it
  // names.
  it.each<[string, (typing: Typing) => Promise<void>, Partial<Awaited<ReturnType<typeof typing>>>]>([
    [
      'a burst of typing asks once, for the last term, after the pause',
      async ({ type, pass, answer }) => {
        // Each change restarts the pause, so four changes leave one timer. The last text has
        // spaces around it, yet the term asked for is the trimmed one.
        for (const text of ['r', 'ra', 'rah', ' rahim ']) await type(text);
        await pass(PAUSE - 1);
        await pass(1);
        await answer('rahim', new Ok(['Rahim']));
      },
      { asked: ['rahim'], results: ['Rahim'], resultsTerm: 'rahim', searching: false },
    ],
    [
      'a term replaced within the pause is never asked for',
      async ({ type, pass }) => {
        await type('ra');
        await pass(PAUSE - 1);
        await type('rab');
        // 798 ms have passed since the first change but only 399 since 'rab', so neither term has
        // been asked for.
        await pass(PAUSE - 1);
      },
      { asked: [], results: null },
    ],
    [
      "an earlier term's late answer is dropped: the latest term wins",
      async ({ type, pass, answer }) => {
        await type('ra');
        await pass(PAUSE);
        await type('rab');
        await pass(PAUSE);
        await answer('rab', new Ok(['Rabeya']));
        // Both typing and sending raise the hook's counter: 'ra' was sent as 2 and 'rab' as 4. The
        // late answer carries 2, which no longer matches 4.
        await answer('ra', new Ok(['Rahim', 'Rabeya']));
      },
      { asked: ['ra', 'rab'], results: ['Rabeya'], resultsTerm: 'rab' },
    ],
    [
      "an earlier term's answer arriving while the next one waits is dropped",
      async ({ type, pass, answer }) => {
        await type('ra');
        await pass(PAUSE);
        await type('rab');
        // Typing 'rab' already moved the counter from 2 to 3 and switched `searching` off, so this
        // answer is dropped before 'rab' is even sent.
        await answer('ra', new Ok(['Rahim']));
      },
      { asked: ['ra'], results: null, searching: false },
    ],
    [
      'a failure is kept with the results before it',
      async ({ type, pass, answer }) => {
        await type('ra');
        await pass(PAUSE);
        await answer('ra', new Ok(['Rahim']));
        await type('rah');
        await pass(PAUSE);
        // `resultsTerm` stays 'ra' alongside the kept rows, so it names the search they came from
        // and not the one that failed.
        await answer('rah', new Err(new Failure('Server unreachable', FailureType.network)));
      },
      { results: ['Rahim'], resultsTerm: 'ra', failure: 'Server unreachable' },
    ],
    [
      'a term shortened under two characters forgets the results and the search under way',
      async ({ type, pass, answer }) => {
        await type('ra');
        await pass(PAUSE);
        // One character is under the default minimum of 2, so this clears the state and outdates
        // the request for 'ra' that is still held.
        await type('r');
        await answer('ra', new Ok(['Rahim']));
        await pass(PAUSE);
      },
      { asked: ['ra'], results: null, searching: false },
    ],
    [
      'after the screen closed nothing is asked and nothing is set',
      async ({ type, pass, answer, close }) => {
        await type('ra');
        await pass(PAUSE);
        await type('rab');
        // Closing clears the timer waiting for 'rab', so the pause that follows sends nothing.
        await close();
        await pass(PAUSE);
        await answer('ra', new Ok(['Rahim']));
      },
      { asked: ['ra'], results: null },
    ],
  ])('%s', async (_, script, expected) => {
    expect(await typing(script)).toMatchObject(expected);
  });
});
