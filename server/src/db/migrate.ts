import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { registerIspDayFunction } from './isp_day_function';

interface MigrationModule {
  up: string;
}

export interface Migration {
  name: string;
  up: string;
}

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/**
 * Earlier names of migrations that were renumbered into running order. A database that applied
 * one under its old name has it applied under the new one.
 */
const RENAMED: Readonly<Record<string, string>> = {
  '100_customer': '002_customer',
  '401_staff_tools': '003_staff_tools',
};

/** Migration files are `NNN_name.ts` in ./migrations, numbered 001, 002, … in the order they run. */
export function listMigrations(): Migration[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d{3}_[a-z0-9_]+\.ts$/.test(file))
    .sort()
    .map((file) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(MIGRATIONS_DIR, file)) as MigrationModule;
      if (typeof mod.up !== 'string') throw new Error(`Migration ${file} exports no "up" SQL text`);
      return { name: file.replace(/\.ts$/, ''), up: mod.up };
    });
}

/**
 * Applies the pending migrations in order, each in a transaction of its own. Refuses a database
 * where a migration is applied but an earlier one is not: its schema is not one these migrations
 * made, and applying the missing one on top could damage it.
 */
export function runMigrations(db: Database.Database, migrations: Migration[] = listMigrations()): void {
  // The schema's triggers call it: every connection that migrates (and so writes) has it.
  registerIspDayFunction(db);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const rename = db.prepare('UPDATE OR IGNORE schema_migrations SET name = ? WHERE name = ?');
  db.transaction(() => {
    for (const [from, to] of Object.entries(RENAMED)) rename.run(to, from);
  }).immediate();

  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  let lastApplied = -1;
  migrations.forEach((migration, index) => {
    if (applied.has(migration.name)) lastApplied = index;
  });
  const gap = migrations.slice(0, Math.max(0, lastApplied)).find((migration) => !applied.has(migration.name));
  if (gap) {
    throw new Error(
      `The database has migration ${migrations[lastApplied].name} applied but not the earlier ${gap.name}; ` +
        'it was not built by these migrations. Restore a backup or start a new database.',
    );
  }

  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.up);
      record.run(migration.name, new Date().toISOString());
    }).immediate();
  }
}
