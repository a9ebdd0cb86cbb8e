/*
 * Checks that overlapping calls share one run, and that the slot is freed after both success and
 * failure. Promises settled by hand keep a run open for as long as a test needs it.
 */
import { SingleFlight } from './live_poll';

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('joins calls made while a run is under way, then starts a new run after it settles', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const flight = new SingleFlight<void>();
    const task = () => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    };
    const first = flight.run(task);
    const joined = flight.run(task);
    expect(runs).toHaveLength(1);
    expect(flight.busy).toBe(true);
    runs[0].resolve();
    await Promise.all([first, joined]);
    expect(flight.busy).toBe(false);
    // The task is called synchronously inside `run`, so the count is already 2 although this run
    // never settles.
    void flight.run(task);
    expect(runs).toHaveLength(2);
  });

  it('is free again after a failed run', async () => {
    let calls = 0;
    const flight = new SingleFlight<void>();
    const task = async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
    };
    await expect(flight.run(task)).rejects.toThrow('down');
    expect(flight.busy).toBe(false);
    await flight.run(task);
    expect(calls).toBe(2);
  });
});
