import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * At most one run of a task at a time: a call while one is under way gets that run's promise
 * instead of starting another, so a slow server never piles up requests and answers arrive in
 * the order they were asked for.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const run = task().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }
}

/**
 * A poll for the life of a screen: `task` runs every `periodMs` from mount to unmount, never two
 * at once (a tick while one is under way is skipped). Returns the runner, so the screen can also
 * await one poll itself (joining the one under way, if any).
 */
export function useLivePoll(task: () => Promise<void>, periodMs: number): () => Promise<void> {
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  });
  const [flight] = useState(() => new SingleFlight<void>());
  const run = useCallback(() => flight.run(() => latestTask.current()), [flight]);
  useEffect(() => {
    const timer = setInterval(() => {
      // Failures belong to the task; a rejected poll must not surface as an unhandled rejection.
      if (!flight.busy) run().catch(() => undefined);
    }, periodMs);
    return () => clearInterval(timer);
  }, [flight, periodMs, run]);
  return run;
}

export interface LatestPollOptions<T> {
  periodMs: number;
  /** Ticks happen only while this is true; the first comes one period after it turns true. */
  running: boolean;
  /** One reading; null when there is none (a failed poll changes nothing). */
  read: () => Promise<T | null>;
  /** Receives each reading that is newer than every reading applied before it. */
  apply: (value: T) => void;
}

/**
 * A periodic poll whose ticks do not wait for each other (a slow server may have several under
 * way), unlike `useLivePoll`; an answer that arrives after the answer of a later tick is dropped,
 * so what is shown never goes back in time. Ticks run only while `running`; nothing is applied
 * after the component has gone.
 */
export function useLatestPoll<T>({ periodMs, running, read, apply }: LatestPollOptions<T>): void {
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
