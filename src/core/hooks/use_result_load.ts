import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure, Result } from '../network/api_result';
import { useScreenAlive } from '../navigation/screen_hooks';
import { showSnack } from '../../utils/app_nav';

export interface ResultLoad<T> {
  /** The value of the latest load that succeeded; it stays through later loads and failures. */
  value: T | null;
  /** A shown load (the first, or `reload`) is in flight. */
  loading: boolean;
  /** The failure of the latest load; cleared when a load starts. */
  failure: Failure | null;
  /** Loads again, showing the loading state (pull-to-refresh, retry). */
  reload: () => Promise<void>;
  /**
   * Loads again without showing the loading state (after an action, a poll): on failure the value
   * shown stays and the failure is set and, with a value on show, told in the error snackbar
   * (unless `tellFailure` is false: a background poll whose screen shows the failure otherwise).
   */
  refresh: (options?: RefreshOptions) => Promise<void>;
}

export interface RefreshOptions {
  tellFailure?: boolean;
}

type Shown<T> = Omit<ResultLoad<T>, 'reload' | 'refresh'>;

const START = { value: null, loading: true, failure: null };

/**
 * A screen's one loader: loads when the screen opens (and when `load` changes: keep its identity
 * with useCallback), on `reload` and on `refresh`. The latest load wins: the answer of a load begun
 * earlier that arrives later is dropped. Nothing is set after the screen has closed.
 */
export function useResultLoad<T>(load: () => Promise<Result<T>>): ResultLoad<T> {
  const isShown = useScreenAlive();
  const [state, setState] = useState<Shown<T>>(START);
  const current = useRef<Shown<T>>(START);
  const latest = useRef(0);

  const update = useCallback((change: (previous: Shown<T>) => Shown<T>) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const run = useCallback(
    async (silent: boolean, tellFailure = true) => {
      const mine = (latest.current += 1);
      if (!silent) update((previous) => ({ ...previous, loading: true, failure: null }));
      const result = await load();
      if (!isShown() || mine !== latest.current) return;
      if (result.ok) {
        update(() => ({ value: result.value, loading: false, failure: null }));
        return;
      }
      if (silent && tellFailure && current.current.value !== null)
        showSnack(result.failure.message, { isError: true });
      update((previous) => ({ value: previous.value, loading: false, failure: result.failure }));
    },
    [load, isShown, update],
  );

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback((options: RefreshOptions = {}) => run(true, options.tellFailure), [run]);

  useEffect(() => {
    void run(false);
  }, [run]);

  return { ...state, reload, refresh };
}
