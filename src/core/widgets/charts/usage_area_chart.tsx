/*
 * Turns a chart object into an animated download and upload graph, and exports the tween and
 * geometry helpers that the live bandwidth chart also draws with. Data runs one way: the series is
 * read from the object, tweened, mapped to points by a Plot, then written as SVG path strings.
 * Each tween frame re-renders the component, so points, grid and axis are worked out again from
 * that frame's numbers.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { withOpacity, type Color } from '../../theme/color';
import { textStyle } from '../../theme/typography';
import { useAppTheme, useBrand, useLegibleText } from '../../../theme/theme_provider';
import type { JsonObject } from '../../../utils/json';
import { useTweenedValues } from './chart_tween';
import { gridStep, usageChartSeries, type UsageChartSeries } from './usage_chart_series';
import { Tones } from '../../theme/tones';

const DOWNLOAD_COLOR = Tones.info;
const UPLOAD_COLOR = Tones.primary;
const CHART_HEIGHT = 160;
const HINT_HEIGHT = 140;
export const USAGE_CHART_HINT = 'Live graph (per second) — connect to see traffic';

export interface UsageAreaChartProps {
  /** The chart object ("labels", "download_mbps", "upload_mbps"); absent shows the hint. */
  chart: JsonObject | null | undefined;
  title?: string;
  /** Title colour on a fixed-colour card; the theme's text colour otherwise. */
  textColor?: Color;
  testID?: string;
}

/** Moves the drawn values linearly to each new reading; a reading of another shape is drawn at once. */
export function useTweenedSeries(target: UsageChartSeries | null): UsageChartSeries | null {
  // Download, upload and axis top travel in one array so that a single tween keeps them in step.
  // The axis top goes last, where it is read back below. Without a target the array is empty, but
  // the hook still runs, as hooks must on every render.
  const flat = target ? [...target.download, ...(target.upload ?? []), target.maxY] : [];
  // Both lengths are in the key because the array's length cannot tell the shapes apart: 4
  // downloads without upload ("4/none") and 2 with 2 ("2/2") both flatten to 5 numbers.
  const shapeKey = target ? `${target.download.length}/${target.upload?.length ?? 'none'}` : 'none';
  const shown = useTweenedValues(flat, { shapeKey });
  if (!target) return null;
  const downloads = target.download.length;
  return {
    download: shown.slice(0, downloads),
    upload: target.upload ? shown.slice(downloads, downloads + target.upload.length) : null,
    maxY: shown[shown.length - 1],
  };
}

/**
 * Size of the drawing area and the reading at its top edge. maxY must be above 0, since pointsOf
 * divides by it; the series readers ensure this by adding 0.5 to a highest value that is at least
 * 0.
 */
export interface Plot {
  width: number;
  height: number;
  maxY: number;
}

/**
 * Spreads the values evenly over the width and flips y, as SVG counts downwards. In a 200 × 160
 * plot with maxY 20, [0, 5, 10] gives (0,160), (100,120), (200,80). Negative values sit on the
 * baseline, and an empty list gives no points.
 */
export function pointsOf(values: number[], plot: Plot): [number, number][] {
  // A single reading is drawn as a level line across the chart.
  const list = values.length === 1 ? [values[0], values[0]] : values;
  // At least 1 for non-empty input thanks to the doubling above; a 0 here would make x NaN.
  const last = list.length - 1;
  return list.map((value, index) => [
    (index / last) * plot.width,
    plot.height - (Math.max(0, value) / plot.maxY) * plot.height,
  ]);
}

export function linePath(points: [number, number][]): string {
  return points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
}

/**
 * Closes the line along the bottom edge: down at the last x, back to the first x. Needs at least
 * one point, which both charts have because a series without downloads is null.
 */
export function areaPath(points: [number, number][], height: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  return `${linePath(points)} L${last[0].toFixed(2)},${height} L${first[0].toFixed(2)},${height} Z`;
}

/**
 * Per-second download (sky line with a light fill) and upload (blue line) in Mbps, from 0 to just
 * above the highest reading, with horizontal grid lines only.
 */
export function UsageAreaChart({
  chart,
  title = 'Mbps per second',
  textColor,
  testID = 'usage-area-chart',
}: UsageAreaChartProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  // The legend's arrows are text: the series colours moved just enough to read on the card.
  const downloadInk = useLegibleText(DOWNLOAD_COLOR);
  const uploadInk = useLegibleText(UPLOAD_COLOR);
  // Memoised because tween frames re-render this component; the object is read again only when its
  // reference changes.
  const target = useMemo(() => usageChartSeries(chart), [chart]);
  const series = useTweenedSeries(target);
  // Stays 0 until the plot area has been laid out, and the Svg is held back until then.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  if (!series) {
    return (
      <View style={[styles.hint, { height: HINT_HEIGHT }]} testID={testID}>
        <Text
          style={[textStyle(12, 500, textColor ?? brand.muted), styles.hintText]}
          testID={`${testID}-hint`}
        >
          {USAGE_CHART_HINT}
        </Text>
      </View>
    );
  }

  const plot: Plot = { width, height: CHART_HEIGHT, maxY: series.maxY };
  const download = pointsOf(series.download, plot);
  const upload = series.upload ? pointsOf(series.upload, plot) : null;
  // With maxY 10.5 the step is 5 and lines fall at 5 and 10. The loop starts one step up, so the
  // baseline gets no line.
  const step = gridStep(series.maxY);
  const gridLines: number[] = [];
  for (let value = step; value < series.maxY; value += step) gridLines.push(value);

  return (
    <View testID={testID}>
      <View style={styles.heading}>
        <Text style={[textStyle(12, 700, textColor ?? theme.colorScheme.onSurface), styles.title]}>
          {title}
        </Text>
        {upload ? (
          <View style={styles.legend} testID={`${testID}-legend`}>
            <Text style={textStyle(13, 800, downloadInk)}>↓</Text>
            <Text style={textStyle(13, 800, uploadInk)}>↑</Text>
          </View>
        ) : null}
      </View>
      <View style={{ height: CHART_HEIGHT }} onLayout={onLayout} testID={`${testID}-plot`}>
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            {gridLines.map((value) => {
              const y = CHART_HEIGHT - (value / series.maxY) * CHART_HEIGHT;
              return (
                <Line
                  key={value}
                  x1={0}
                  x2={width}
                  y1={y}
                  y2={y}
                  stroke={withOpacity(brand.muted, 0.25)}
                  strokeWidth={1}
                />
              );
            })}
            <Path
              d={areaPath(download, CHART_HEIGHT)}
              fill={withOpacity(DOWNLOAD_COLOR, 0.2)}
              testID={`${testID}-download-area`}
            />
            <Path
              d={linePath(download)}
              stroke={DOWNLOAD_COLOR}
              strokeWidth={2.5}
              strokeLinejoin="round"
              fill="none"
              testID={`${testID}-download-line`}
            />
            {upload ? (
              <Path
                d={linePath(upload)}
                stroke={UPLOAD_COLOR}
                strokeWidth={2}
                strokeLinejoin="round"
                fill="none"
                testID={`${testID}-upload-line`}
              />
            ) : null}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignItems: 'center', justifyContent: 'center' },
  hintText: { textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
  legend: { flexDirection: 'row', gap: 10 },
});
