import { useEffect, useRef, useState } from 'react';

/** 150 ms, linearly: how the app's charts move to new figures. */
export const CHART_TWEEN_MS = 150;

interface Shown {
  values: readonly number[];
  shapeKey: string;
}

interface TweenOptions {
  durationMs?: number;
  /** Names what the values stand for (how many points, which series); a new shape is drawn at once. */
  shapeKey?: string;
}

/**
 * The values to draw: the target at once the first time and whenever its shape changes, else a
 * linear move from what is shown to the new values over `durationMs`.
 */
export function useTweenedValues(
  target: readonly number[],
  { durationMs = CHART_TWEEN_MS, shapeKey = String(target.length) }: TweenOptions = {},
): readonly number[] {
  const [shown, setShown] = useState<Shown>({ values: target, shapeKey });
  const shownRef = useRef<Shown>(shown);
  const valuesKey = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    const show = (next: Shown) => {
      shownRef.current = next;
      setShown(next);
    };
    if (from.shapeKey !== shapeKey || from.values.length !== target.length) {
      show({ values: target, shapeKey });
      return;
    }
    if (from.values.every((value, index) => value === target[index])) return;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      show({
        values:
          t >= 1
            ? target
            : target.map((value, index) => from.values[index] + (value - from.values[index]) * t),
        shapeKey,
      });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The key stands for the target's values: a new array with the same values is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valuesKey, shapeKey, durationMs]);

  // From the very render that brings a new shape, that shape is drawn.
  return shown.shapeKey === shapeKey && shown.values.length === target.length ? shown.values : target;
}

/** The top of the value axis: M × 1.2 + 1, where M is the largest value, or 0 when none is above 0. */
export function axisTop(values: readonly number[]): number {
  const largest = values.reduce((max, value) => (value > max ? value : max), 0);
  return largest * 1.2 + 1;
}
