/*
 * Draws a pair of SVG bars per zone, with the names as ordinary text below. The first render only
 * reserves the height; onLayout then supplies the width from which the groups are sized. Amounts
 * travel as one flat list, two per zone, through the tween and back out by index. The scale is
 * taken from the final amounts rather than the moving ones, so it holds still while the bars
 * animate.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { textStyle, useBrand, Tones, CategoryHues } from '../../../core/widgets';
import { axisTop, useTweenedValues } from '../../../core/widgets/charts/chart_tween';

/**
 * Exported with PAID_COLOR for the legend in ZoneCard.
 */
export const UNPAID_COLOR = CategoryHues.pink;
export const PAID_COLOR = Tones.info;

export interface ZoneBars {
  zone: string;
  paid: number;
  unpaid: number;
}

interface ZoneBarChartProps {
  rows: readonly ZoneBars[];
  /** Whole height, bottom labels included. */
  height?: number;
  testID?: string;
}

/**
 * Taken off the whole height: the default 200 leaves 174 for the bars.
 */
const LABEL_ROOM = 26;
const BAR = 10;
const BAR_GAP = 2;
// Below this a zone's name cannot be read: the chart scrolls sideways instead.
const MIN_GROUP = 56;

/** Per zone, the unpaid (pink) and paid (sky) amounts side by side; zone names under the groups. */
export function ZoneBarChart({ rows, height = 200, testID = 'zone-chart' }: ZoneBarChartProps) {
  const brand = useBrand();
  const [width, setWidth] = useState(0);
  // Order matters: zone i has its unpaid amount at 2i and its paid amount at 2i + 1, and the
  // drawing below relies on it.
  const target = rows.flatMap((row) => [row.unpaid, row.paid]);
  const shown = useTweenedValues(target);
  const top = axisTop(target);
  const plotHeight = height - LABEL_ROOM;
  // At a width of 320, four zones get 80 each and fit; eight would get 40, so they are raised to
  // 56 and the 448 scrolls.
  const group = rows.length > 0 ? Math.max(width / rows.length, MIN_GROUP) : 0;
  const contentWidth = group * rows.length;
  // Keeps 2 units free above the tallest bar; negative amounts draw nothing.
  const barHeight = (value: number) => (plotHeight - 2) * (Math.max(0, value) / top);

  const chart = (
    <View style={{ width: contentWidth, height }}>
      <Svg width={contentWidth} height={plotHeight}>
        {rows.map((row, index) => {
          // Centres the pair: in a first group 80 wide the bars span 29–39 and 41–51, around 40.
          const left = index * group + group / 2 - BAR - BAR_GAP / 2;
          const unpaid = barHeight(shown[index * 2] ?? 0);
          const paid = barHeight(shown[index * 2 + 1] ?? 0);
          return [
            <Rect
              key={`u${index}`}
              x={left}
              y={plotHeight - unpaid}
              width={BAR}
              height={unpaid}
              fill={UNPAID_COLOR}
            />,
            <Rect
              key={`p${index}`}
              x={left + BAR + BAR_GAP}
              y={plotHeight - paid}
              width={BAR}
              height={paid}
              fill={PAID_COLOR}
            />,
          ];
        })}
      </Svg>
      <View style={styles.labels}>
        {rows.map((row, index) => (
          <Text
            key={index}
            style={[textStyle(8, 500, brand.muted), styles.label, { width: group }]}
            numberOfLines={2}
          >
            {row.zone}
          </Text>
        ))}
      </View>
    </View>
  );

  // The half unit absorbs rounding from dividing and multiplying the width, which could otherwise
  // make a fitting chart scroll.
  return (
    <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)} testID={testID}>
      {width === 0 ? (
        <View style={{ height }} />
      ) : contentWidth > width + 0.5 ? (
        // Focusable, so a keyboard can scroll the bars that do not fit.
        <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
          {chart}
        </ScrollView>
      ) : (
        chart
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', paddingTop: 4 },
  label: { textAlign: 'center', paddingHorizontal: 2 },
});
