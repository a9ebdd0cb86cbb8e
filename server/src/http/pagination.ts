import type { Db } from '../db/connection';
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

/** Reads `page` and `per_page` from the query; bad values fall back to 1 and the default. */
export function pageRequest(query: unknown, defaultPerPage = 20, maxPerPage = 100): PageRequest {
  const input = new Input(query);
  const page = Math.max(1, input.int('page') ?? 1);
  const asked = input.int('per_page') ?? defaultPerPage;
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
 * `params` its bound values; rows are mapped by `present`.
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
  const total = (db.prepare(`SELECT COUNT(*) AS n ${fromWhere}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${select} ${fromWhere} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, request.perPage, request.offset) as Row[];
  return { data: rows.map(present), meta: pageMeta(request, total) };
}
