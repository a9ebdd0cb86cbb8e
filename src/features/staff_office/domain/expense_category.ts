import { listOfObjects, member, readIntOrNull, readText, type JsonObject } from '../../../utils/json';

/** An expense category as the form offers it; one without a readable id cannot be chosen. */
export interface ExpenseCategory {
  id: number | null;
  name: string;
}

/** The answer's `data` list; entries that are no object are left out. */
export function expenseCategoriesFromJson(answer: JsonObject): ExpenseCategory[] {
  return listOfObjects(member(answer, 'data')).map((entry) => ({
    id: readIntOrNull(entry, 'id'),
    name: readText(entry, 'name'),
  }));
}
