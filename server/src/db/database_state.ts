import type { Db } from './connection';
import { preparedOnce } from './statements';

const ownChanges = preparedOnce((db) => db.prepare<[], { n: number }>('SELECT total_changes() AS n'));

/**
 * Changes whenever anything is committed to the database, by this connection or another: a memo
 * keyed by it is never read after a write. `data_version` moves with other connections' commits,
 * `total_changes()` with this connection's own.
 */
export function databaseState(db: Db): string {
  const version = db.pragma('data_version', { simple: true }) as number;
  return `${version}:${ownChanges(db).get()?.n ?? 0}`;
}
