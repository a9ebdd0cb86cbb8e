import { useCallback, useEffect, useRef, useState } from 'react';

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
