/*
 * Tests the first-byte calculation on single records, then the life of a watch from observing to
 * stopping. The fake observer exposes its callback as `deliver`, so a test chooses when records
 * arrive, while `watchers` counts the observers still attached.
 */
import { firstByteOf, ResourceTimings, type ResourceRecord } from './resource_timings';

it.each([
  [{ requestStart: 10.2, responseStart: 11.3 }, 1.1],
  // Another origin that did not allow its timing to be read.
  [{ requestStart: 0, responseStart: 0 }, null],
  [{ requestStart: 12, responseStart: 11 }, null],
])('the first byte of %p comes %p ms after the request', (times, ms) => {
  const got = firstByteOf({ name: 'x', ...times });
  if (ms === null) expect(got).toBeNull();
  else expect(got).toBeCloseTo(ms, 5);
});

describe('watching a request', () => {
  let deliver: (records: ResourceRecord[]) => void = () => undefined;
  let watchers = 0;
  const observe = (onRecords: (records: readonly ResourceRecord[]) => void) => {
    watchers += 1;
    deliver = (records) => onRecords(records);
    return () => {
      watchers -= 1;
    };
  };
  beforeEach(() => {
    watchers = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('answers with the record of the watched address, whatever else is recorded, and stops watching', async () => {
    const watch = new ResourceTimings(observe).watch('http://speed.test/ping?_=17');
    // Asked before any record exists, so the matching record has to wake a pending promise; its
    // answer is 6.5 - 5 = 1.5.
    const timing = watch.firstByteMs();
    deliver([
      { name: 'http://speed.test/ping?_=16', requestStart: 1, responseStart: 50 },
      { name: 'http://speed.test/ping?_=17', requestStart: 5, responseStart: 6.5 },
    ]);
    expect(await timing).toBe(1.5);
    expect(watchers).toBe(0);
  });

  it('answers null at once where the browser cannot be asked', async () => {
    // A null observer stops the watch on creation, so no timer is started; with fake timers, one
    // would never fire here.
    expect(
      await new ResourceTimings(() => null).watch('http://speed.test/ping?_=19').firstByteMs(),
    ).toBeNull();
  });

  it('answers null when no record comes within its wait', async () => {
    const watch = new ResourceTimings(observe, 1_000).watch('http://speed.test/ping?_=18');
    // The wait is counted from this call, not from `watch`, so it has to come before the clock
    // moves.
    const timing = watch.firstByteMs();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await timing).toBeNull();
    expect(watchers).toBe(0);
  });
});
