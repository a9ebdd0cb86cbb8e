import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

interface MigrationModule {
  up: string;
}

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Migration files are `NNN_name.ts` in ./migrations, applied once each in name order. */
export function listMigrations(): { name: string; up: string }[] {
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

export function runMigrations(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of listMigrations()) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.up);
      record.run(migration.name, new Date().toISOString());
    }).immediate();
  }
}
