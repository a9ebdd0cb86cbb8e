import type { Db } from '../db/connection';
import { statementFor } from '../db/statements';
import { validationError } from './errors';
import { Input } from './input';

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

/** Highest page a list serves: far beyond any list here, and far below where the offset stops being exact. */
export const MAX_PAGE = 100_000;

/**
 * Reads `page` and `per_page` from the query: text that is no whole number and pages below 1 fall
 * back to page 1, `per_page` is held between 1 and `maxPerPage`; a page above MAX_PAGE is refused
 * with 422.
 */
export function pageRequest(query: unknown, defaultPerPage = 20, maxPerPage = 100): PageRequest {
  const input = new Input(query);
  const asked = input.int('per_page') ?? defaultPerPage;
  const requested = input.int('page') ?? 1;
  if (requested > MAX_PAGE)
    throw validationError({ page: [`The page may not be greater than ${MAX_PAGE}.`] });
  const page = Math.max(1, requested);
  const perPage = Math.min(maxPerPage, Math.max(1, asked));
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(request: PageRequest, total: number): PageMeta {
  return {
    current_page: request.page,
    last_page: Math.max(1, Math.ceil(total / request.perPage)),
    per_page: request.perPage,
    total,
  };
}

/**
 * Runs a paged query. `fromWhere` is the SQL after SELECT (… FROM … WHERE …, no ORDER/LIMIT),
 * `params` its bound values; rows are mapped by `present`. The texts are put together from fixed
 * fragments, never from input; each one's statements are compiled once.
 * Example: paginate(db, req, 'c.*', 'FROM customers c WHERE c.status = ?', ['active'], 'c.name', toJson)
 */
export function paginate<Row, Out>(
  db: Db,
  request: PageRequest,
  select: string,
  fromWhere: string,
  params: readonly unknown[],
  orderBy: string,
  present: (row: Row) => Out,
): { data: Out[]; meta: PageMeta } {
  const counted = statementFor<{ n: number }>(db, `SELECT COUNT(*) AS n ${fromWhere}`).get(...params);
  const rows = statementFor<Row>(
    db,
    `SELECT ${select} ${fromWhere} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
  ).all(...params, request.perPage, request.offset);
  const total = counted?.n ?? 0;
  return { data: rows.map(present), meta: pageMeta(request, total) };
}
