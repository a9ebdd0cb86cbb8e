/*
 * Draws download and upload samples as SVG paths that glide to their new positions when fresh data
 * arrives. Each render turns `chart` into a target series, `useTweened` returns the in-between
 * series to show, and `linePath` maps that to path text once layout has reported a width. The
 * vertical scale comes from the target rather than from the in-between values, so it switches at
 * once while the lines are still moving.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb, withOpacity } from '../core/theme/color';
import { BrandPalette } from '../core/theme/tokens';
import { textStyle } from '../core/theme/typography';
import { chartSeries } from '../features/staff_monitoring/domain/monitoring';
import type { JsonObject } from '../utils/json';

export interface LiveBandwidthChartProps {
  /** The chart series object (`download_mbps`, `upload_mbps`), or none. */
  chart: JsonObject | null | undefined;
  height: number;
}

const TWEEN_MS = 150;
const GREY = argb(0xff9e9e9e);

interface Series {
  download: number[];
  upload: number[] | null;
}

function sameShape(a: Series, b: Series): boolean {
  // A missing upload counts as length -1, which keeps `null` distinct from an empty array of
  // length 0.
  return a.download.length === b.download.length && (a.upload?.length ?? -1) === (b.upload?.length ?? -1);
}

/** The series shown, moving linearly from the last ones to new ones of the same shape. */
function useTweened(target: Series): Series {
  const [shown, setShown] = useState(target);
  // Mirrors `shown` so the effect can read the latest frame without depending on it. A target that
  // arrives halfway through a move therefore starts from what is on screen, not from the old end
  // point.
  const shownRef = useRef(target);
  // `target` is a new object on every render, including those caused by the tween itself.
  // Comparing its text lets the effect restart only when the numbers change; depending on the
  // object would restart the move at each frame.
  const key = JSON.stringify(target);
  useEffect(() => {
    const from = shownRef.current;
    const to: Series = JSON.parse(key) as Series;
    const apply = (series: Series) => {
      shownRef.current = series;
      setShown(series);
    };
    // Mixing pairs samples by index, so a changed length or an upload line that appears or
    // vanishes is applied in one step.
    if (!sameShape(from, to) || typeof requestAnimationFrame !== 'function') {
      apply(to);
      return;
    }
    const start = Date.now();
    let frame = 0;
    // Going from 10 to 30, 75 ms into the 150 ms gives t = 0.5 and a value of 20.
    const mix = (a: number[], b: number[], t: number) => b.map((value, i) => a[i] + (value - a[i]) * t);
    const step = () => {
      // The cap at 1 makes a late frame land exactly on the target instead of overshooting, and
      // also ends the loop.
      const t = Math.min(1, (Date.now() - start) / TWEEN_MS);
      apply({
        download: mix(from.download, to.download, t),
        upload: to.upload && from.upload ? mix(from.upload, to.upload, t) : to.upload,
      });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the newest request, so this stops the running move on unmount or before the
    // next target's move begins.
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return shown;
}

function linePath(values: readonly number[], width: number, height: number, top: number): string {
  const n = values.length;
  return values
    .map((value, i) => {
      // A single sample would divide 0 by 0, so it is placed at the right edge.
      const x = n === 1 ? width : (i / (n - 1)) * width;
      // SVG y grows downwards, hence the subtraction: with height 100 and top 10, a value of 9.5
      // gives y = 5. Negative values sit on the bottom edge.
      const y = height - (Math.max(0, value) / top) * height;
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)},${y.toFixed(2)}`;
    })
    .join(' ');
}

/** The whole network's download (sky line and area) and upload (blue line) per second. */
export function LiveBandwidthChart({ chart, height }: LiveBandwidthChartProps) {
  const { download, upload } = chartSeries(chart ?? null);
  // The upload line only pairs with the download line when both have a value for every second.
  const target: Series = { download, upload: upload.length === download.length ? upload : null };
  const shown = useTweened(target);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (download.length === 0) {
    return (
      <View style={[styles.empty, { height }]} testID="live-bandwidth-chart-empty">
        <Text style={textStyle(13, 500, GREY)}>Collecting per-second data…</Text>
      </View>
    );
  }
  const largest = Math.max(0, ...download, ...upload);
  // The extra 0.5 leaves room above the highest point and keeps the divisor above zero when every
  // sample is 0.
  const top = largest + 0.5;
  const downloadLine = width > 0 ? linePath(shown.download, width, height, top) : '';
  return (
    <View style={{ height }} onLayout={onLayout} testID="live-bandwidth-chart">
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Path
            d={`${downloadLine} L${width},${height} L0,${height} Z`}
            fill={withOpacity(BrandPalette.sky, 0.12)}
            stroke="none"
          />
          <Path d={downloadLine} fill="none" stroke={BrandPalette.sky} strokeWidth={3} strokeLinejoin="round" testID="live-bandwidth-download" />
          {shown.upload ? (
            <Path
              d={linePath(shown.upload, width, height, top)}
              fill="none"
              stroke={BrandPalette.blue}
              strokeWidth={2}
              strokeLinejoin="round"
              testID="live-bandwidth-upload"
            />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
});
