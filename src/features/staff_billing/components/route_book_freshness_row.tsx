import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../../i18n/use_translate';
import { i18n } from '../../../i18n/i18n';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton, textStyle, useBrand, useLegibleText } from '../../../core/widgets';
import type { LoadedRouteBook } from '../route_book/route_book_format';
import { routeBookIsStale } from '../route_book/route_book_freshness';
import { routeBookLine } from '../route_book/route_book_texts';

/** Said under a route book more than a day old. */
export function staleRouteBookText(): string {
  return i18n._(msg`Older than 24 hours: refresh while online`);
}

/**
 * The desk's line about the due list kept on the phone: how many customers and from when, in amber
 * (and saying so) once it is more than a day old, with "Refresh".
 */
export function RouteBookFreshnessRow({
  book,
  refreshing,
  onRefresh,
  now = new Date(),
}: {
  book: LoadedRouteBook | null;
  refreshing: boolean;
  onRefresh: () => void;
  now?: Date;
}) {
  const _ = useTranslate();
  const brand = useBrand();
  const amber = useLegibleText(brand.warning);
  const muted = useLegibleText(brand.muted);
  const stale = book !== null && routeBookIsStale(book.readAt, now);
  const ink = stale ? amber : muted;
  return (
    <View style={styles.row} testID="desk-route-book">
      <View style={styles.texts}>
        <Text style={textStyle(13, 600, ink)} testID="desk-route-book-line">
          {book
            ? routeBookLine(book.customers.length, book.readAt, now)
            : _(msg`Route book: not on this phone yet`)}
        </Text>
        {stale ? (
          <Text style={textStyle(12, 600, amber)} testID="desk-route-book-stale">
            {staleRouteBookText()}
          </Text>
        ) : null}
      </View>
      <TextButton
        label={_(msg`Refresh`)}
        accessibilityLabel={_(msg`Refresh route book`)}
        icon="sync"
        loading={refreshing}
        onPress={onRefresh}
        style={styles.button}
        testID="desk-route-book-refresh"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  texts: { flex: 1, gap: 2 },
  button: { minHeight: 48, minWidth: 48 },
});
