import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { withOpacity } from '../../theme/color';
import { Tones } from '../../theme/tones';
import { textStyle } from '../../theme/typography';
import type { JsonObject } from '../../../utils/json';
import { chartSeries } from './bandwidth_series';
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../../i18n/use_translate';
import { areaPath, linePath, pointsOf, useTweenedSeries, type Plot } from './usage_area_chart';
import type { UsageChartSeries } from './usage_chart_series';

export interface LiveBandwidthChartProps {
  /** The chart series object (`download_mbps`, `upload_mbps`), or none. */
  chart: JsonObject | null | undefined;
  height: number;
}

const GREY = Tones.inactive;

/** What the chart draws; null while there is no download series yet. */
export function liveBandwidthSeries(chart: JsonObject | null | undefined): UsageChartSeries | null {
  const { download, upload } = chartSeries(chart);
  if (download.length === 0) return null;
  const highest = Math.max(0, ...download, ...upload);
  // The upload line pairs with the download line only when both have a value for every second.
  return { download, upload: upload.length === download.length ? upload : null, maxY: highest + 0.5 };
}

/** The whole network's download (sky line over a light area) and upload (blue line) per second. */
export function LiveBandwidthChart({ chart, height }: LiveBandwidthChartProps) {
  const _ = useTranslate();
  const target = useMemo(() => liveBandwidthSeries(chart), [chart]);
  const series = useTweenedSeries(target);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  // One frame for both states: it is measured once, whichever state it first shows.
  const plot: Plot = { width, height, maxY: series?.maxY ?? 1 };
  const download = series ? pointsOf(series.download, plot) : [];
  return (
    <View style={{ height }} onLayout={onLayout} testID="live-bandwidth-chart">
      {!series ? (
        <View style={styles.empty} testID="live-bandwidth-chart-empty">
          <Text style={textStyle(13, 500, GREY)}>{_(msg`Collecting per-second data…`)}</Text>
        </View>
      ) : width > 0 ? (
        <Svg width={width} height={height}>
          <Path d={areaPath(download, height)} fill={withOpacity(Tones.info, 0.12)} />
          <Path
            d={linePath(download)}
            fill="none"
            stroke={Tones.info}
            strokeWidth={3}
            strokeLinejoin="round"
            testID="live-bandwidth-download"
          />
          {series.upload ? (
            <Path
              d={linePath(pointsOf(series.upload, plot))}
              fill="none"
              stroke={Tones.primary}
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
