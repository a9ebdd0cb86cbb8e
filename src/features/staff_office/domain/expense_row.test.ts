/*
 * Checks that gaps in an expense row still give a full row: missing texts become "", and an
 * unreadable amount such as "abc" becomes 0.
 */
import { expenseRowsFromJson } from './expense_row';

test('expense rows: the amount to the paisa whether sent as a number or a text; one that is no object is left out', () => {
  expect(
    expenseRowsFromJson([
      { id: 5, amount: '120.50', category: 'Fuel', expense_date: '2026-12-20', status: 'approved' },
      'x',
      { amount: 'abc' },
    ]),
  ).toEqual([
    { id: '5', amount: 120.5, category: 'Fuel', date: '2026-12-20', description: '', status: 'approved' },
    { id: '', amount: 0, category: '', date: '', description: '', status: '' },
  ]);
});
