import { useEffect, useLayoutEffect, useRef } from 'react';

export interface PollerOptions<T> {
  periodMs: number;
  /** Ticks happen only while this is true; the first comes one period after it turns true. */
  running: boolean;
  /** One reading; null when there is none (a failed poll changes nothing). */
  read: () => Promise<T | null>;
  /** Receives each reading that is newer than every reading applied before it. */
  apply: (value: T) => void;
}

/**
 * A periodic poll. Ticks do not wait for each other (a slow server may have several under way),
 * but an answer that arrives after the answer of a later tick is dropped, so what is shown never
 * goes back in time. Nothing is applied after the component has gone.
 */
export function usePoller<T>({ periodMs, running, read, apply }: PollerOptions<T>): void {
  const calls = useRef({ read, apply });
  useLayoutEffect(() => {
    calls.current = { read, apply };
  });
  // Kept across pauses, so an answer from before a pause cannot overwrite a newer one after it.
  const order = useRef({ issued: 0, applied: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      order.current.issued += 1;
      const tick = order.current.issued;
      calls.current
        .read()
        .then((value) => {
          if (!mounted.current || value === null || tick <= order.current.applied) return;
          order.current.applied = tick;
          calls.current.apply(value);
        })
        .catch(() => undefined);
    }, periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs]);
}
