import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from './migrate';
import { createPrivateFile, makePrivateDir, restrictToOwner } from './private_files';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the SQLite file, applies pragmas and pending migrations. The folder
 * is created owner-only and the database files are kept owner-only.
 */
export function openDatabase(databasePath: string): Db {
  const file = databasePath === ':memory:' ? null : path.resolve(databasePath);
  if (file) {
    makePrivateDir(path.dirname(file));
    // An empty file is an empty database; made here, it is owner-only before anything is written.
    createPrivateFile(file);
  }
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  if (file) for (const suffix of ['', '-wal', '-shm']) restrictToOwner(`${file}${suffix}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  runMigrations(db);
  return db;
}

/**
 * Runs `work` inside BEGIN IMMEDIATE, so two requests that move money never
 * read the same balance and both write. Rolls back when `work` throws.
 */
export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
