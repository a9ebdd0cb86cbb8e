/*
 * Tests the usage chart at two levels: `usageChartSeries` as a plain function over a table of
 * inputs, and the rendered component through the path strings it draws. The component cases go
 * through `renderChart`, which supplies the layout event that a test renderer does not send by
 * itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../../utils/json';
import { USAGE_CHART_HINT, UsageAreaChart } from './usage_area_chart';
import { usageChartSeries } from './usage_chart_series';

describe('usageChartSeries', () => {
  // Each row holds a title, the raw chart and the expected series. The expected `maxY` is the
  // highest reading, never below 0, plus 0.5: a lone upload of 9 beside downloads up to 2 gives
  // 9.5.
  it.each<[string, JsonObject | null, ReturnType<typeof usageChartSeries>]>([
    ['absent chart', null, null],
    ['no labels', { download_mbps: [1, 2] }, null],
    ['labels but no download values', { labels: ['a'], download_mbps: [] }, null],
    [
      'upload with as many values as download',
      { labels: ['a', 'b'], download_mbps: [1, 3], upload_mbps: [0.5, 0.2] },
      { download: [1, 3], upload: [0.5, 0.2], maxY: 3.5 },
    ],
    [
      'a shorter upload is left out but still raises the axis',
      { labels: ['a', 'b', 'c'], download_mbps: [1, 2, 1], upload_mbps: [9] },
      { download: [1, 2, 1], upload: null, maxY: 9.5 },
    ],
    [
      'texts holding numbers count, other entries read 0, the axis starts at 0',
      { labels: [1, 2, 3], download_mbps: ['1.5', 'x', -4], upload_mbps: 'none' },
      { download: [1.5, 0, -4], upload: null, maxY: 2 },
    ],
    [
      'all readings negative: the axis still runs to 0.5',
      { labels: [1], download_mbps: [-2], upload_mbps: [-1] },
      { download: [-2], upload: [-1], maxY: 0.5 },
    ],
  ])('%s', (_title, chart, expected) => {
    expect(usageChartSeries(chart)).toEqual(expected);
  });
});

/**
 * The chart draws no paths while its width is 0, so a layout event must follow the render. In the
 * hint state there is no plot to measure, and the event is skipped.
 */
async function renderChart(chart: JsonObject | null, width = 300) {
  const view = await render(<UsageAreaChart chart={chart} />);
  const plot = screen.queryByTestId('usage-area-chart-plot');
  if (plot) await fireEvent(plot, 'layout', { nativeEvent: { layout: { width, height: 160 } } });
  return view;
}

/**
 * Reads the `d` attribute, which lets a test compare exact coordinates.
 */
const pathOf = (testID: string) => String(screen.getByTestId(testID).props.d);

describe('UsageAreaChart', () => {
  it('shows only the hint when there is nothing to draw', async () => {
    await renderChart({ labels: ['a'], download_mbps: [] });
    expect(screen.getByText(USAGE_CHART_HINT)).toBeTruthy();
    expect(screen.queryByText('Mbps per second')).toBeNull();
    expect(screen.queryByTestId('usage-area-chart-download-line')).toBeNull();
  });

  it('draws download and upload with a legend, scaled from 0 to the highest value plus 0.5', async () => {
    await renderChart({ labels: ['a', 'b'], download_mbps: [0, 4], upload_mbps: [1, 1] });
    expect(screen.getByText('Mbps per second')).toBeTruthy();
    expect(screen.getByTestId('usage-area-chart-legend')).toBeTruthy();
    // 4 of 4.5 Mbps is 8/9 of the 160-px height from the bottom.
    expect(pathOf('usage-area-chart-download-line')).toBe('M0.00,160.00 L300.00,17.78');
    // The axis tops out at 4 + 0.5 = 4.5, so a reading of 1 sits at 160 - 160 / 4.5 = 124.44.
    expect(pathOf('usage-area-chart-upload-line')).toBe('M0.00,124.44 L300.00,124.44');
    expect(pathOf('usage-area-chart-download-area')).toBe(
      'M0.00,160.00 L300.00,17.78 L300.00,160 L0.00,160 Z',
    );
  });

  it('leaves the upload line and the legend out when upload has fewer values', async () => {
    await renderChart({ labels: ['a', 'b'], download_mbps: [1, 2], upload_mbps: [2] });
    expect(screen.getByTestId('usage-area-chart-download-line')).toBeTruthy();
    expect(screen.queryByTestId('usage-area-chart-upload-line')).toBeNull();
    expect(screen.queryByTestId('usage-area-chart-legend')).toBeNull();
  });

  it('moves to a new reading and ends exactly on it', async () => {
    // The tween reads `Date.now` and schedules animation frames, so the fake clock has to drive
    // both.
    jest.useFakeTimers();
    try {
      const view = await renderChart({ labels: ['a', 'b'], download_mbps: [0, 4.5], upload_mbps: [] });
      expect(pathOf('usage-area-chart-download-line')).toBe('M0.00,160.00 L300.00,16.00');
      // Two downloads and no usable upload both times, so the shape is unchanged and the chart
      // moves instead of jumping. The axis top stays at 5 as well, which puts 4.5 at 160 - 144 =
      // 16.
      await view.rerender(<UsageAreaChart chart={{ labels: ['a', 'b'], download_mbps: [4.5, 0] }} />);
      await act(async () => {
        // Well inside the 150 ms move, so the line must match neither the old reading nor the new
        // one.
        jest.advanceTimersByTime(40);
      });
      const midway = pathOf('usage-area-chart-download-line');
      expect(midway).not.toBe('M0.00,160.00 L300.00,16.00');
      expect(midway).not.toBe('M0.00,16.00 L300.00,160.00');
      await act(async () => {
        // Runs past the end of the move, where the tween hands over the target itself and leaves
        // no rounding remainder.
        jest.advanceTimersByTime(500);
      });
      expect(pathOf('usage-area-chart-download-line')).toBe('M0.00,16.00 L300.00,160.00');
    } finally {
      // In `finally`, so that a failed expectation cannot leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
