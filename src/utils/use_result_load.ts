import { useCallback, useEffect, useState } from 'react';

import type { Failure, Result } from '../core/network/api_result';
import { useScreenAlive } from '../core/navigation/screen_hooks';

export interface ResultLoad<T> {
  /** The last value loaded; it stays through later loads and failures. */
  value: T | null;
  loading: boolean;
  /** The failure of the last load; cleared when a load starts. */
  failure: Failure | null;
  /** Loads again (pull-to-refresh, retry). */
  reload: () => Promise<void>;
}

/**
 * A screen's one loader: loads when the screen opens and on `reload`, and never sets anything
 * after the screen has closed. `load` should keep its identity (wrap it in useCallback).
 */
export function useResultLoad<T>(load: () => Promise<Result<T>>): ResultLoad<T> {
  const isShown = useScreenAlive();
  const [state, setState] = useState<Omit<ResultLoad<T>, 'reload'>>({
    value: null,
    loading: true,
    failure: null,
  });

  const keep = useCallback(
    (result: Result<T>) => {
      if (!isShown()) return;
      setState((previous) =>
        result.ok
          ? { value: result.value, loading: false, failure: null }
          : { value: previous.value, loading: false, failure: result.failure },
      );
    },
    [isShown],
  );

  const reload = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, failure: null }));
    keep(await load());
  }, [load, keep]);

  useEffect(() => {
    void load().then(keep);
  }, [load, keep]);

  return { ...state, reload };
}
