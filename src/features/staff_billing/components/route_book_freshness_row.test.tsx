/*
 * Checks the route book line for a fresh and a stale book, each in the light and the dark theme.
 * Every pass compares the exact line, the presence of the stale notice and the refresh label, then
 * measures the contrast of the rendered text.
 */
import { render, screen } from '@testing-library/react-native';

import { describePair, textContrastPairs } from '../../../../test/contrast';
import { AppThemes } from '../../../theme/app_theme';
import { ThemeProvider } from '../../../theme/theme_provider';
import type { LoadedRouteBook } from '../route_book/route_book_format';
import { RouteBookFreshnessRow, staleRouteBookText } from './route_book_freshness_row';

/**
 * Fixed and passed in as a prop, so the ages do not depend on the clock: the two books are 48
 * minutes and 24 hours 48 minutes old, on either side of the one-day limit.
 */
const now = new Date('2026-12-20T09:00:00+06:00');
/**
 * Only the reading time varies; the empty customer list is why both expected lines say 0
 * customers.
 */
const bookReadAt = (readAt: Date): LoadedRouteBook => ({
  staffId: 5,
  readAt,
  customers: [],
  capped: false,
  paymentMethods: [],
  collectionOptions: {},
});

describe('RouteBookFreshnessRow', () => {
  test.each([
    [
      'read this morning',
      new Date('2026-12-20T08:12:00+06:00'),
      'Route book: 0 customers · from 8:12 AM',
      false,
    ],
    [
      'older than a day',
      new Date('2026-12-19T08:12:00+06:00'),
      'Route book: 0 customers · from Dec 19, 8:12 AM',
      true,
    ],
  ])('%s: the line, the stale notice, readable in both themes', async (_, readAt, line, stale) => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = AppThemes.of(brightness);
      const view = await render(
        <ThemeProvider theme={theme}>
          <RouteBookFreshnessRow
            book={bookReadAt(readAt)}
            refreshing={false}
            onRefresh={() => undefined}
            now={now}
          />
        </ThemeProvider>,
      );
      expect(screen.getByTestId('desk-route-book-line').props.children).toBe(line);
      expect(screen.queryByText(staleRouteBookText()) !== null).toBe(stale);
      expect(screen.getByLabelText('Refresh route book')).toBeTruthy();
      // Pairs below their required ratio are turned into descriptions, so a failure names the text
      // concerned.
      const failing = textContrastPairs(screen.toJSON(), theme.scaffoldBackgroundColor)
        .filter((pair) => pair.ratio < pair.required)
        .map(describePair);
      expect(failing).toEqual([]);
      // Without this the second theme's row would be rendered beside the first, and the
      // single-match queries would find two.
      await view.unmount();
    }
  });
});
