import type { RequestTimings, RequestTimingWatch } from '../../services/speed_test_http';

/** How long a finished request's record may take to be delivered. */
const RECORD_WAIT_MS = 1_000;

/** The part of a browser's PerformanceResourceTiming read here. */
export interface ResourceRecord {
  name: string;
  requestStart: number;
  responseStart: number;
}

/**
 * Calls `onRecords` with the browser's new resource records until the answer is called; null where
 * the browser cannot be asked.
 */
export type ObserveResources = (
  onRecords: (records: readonly ResourceRecord[]) => void,
) => (() => void) | null;

/** The browser's observer of resource records, which sees every record, also once its buffer is full. */
export const observeBrowserResources: ObserveResources = (onRecords) => {
  if (typeof PerformanceObserver === 'undefined') return null;
  try {
    const observer = new PerformanceObserver((list) =>
      onRecords(list.getEntries() as unknown as readonly ResourceRecord[]),
    );
    observer.observe({ type: 'resource', buffered: false });
    return () => observer.disconnect();
  } catch {
    return null;
  }
};

/**
 * Request start to the first byte of the answer. A record of another origin that did not allow
 * its timing to be read has both at 0, which says nothing.
 */
export function firstByteOf(record: ResourceRecord): number | null {
  if (record.requestStart <= 0 || record.responseStart < record.requestStart) return null;
  return record.responseStart - record.requestStart;
}

/** Request timings taken from the browser's own records (Resource Timing). */
export class ResourceTimings implements RequestTimings {
  constructor(
    private readonly observe: ObserveResources = observeBrowserResources,
    private readonly waitMs = RECORD_WAIT_MS,
  ) {}

  watch(url: string): RequestTimingWatch {
    const name = new URL(url).href;
    let record: ResourceRecord | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waiting: (() => void)[] = [];
    let unobserve = () => undefined as void;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      unobserve();
      if (timer) clearTimeout(timer);
      for (const wake of waiting.splice(0)) wake();
    };
    const observing = this.observe((records) => {
      const match = records.find((entry) => entry.name === name);
      if (!match) return;
      record = match;
      stop();
    });
    if (observing) unobserve = observing;
    else stop();
    return {
      stop,
      firstByteMs: async () => {
        if (!stopped) {
          await new Promise<void>((resolve) => {
            waiting.push(resolve);
            timer ??= setTimeout(stop, this.waitMs);
          });
        }
        return record ? firstByteOf(record) : null;
      },
    };
  }
}
