import { useCallback, useEffect, useRef, useState } from 'react';

import { Failure, type Result } from '../network/api_result';
import { useScreenAlive } from '../navigation/screen_hooks';
import { showSnack } from '../../utils/app_nav';

/** What became of one run: done with the action's value, or not (failed, already running, or closed). */
export type SubmitOutcome<T> = { done: true; value: T } | { done: false; failure: Failure | null };

export interface Submit<A extends unknown[], T> {
  /**
   * Runs the action unless it is already running for the same key (a double tap sends one
   * request). Not done when it failed (its message was shown), was already running, or the screen
   * closed meanwhile.
   */
  run: (...args: A) => Promise<SubmitOutcome<T>>;
  /** True while any run of the action is under way; cleared in every outcome. */
  busy: boolean;
  /** True while the run for this key (see `keyOf`) is under way. */
  busyFor: (key: string) => boolean;
}

export interface SubmitOptions<A extends unknown[]> {
  /** Shown after a success (not after the screen has closed). */
  successMessage?: string;
  /** Whether a failure shows its message in the error snackbar (default true). */
  reportFailure?: boolean;
  /**
   * What the action is about (a row's id): runs for different keys go side by side, a run for a
   * key that is already running is refused. Without it the action has one key.
   */
  keyOf?: (...args: A) => string;
}

const ONE_KEY = '';

/**
 * A screen's one way to write: one request at a time per action and key, the busy flag cleared in
 * every outcome, nothing set after the screen has closed, and every failure (the server's message,
 * no connection, a time-out, an unreadable answer) in the error snackbar. `action` returns a
 * `Result` (a repository call) or a plain value; whatever it throws is named by `Failure.from`.
 */
export function useSubmit<A extends unknown[], T>(
  action: (...args: A) => Promise<Result<T> | T>,
  options: SubmitOptions<A> = {},
): Submit<A, T> {
  const isShown = useScreenAlive();
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A): Promise<SubmitOutcome<T>> => {
      const key = latest.current.options.keyOf?.(...args) ?? ONE_KEY;
      if (running.current.has(key)) return { done: false, failure: null };
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      let failure: Failure | null = null;
      let value: T | undefined;
      try {
        const outcome = await latest.current.action(...args);
        if (isResult<T>(outcome)) {
          if (outcome.ok) value = outcome.value;
          else failure = outcome.failure;
        } else {
          value = outcome;
        }
      } catch (error) {
        failure = Failure.from(error);
      } finally {
        running.current.delete(key);
        if (isShown()) setBusyKeys(new Set(running.current));
      }
      if (!isShown()) return { done: false, failure };
      const { successMessage, reportFailure = true } = latest.current.options;
      if (failure) {
        if (reportFailure) showSnack(failure.message, { isError: true });
        return { done: false, failure };
      }
      if (successMessage) showSnack(successMessage);
      return { done: true, value: value as T };
    },
    [isShown],
  );

  const busyFor = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { run, busy: busyKeys.size > 0, busyFor };
}

function isResult<T>(value: unknown): value is Result<T> {
  if (typeof value !== 'object' || value === null) return false;
  const ok = (value as { ok?: unknown }).ok;
  return (ok === true && 'value' in value) || (ok === false && 'failure' in value);
}
