import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';

const queries = preparedOnce((db) => ({
  value: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
}));

/** A setting's JSON value, or `fallback` when it is missing or not JSON. */
export function readSetting<T>(db: Db, key: string, fallback: T): T {
  const row = queries(db).value.get(key);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}
