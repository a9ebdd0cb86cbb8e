import type { Statement } from 'better-sqlite3';
import type { Db } from './connection';

/**
 * A family's statements, compiled once per connection. A family module writes
 *   const queries = preparedOnce((db) => ({ byId: db.prepare<[number], Row>('SELECT … WHERE id = ?') }));
 * and a handler calls `queries(ctx.db).byId.get(id)`: the SQL is parsed at the first call only.
 */
export function preparedOnce<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>();
  return (db) => {
    let statements = built.get(db);
    if (statements === undefined) {
      statements = build(db);
      built.set(db, statements);
    }
    return statements;
  };
}

/** More texts than the filter combinations of every list together; past it the cache starts afresh. */
const MAX_CACHED_TEXTS = 500;
const byText = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * A statement for SQL put together from fixed fragments (a list's optional filters), compiled once
 * per text and connection. The text must never hold input: values are bound. The cache is bounded,
 * so a text built wrongly from input costs compiling, never memory.
 */
export function statementFor<Row = unknown>(db: Db, sql: string): Statement<unknown[], Row> {
  let cache = byText.get(db);
  if (cache === undefined) {
    cache = new Map();
    byText.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement === undefined) {
    if (cache.size >= MAX_CACHED_TEXTS) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as Statement<unknown[], Row>;
}
