/*
 * Plays scripts of filter changes, reloads, next pages and answers against the paged list hook,
 * then checks the rows, flags and requests that result. `race` mounts the hook with the loader of
 * filter 'a', so each script starts with 'a:1' already asked for and unanswered. Requests are held
 * under a label of filter and page, which lets a script deliver them late or out of order. The
 * flattened outcome is read after the script ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HeldAnswers } from '../../../test/helpers/held_answers';
import { Err, Failure, FailureType, Ok, type Result } from '../network/api_result';
import { readListPage, type ListPage } from '../network/list_page';
import { listOfObjects, readIntOrNull, type JsonObject } from '../../utils/json';
import { currentSnack } from '../../utils/app_nav';
import { usePagedList } from './use_paged_list';

type Answer = Result<ListPage<JsonObject>>;
type Loader = (page: number) => Promise<Answer>;

/** A page as a paged list answers it; the customer lists send no current page. */
const rowsOf = (page: number, ids: number[], meta: JsonObject): Answer =>
  new Ok(readListPage({ data: ids.map((id) => ({ id })), meta }, listOfObjects, page));
const failed: Answer = new Err(new Failure('Server unreachable', FailureType.network));

interface Race {
  held: HeldAnswers<Answer>;
  /** The loader of one filter: each page it asks for is held as "<filter>:<page>". */
  filter: (name: string) => Loader;
  show: (loader: Loader) => Promise<void>;
  tap: (action: 'reload' | 'loadMore') => Promise<void>;
  answer: (label: string, value: Answer) => Promise<void>;
  close: () => Promise<void>;
}

async function race(script: (race: Race) => Promise<void>) {
  const held = new HeldAnswers<Answer>();
  const loaders = new Map<string, Loader>();
  // Gives back the same function each time a name is used. The hook compares loaders by identity
  // and reloads when it changes, so a fresh function per call would look like a new list.
  const filter = (name: string) => {
    const known = loaders.get(name) ?? ((page: number) => held.ask(`${name}:${page}`));
    loaders.set(name, known);
    return known;
  };
  const view = await renderHook(({ load }: { load: Loader }) => usePagedList(load), {
    initialProps: { load: filter('a') },
  });
  await script({
    held,
    filter,
    show: async (loader) => view.rerender({ load: loader }),
    tap: async (action) => {
      // The promise is not awaited: a load that sends a request settles only when the script
      // answers it, and the script could not get that far.
      await act(async () => void view.result.current[action]());
    },
    answer: async (label, value) => {
      await act(async () => held.answer(label, value));
    },
    close: async () => view.unmount(),
  });
  const list = view.result.current;
  return {
    ids: list.items.map((row) => readIntOrNull(row, 'id')),
    hasMore: list.hasMore,
    loading: list.loading,
    failure: list.failure?.message ?? null,
    asked: held.asked,
  };
}

describe('usePagedList', () => {
  it.each<[string, (race: Race) => Promise<void>, Partial<Awaited<ReturnType<typeof race>>>]>([
    [
      'an answer without a current page: page 2 is read once, then the list ends',
      async ({ answer, tap }) => {
        await answer('a:1', rowsOf(1, [11, 12], { last_page: 2, total: 4 }));
        await tap('loadMore');
        await answer('a:2', rowsOf(2, [21, 22], { last_page: 2, total: 4 }));
        // Page 2 is now the current page and also the last one, so this tap returns before asking;
        // `asked` stays at two entries.
        await tap('loadMore');
      },
      { ids: [11, 12, 21, 22], hasMore: false, asked: ['a:1', 'a:2'] },
    ],
    [
      "a new filter's first page fails: no old rows, and load more asks for nothing",
      async ({ answer, tap, show, filter }) => {
        await answer('a:1', rowsOf(1, [11, 12], { last_page: 2, total: 4 }));
        await show(filter('b'));
        // The rows on show came from the loader of 'a', so this failure empties them and sets page
        // and last page to 0. That makes `hasMore` false and stops the next tap.
        await answer('b:1', failed);
        await tap('loadMore');
      },
      { ids: [], hasMore: false, failure: 'Server unreachable', asked: ['a:1', 'b:1'] },
    ],
    [
      'a failed reload of the same filter keeps its rows',
      async ({ answer, tap }) => {
        await answer('a:1', rowsOf(1, [11, 12], { last_page: 2, total: 4 }));
        await tap('reload');
        // The loader is the one the rows came from, so they stay at page 1 of 2 and more can still
        // be loaded.
        await answer('a:1', failed);
      },
      { ids: [11, 12], hasMore: true, failure: 'Server unreachable' },
    ],
    [
      "the old filter's first page arriving after the new one's is dropped",
      async ({ answer, show, filter }) => {
        await show(filter('b'));
        await answer('b:1', rowsOf(1, [31], { last_page: 1, total: 1 }));
        // The load of 'a' began as generation 1 and the switch to 'b' made it 2, so this answer no
        // longer matches.
        await answer('a:1', rowsOf(1, [11, 12], { last_page: 2, total: 4 }));
      },
      { ids: [31], hasMore: false, loading: false },
    ],
    [
      'a next page asked for before a reload is dropped',
      async ({ answer, tap }) => {
        await answer('a:1', rowsOf(1, [11, 12], { last_page: 2, total: 4 }));
        await tap('loadMore');
        await tap('reload');
        // This page was asked for in generation 1 and the reload started 2, so its rows are not
        // appended; only the loading-more flag is reset.
        await answer('a:2', rowsOf(2, [21, 22], { last_page: 2, total: 4 }));
        await answer('a:1', rowsOf(1, [13], { last_page: 1, total: 1 }));
      },
      { ids: [13], hasMore: false },
    ],
    [
      'nothing is set after the screen closed',
      async ({ answer, close }) => {
        // The first load is still unanswered here, so the state stays as it was on opening: no
        // rows and `loading` true.
        await close();
        await answer('a:1', rowsOf(1, [11], { last_page: 1, total: 1 }));
      },
      { ids: [], loading: true },
    ],
  ])('%s', async (_, script, expected) => {
    expect(await race(script)).toMatchObject(expected);
  });

  it('shows the message of a failed next page and keeps the rows', async () => {
    const outcome = await race(async ({ answer, tap }) => {
      await answer('a:1', rowsOf(1, [11], { last_page: 2, total: 2 }));
      await tap('loadMore');
      await answer('a:2', failed);
    });
    // `failure` is kept for first-page loads, so a failed next page leaves it null and reports
    // through the snack instead. The page stays at 1 of 2, so the same page can be asked for
    // again.
    expect(outcome).toMatchObject({ ids: [11], hasMore: true, failure: null });
    expect(currentSnack()).toMatchObject({ message: 'Server unreachable', isError: true });
  });
});
