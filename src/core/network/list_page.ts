import { asIntOrNull, isJsonObject, member, type JsonObject } from '../../utils/json';

/** One page of a paged list and where it stands in the whole ("meta" of the answer). */
export interface ListPage<T> {
  items: T[];
  page: number;
  lastPage: number;
  /** Rows in the whole list, not on this page. */
  total: number;
}

/**
 * The "data" list and the "meta" counts of a paged answer. An answer without meta is the whole
 * list on one page; counts that are missing or unreadable fall back the same way.
 */
export function readListPage(
  answer: JsonObject,
  listFrom: (value: unknown) => JsonObject[],
): ListPage<JsonObject> {
  const items = listFrom(member(answer, 'data'));
  const meta = member(answer, 'meta');
  const count = (key: string) => (isJsonObject(meta) ? asIntOrNull(member(meta, key)) : null);
  const page = Math.max(1, count('current_page') ?? 1);
  return {
    items,
    page,
    lastPage: Math.max(page, count('last_page') ?? page),
    total: Math.max(items.length, count('total') ?? items.length),
  };
}
