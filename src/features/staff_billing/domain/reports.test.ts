/*
 * Checks how report entries become rows and how customer entries become list lines, with input
 * that mixes key names, omits amounts and includes values that are not objects.
 */
import { collectionReportView, dueEntryView, expiringEntryView } from './reports';

describe('reports', () => {
  test('the first 14 days; an amount is amount, else total, else 0', () => {
    const byDay = Array.from({ length: 20 }, (_, index) => ({ date: `2025-06-${index + 1}`, amount: index }));
    // The 'Mon' entry is put second among 21, so one list tests both the cut to 14 and the `day`
    // and `total` alternatives.
    const view = collectionReportView({
      by_day: [...byDay.slice(0, 1), { day: 'Mon', total: 5 }, ...byDay.slice(1)],
      by_method: [{ method: 'cash', total: 300 }, { method: 'bkash' }, 'x'],
    });
    expect(view.byDay).toHaveLength(14);
    expect(view.byDay[1]).toEqual({ label: 'Mon', amount: 5 });
    // The text 'x' is dropped, while 'bkash' keeps its row with amount 0.
    expect(view.byMethod).toEqual([
      { label: 'cash', amount: 300 },
      { label: 'bkash', amount: 0 },
    ]);
    expect(collectionReportView(null)).toEqual({ byDay: [], byMethod: [] });
  });

  test('entries open the customer only with a numeric id', () => {
    expect(dueEntryView({ id: 3, name: 'A', balance_due: '7' })).toEqual({
      id: 3,
      name: 'A',
      code: '',
      balanceDue: 7,
    });
    expect(dueEntryView({ id: '3' }).id).toBeNull();
    expect(expiringEntryView({ id: 1, name: 'B', service_expires_at: '2025-06-09', days_left: 2 }).line).toBe(
      'Expires 2025-06-09 · 2 days',
    );
  });
});
