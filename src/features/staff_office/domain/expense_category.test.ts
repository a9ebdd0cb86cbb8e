/*
 * Checks how a category answer is read, from a list with gaps down to an answer without `data`.
 */
import { expenseCategoriesFromJson } from './expense_category';

test('expense categories: entries that are no object are left out; one without an id keeps its name', () => {
  expect(expenseCategoriesFromJson({ data: [{ id: 2, name: 'Fuel' }, null, { name: 'Cable' }] })).toEqual([
    { id: 2, name: 'Fuel' },
    { id: null, name: 'Cable' },
  ]);
  expect(expenseCategoriesFromJson({})).toEqual([]);
});
