/*
 * Shows grey placeholders in the layout of the loaded dashboard, from fixed sizes and without
 * reading any data.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton, SkeletonCard } from '../../../core/widgets';

/** The dashboard's shape while it first loads. */
export function DashboardSkeleton({ topInset }: { topInset: number }) {
  // The top padding uses the same 16 plus inset as `DashboardHeader`, and the circle has the
  // avatar's 48, so the top row sits at the same height when the real header replaces it. The
  // inset is a prop, so the caller has to supply it. The fixed `[0, 1]` array yields two rows of
  // two cards.
  return (
    <View style={[styles.page, { paddingTop: 16 + topInset }]} testID="dashboard-skeleton">
      <View style={styles.headerRow}>
        <Skeleton width={48} height={48} shape="circle" />
        <View style={styles.bars}>
          <Skeleton width={160} height={16} radius={12} />
          <Skeleton width={100} height={12} radius={12} />
        </View>
      </View>
      <SkeletonCard height={96} />
      <View style={styles.grid}>
        {[0, 1].map((row) => (
          <View key={row} style={styles.gridRow}>
            <View style={styles.cell}>
              <SkeletonCard height={110} />
            </View>
            <View style={styles.cell}>
              <SkeletonCard height={110} />
            </View>
          </View>
        ))}
      </View>
      <SkeletonCard height={260} />
    </View>
  );
}

/**
 * `cell` shares a row's width equally, so both cards of a pair come out the same width whatever
 * the screen size.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 14, gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bars: { gap: 8 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
