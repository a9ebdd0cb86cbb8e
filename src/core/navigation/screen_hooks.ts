import { useCallback, useEffect, useRef } from 'react';
import { settleResult } from './navigation';

/**
 * `isShown()` is true from mount until the screen is closed. Async work checks it after every
 * await so that a closed screen never updates its state.
 */
export function useScreenAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** A screen opened by `pushForResult` settles its opener with undefined when it goes without a result. */
export function useSettleOnClose(resultKey: string | undefined): void {
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
}

/**
 * Runs `action` once, when the screen opens (its first load). Later renders' actions are not run:
 * the screen reloads through its own handlers.
 */
export function useOnOpen(action: () => void): void {
  const first = useRef(action);
  useEffect(() => {
    first.current();
  }, []);
}
