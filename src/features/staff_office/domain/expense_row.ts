import { listOfObjects, readDouble, readText } from '../../../utils/json';

/** One of the member's recent expenses as the list shows it. */
export interface ExpenseRow {
  /** The id as text; "" when the row has none. */
  id: string;
  amount: number;
  category: string;
  /** As the server wrote it ("yyyy-MM-dd"). */
  date: string;
  description: string;
  /** "approved", "rejected", anything else is waiting. */
  status: string;
}

/** The rows of a page; entries that are no object are left out. */
export function expenseRowsFromJson(value: unknown): ExpenseRow[] {
  return listOfObjects(value).map((entry) => ({
    id: readText(entry, 'id'),
    amount: readDouble(entry, 'amount'),
    category: readText(entry, 'category'),
    date: readText(entry, 'expense_date'),
    description: readText(entry, 'description'),
    status: readText(entry, 'status'),
  }));
}
