import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure, Result } from '../network/api_result';
import { useScreenAlive } from '../navigation/screen_hooks';

export interface DebouncedSearch<R> {
  /** The answer of the latest search that succeeded; kept until the next answer or `clear`. */
  results: R | null;
  /** The term of `results` (trimmed); null when there are none. */
  resultsTerm: string | null;
  /** The latest search is under way. */
  searching: boolean;
  /** The failure of the latest search; the results before it stay. */
  failure: Failure | null;
  /**
   * The text changed: a term of `minLength` or more is searched once the pause passes without
   * another change; a shorter one forgets the results and any search waiting or under way.
   */
  type: (text: string) => void;
  /** Searches the text at once (a search button, a refresh); a term too short does nothing. */
  searchNow: (text: string) => Promise<void>;
  /** Forgets the waiting and the running search, and the results. */
  clear: () => void;
  /** A term waits for the pause to pass. */
  isWaiting: () => boolean;
}

export interface DebouncedSearchOptions {
  /** How long the text must stay unchanged before its search goes. */
  pauseMs: number;
  /** The shortest term searched, after trimming (default 2). */
  minLength?: number;
}

interface Found<R> {
  results: R | null;
  resultsTerm: string | null;
  searching: boolean;
  failure: Failure | null;
}

const NOTHING = { results: null, resultsTerm: null, searching: false, failure: null };

/**
 * A search that follows typing: one request per pause in the typing, none for a term replaced
 * within the pause, and the latest term wins (an earlier search's late answer is dropped). Nothing
 * is set, and nothing waits, after the screen closed. `search` gets the trimmed term.
 */
export function useDebouncedSearch<R>(
  search: (term: string) => Promise<Result<R>>,
  { pauseMs, minLength = 2 }: DebouncedSearchOptions,
): DebouncedSearch<R> {
  const isShown = useScreenAlive();
  const [found, setFound] = useState<Found<R>>(NOTHING);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  });

  const stopWaiting = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopWaiting, [stopWaiting]);

  const searchNow = useCallback(
    async (text: string) => {
      stopWaiting();
      const term = text.trim();
      if (term.length < minLength) return;
      const mine = (latest.current += 1);
      setFound((previous) => ({ ...previous, searching: true, failure: null }));
      const answer = await searchRef.current(term);
      if (!isShown() || mine !== latest.current) return;
      setFound((previous) =>
        answer.ok
          ? { results: answer.value, resultsTerm: term, searching: false, failure: null }
          : { ...previous, searching: false, failure: answer.failure },
      );
    },
    [isShown, minLength, stopWaiting],
  );

  const clear = useCallback(() => {
    stopWaiting();
    latest.current += 1;
    setFound(NOTHING);
  }, [stopWaiting]);

  const type = useCallback(
    (text: string) => {
      if (text.trim().length < minLength) {
        clear();
        return;
      }
      // The term on show in the field is the one searched: a search for an earlier one is dropped.
      stopWaiting();
      latest.current += 1;
      setFound((previous) => (previous.searching ? { ...previous, searching: false } : previous));
      timer.current = setTimeout(() => {
        timer.current = null;
        void searchNow(text);
      }, pauseMs);
    },
    [clear, minLength, pauseMs, searchNow, stopWaiting],
  );

  const isWaiting = useCallback(() => timer.current !== null, []);

  return { ...found, type, searchNow, clear, isWaiting };
}
