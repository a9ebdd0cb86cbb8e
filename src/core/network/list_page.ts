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
 * The "data" list and the "meta" counts of a paged answer to a request for `page`. The page is the
 * one asked for, whatever the answer says (some lists send no current page). An answer without meta
 * is the last page; counts that are missing or unreadable fall back the same way.
 */
export function readListPage<T>(
  answer: JsonObject,
  listFrom: (value: unknown) => T[],
  requestedPage: number,
): ListPage<T> {
  const items = listFrom(member(answer, 'data'));
  const meta = member(answer, 'meta');
  const count = (key: string) => (isJsonObject(meta) ? asIntOrNull(member(meta, key)) : null);
  const page = Math.max(1, requestedPage);
  return {
    items,
    page,
    lastPage: Math.max(page, count('last_page') ?? page),
    total: Math.max(items.length, count('total') ?? items.length),
  };
}
