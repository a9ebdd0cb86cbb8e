import { msg } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { i18n } from '../../../i18n/i18n';
import { Icon, textStyle, useBrand, useLegibleText } from '../../../core/widgets';
import { readyOfflineLine, routeBookIsStale, routeBookStore, type RouteBookState } from '../../staff_billing';

/** Said while the phone has no route book and is not reading one. */
export function noRouteBookYet(): string {
  return i18n._(msg`Not ready offline: no route book yet`);
}

/** Said while the first route book is being read. */
export function readingRouteBook(): string {
  return i18n._(msg`Getting ready offline: reading the route book…`);
}

/**
 * Whether a collector can work without a signal: the route book on the phone and from when, or
 * what is missing; null for a member who keeps none, and while the stored copy is being looked for.
 */
export function offlineReadiness(
  state: Pick<RouteBookState, 'kept' | 'loaded' | 'book' | 'refreshing' | 'failure'>,
  now: Date = new Date(),
): { text: string; ready: boolean; stale: boolean } | null {
  if (!state.kept || !state.loaded) return null;
  const { book } = state;
  if (book) {
    const stale = routeBookIsStale(book.readAt, now);
    const line = readyOfflineLine(book.customers.length, book.readAt, now);
    return { text: stale ? i18n._(msg`${line} · older than 24 hours`) : line, ready: true, stale };
  }
  if (state.refreshing) return { text: readingRouteBook(), ready: false, stale: false };
  if (state.failure) {
    const why = state.failure.message;
    return { text: i18n._(msg`Not ready offline: ${why}`), ready: false, stale: false };
  }
  return { text: noRouteBookYet(), ready: false, stale: false };
}

/** The staff home's line about working offline, under the header. */
export function OfflineReadinessLine() {
  const state = useStore(routeBookStore);
  const brand = useBrand();
  const good = useLegibleText(brand.success);
  const amber = useLegibleText(brand.warning);
  const readiness = offlineReadiness(state);
  if (!readiness) return null;
  const ink = readiness.ready && !readiness.stale ? good : amber;
  return (
    <View style={styles.row} accessibilityRole="text" testID="staff-home-offline-ready">
      <Icon name={readiness.ready ? 'cloud-done' : 'cloud-off'} size={18} color={ink} />
      <Text style={[textStyle(13, 600, ink), styles.grow]} testID="staff-home-offline-ready-text">
        {readiness.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  grow: { flex: 1 },
});
