/*
 * Draws grey placeholder blocks with a moving highlight, and builds list rows and cards from them.
 * Each block owns its animation value and loop, started on mount and stopped on unmount, and
 * measures its own width to know how far to slide. The list and the card share one hook for their
 * frame colours and differ in how they arrange the blocks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { lerpColor } from '../theme/color';
import { useAppTheme, useBrand } from '../../theme/theme_provider';
import { nativeAnimationDriver } from './native_driver';

export type SkeletonShape = 'rectangle' | 'circle';

export interface SkeletonProps {
  /**
   * May be a percentage, in which case the slide distance is unknown until the first layout. A
   * circle ignores it and uses height for both sides.
   */
  width: DimensionValue;
  height: number;
  /** Corner radius of a rectangle; a circle ignores it. */
  radius?: number;
  shape?: SkeletonShape;
  testID?: string;
}

const SHIMMER_MS = 1200;

/**
 * A shimmering placeholder block. The shimmer is a base–highlight–base band (stops 0.35/0.5/0.65)
 * as wide as the block, slid from its place over the block to its left by the block's width per
 * cycle; outside the band the block shows its base colour.
 */
export function Skeleton({
  width,
  height,
  radius = 8,
  shape = 'rectangle',
  testID = 'skeleton',
}: SkeletonProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const base = brand.surfaceAlt;
  // A small step from the base towards the text colour, so the highlight follows the theme.
  const highlight = lerpColor(base, theme.colorScheme.onSurface, 0.08);
  const [progress] = useState(() => new Animated.Value(0));
  // A numeric width gives the right distance from the first frame; other widths start at 0, which
  // holds the band still until onLayout reports.
  const [blockWidth, setBlockWidth] = useState(typeof width === 'number' ? width : 0);

  // The loop depends on progress alone, so a new width changes the interpolation below without
  // restarting the animation. Linear easing keeps the band's speed constant.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the block is unmounted.
    return () => loop.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured !== blockWidth) setBlockWidth(measured);
  };

  const circle = shape === 'circle';
  // For a block 160 wide the band covers 56 to 104 at the start. Halfway the shift is -80, which
  // puts the highlight's centre on the left edge. From progress 0.65, about 780 ms in, the band
  // has left the block, and the base colour shows until the cycle restarts. The area the gradient
  // vacates shows no seam, because the block's background is the same base colour.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -blockWidth] });
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.block,
        {
          width: circle ? height : width,
          height,
          borderRadius: circle ? height / 2 : radius,
          backgroundColor: base,
        },
      ]}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[base, highlight, base]}
          locations={[0.35, 0.5, 0.65]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Shared so that placeholder rows and cards keep the same surface and border colours.
 */
function useRowFrame() {
  const theme = useAppTheme();
  const brand = useBrand();
  return { backgroundColor: theme.colorScheme.surface, borderColor: brand.border };
}

/** A list of placeholder rows: an avatar, two lines and a trailing bar each. */
export function SkeletonList({
  count,
  rowHeight,
  testID = 'skeleton-list',
}: {
  count: number;
  rowHeight: number;
  testID?: string;
}) {
  const frame = useRowFrame();
  // A count of zero or less gives an empty list. The index is enough as a key, since the rows are
  // identical and never reordered.
  const rows = Array.from({ length: Math.max(0, count) }, (_, index) => index);
  return (
    <ScrollView contentContainerStyle={styles.list} testID={testID}>
      {rows.map((index) => (
        <View key={index} style={[styles.row, frame, { height: rowHeight }]}>
          <Skeleton width={40} height={40} shape="circle" />
          <View style={styles.rowLines}>
            <Skeleton width={160} height={14} radius={12} />
            <Skeleton width={100} height={11} radius={12} />
          </View>
          <Skeleton width={56} height={16} radius={12} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The staff list placeholder: six skeleton rows of 84. */
export function ListLoading() {
  // The content comes to 586 high: six rows of 84, five gaps of 10 and a padding of 16 at top and
  // bottom.
  return <SkeletonList count={6} rowHeight={84} testID="list-loading" />;
}

/** A placeholder card: an icon block and two lines spread over its height. */
export function SkeletonCard({ height, testID = 'skeleton-card' }: { height: number; testID?: string }) {
  // Only the colours come from the hook; the height is the caller's, and the free space is shared
  // out between the three blocks.
  const frame = useRowFrame();
  return (
    <View style={[styles.card, frame, { height }]} testID={testID}>
      <Skeleton width={40} height={40} radius={10} />
      <Skeleton width={80} height={14} radius={12} />
      <Skeleton width={120} height={12} radius={12} />
    </View>
  );
}

/**
 * Hiding the overflow on the block is what keeps the sliding gradient inside its bounds and cuts
 * it to the rounded corners or the circle.
 */
const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  list: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, borderWidth: 1, gap: 12 },
  rowLines: { flex: 1, justifyContent: 'center', gap: 8 },
  card: {
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
});
