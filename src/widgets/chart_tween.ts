import { useEffect, useRef, useState } from 'react';

/** 150 ms, linearly: how the Home tab's charts move to new figures. */
export const CHART_TWEEN_MS = 150;

/**
 * The values to draw: the target at once the first time, then, whenever the target changes, a
 * linear move from what is shown to the new values over `durationMs` (a new point grows from 0).
 */
export function useTweenedValues(target: readonly number[], durationMs = CHART_TWEEN_MS): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef<readonly number[]>(target);
  const key = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    if (from.length === target.length && from.every((value, index) => value === target[index])) return;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      const next = target.map((value, index) => {
        const start = from[index] ?? 0;
        return start + (value - start) * t;
      });
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The key stands for the target's values: a new array with the same values is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  return shown;
}

/** The top of the value axis: M × 1.2 + 1, where M is the largest value, or 0 when none is above 0. */
export function axisTop(values: readonly number[]): number {
  const largest = values.reduce((max, value) => (value > max ? value : max), 0);
  return largest * 1.2 + 1;
}
