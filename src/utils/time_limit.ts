import { TimeoutError } from '../core/network/api_result';

/**
 * Runs the call with an abort signal and rejects with `TimeoutError` once `limitMs` has passed; the
 * signal is aborted then, so a request still in flight is cancelled. Other outcomes pass through.
 */
export function withTimeLimit<T>(limitMs: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(`The operation timed out after ${limitMs} ms`));
      controller.abort();
    }, limitMs);
    Promise.resolve()
      .then(() => call(controller.signal))
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}
