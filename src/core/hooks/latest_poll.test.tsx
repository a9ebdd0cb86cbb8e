/*
 * Runs the poll hook inside a throwaway component under fake timers, with each read held as an
 * unresolved promise. A test moves the clock to cause ticks, then settles the held reads in
 * whatever order it needs, so a race between slow answers plays out the same way on each run. The
 * two arrays passed as props carry everything back to the test: one collects the reads asked for,
 * the other the values applied.
 */
import { act, render } from '@testing-library/react-native';

import { useLatestPoll } from './live_poll';

interface Pending {
  tick: number;
  resolve: (value: string | null) => void;
}

function Probe({ running, pending, applied }: { running: boolean; pending: Pending[]; applied: string[] }) {
  useLatestPoll<string>({
    periodMs: 2000,
    running,
    read: () => new Promise((resolve) => pending.push({ tick: pending.length + 1, resolve })),
    apply: (value) => applied.push(value),
  });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    // The surrounding act is async so that promise callbacks queued by the ticks finish before the
    // next assertion.
    jest.advanceTimersByTime(ms);
  });
const settle = (entry: Pending, value: string | null) =>
  act(async () => {
    entry.resolve(value);
  });

describe('useLatestPoll', () => {
  it('ticks every period only while running, without waiting for earlier answers', async () => {
    const pending: Pending[] = [];
    const applied: string[] = [];
    const view = await render(<Probe running pending={pending} applied={applied} />);
    await advance(1999);
    expect(pending).toHaveLength(0);
    await advance(1);
    await advance(2000);
    expect(pending).toHaveLength(2);

    await view.rerender(<Probe running={false} pending={pending} applied={applied} />);
    await advance(10_000);
    expect(pending).toHaveLength(2);

    await view.rerender(<Probe running pending={pending} applied={applied} />);
    // The pause cleared the interval, so a fresh 2000 ms period starts on resuming: one tick, from
    // 2 reads to 3.
    await advance(2000);
    expect(pending).toHaveLength(3);
  });

  it('drops an answer that arrives after the answer of a later tick, and skips empty readings', async () => {
    const pending: Pending[] = [];
    const applied: string[] = [];
    await render(<Probe running pending={pending} applied={applied} />);
    await advance(6000);
    const [first, second, third] = pending;
    await settle(second, 'second');
    // Tick 2 is already applied, and 1 is not above 2, so this value is dropped.
    await settle(first, 'first');
    await settle(third, null);
    expect(applied).toEqual(['second']);
    await advance(2000);
    await settle(pending[3], 'fourth');
    expect(applied).toEqual(['second', 'fourth']);
  });

  it('applies nothing after the component has gone', async () => {
    const pending: Pending[] = [];
    const applied: string[] = [];
    const view = await render(<Probe running pending={pending} applied={applied} />);
    await advance(2000);
    await view.unmount();
    await settle(pending[0], 'late');
    // Two more periods pass here; the count staying at 1 shows that unmounting stopped the
    // interval too.
    await advance(4000);
    expect(applied).toEqual([]);
    expect(pending).toHaveLength(1);
  });
});
