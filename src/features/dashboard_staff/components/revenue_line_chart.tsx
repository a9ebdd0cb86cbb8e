/*
 * Draws a series of values as a line with dots over a filled area, using SVG for the plot and
 * ordinary Text for the labels below it. The container is measured first, and nothing is drawn
 * until its width is known. Tweened values set the heights of the points, while the scale, spacing
 * and labels come from the values passed in.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Tones, textStyle, useAppTheme, useBrand, withOpacity } from '../../../core/widgets';
import { axisTop, useTweenedValues } from '../../../core/widgets/charts/chart_tween';

interface RevenueLineChartProps {
  /** Bottom labels by position; a position without a label shows none. */
  labels: readonly string[];
  /**
   * Values below zero are drawn on the baseline.
   */
  values: readonly number[];
  /** Whole height, bottom labels included. */
  height?: number;
  testID?: string;
}

/**
 * Taken off the whole height for the labels: 160 leaves a plot of 138.
 */
const LABEL_ROOM = 22;
const SIDE = 18;
const DOT = 3.5;
const LINE = 3;

/** One point per value, joined by a straight blue line over a light blue area; labels under the points. */
export function RevenueLineChart({
  labels,
  values,
  height = 160,
  testID = 'revenue-chart',
}: RevenueLineChartProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  // Zero until the first onLayout, which keeps the SVG and labels out of the first render.
  const [width, setWidth] = useState(0);
  const shown = useTweenedValues(values);
  const top = axisTop(values);
  const plotHeight = height - LABEL_ROOM;
  // Keeps the top dot and half the line's thickness inside the SVG: 3.5 + 1.5 = 5. A dot's radius
  // is also left below, so a plot of 138 has 129.5 for the values and its baseline at 134.5.
  const innerTop = DOT + LINE / 2;
  const innerHeight = plotHeight - innerTop - DOT;
  // Four values in a width of 336 give (336 - 36) / 3 = 100, so points at 18, 118, 218 and 318. A
  // single value would divide by zero, so it gets step 0 and sits in the middle.
  const step = values.length > 1 ? (width - 2 * SIDE) / (values.length - 1) : 0;
  const xAt = (index: number) => (values.length > 1 ? SIDE + index * step : width / 2);
  // SVG's y grows downwards, hence the 1 minus: a value of half the top lands at 5 + 64.75 =
  // 69.75.
  const yAt = (value: number) => innerTop + innerHeight * (1 - Math.max(0, value) / top);

  const points = shown.map((value, index) => ({ x: xAt(index), y: yAt(value) }));
  const line = points
    .map((p, index) => `${index === 0 ? 'M' : 'L'}${p.x.toFixed(2)},${p.y.toFixed(2)}`)
    .join(' ');
  const bottom = innerTop + innerHeight;
  // Closes the line down to the baseline and back under the first point; without points there is
  // no first or last to read, so the path stays empty.
  const area =
    points.length > 0
      ? `${line} L${points[points.length - 1].x.toFixed(2)},${bottom} L${points[0].x.toFixed(2)},${bottom} Z`
      : '';
  // At least 40 wide, so labels of points closer than that have overlapping boxes.
  const labelWidth = Math.max(step, 40);

  return (
    <View
      style={{ height }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? (
        <>
          <Svg width={width} height={plotHeight}>
            <Path d={area} fill={withOpacity(Tones.primary, 0.14)} />
            <Path d={line} stroke={Tones.primary} strokeWidth={LINE} fill="none" strokeLinejoin="round" />
            {points.map((p, index) => (
              <Circle
                key={index}
                cx={p.x}
                cy={p.y}
                r={DOT}
                fill={Tones.primary}
                stroke={theme.colorScheme.surface}
                strokeWidth={1.5}
              />
            ))}
          </Svg>
          {values.map((_, index) =>
            index < labels.length ? (
              <Text
                key={index}
                style={[
                  textStyle(9, 500, brand.muted),
                  styles.label,
                  { top: plotHeight + 5, left: xAt(index) - labelWidth / 2, width: labelWidth },
                ]}
                numberOfLines={1}
              >
                {labels[index]}
              </Text>
            ) : null,
          )}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ label: { position: 'absolute', textAlign: 'center' } });
