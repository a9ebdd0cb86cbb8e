/*
 * Exercises the SQLite layer on real files and in-memory databases: the order and record of
 * migrations, the background copy of the write-ahead log, the size of the seed, and the
 * permissions of what lands on disk. Opening a file with openDatabase also migrates it, so several
 * tests use an open as the action under test. Where a half-migrated or untouched state is needed
 * they use better-sqlite3 directly. Suites that share a temp folder give each test its own file or
 * folder name in it, and remove the whole folder at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { startBackgroundCheckpoints } from '../src/db/checkpoints';
import { openDatabase } from '../src/db/connection';
import { nextDocumentNumber } from '../src/db/counters';
import { seedIfEmpty } from '../src/seed/seed';
import { listMigrations, runMigrations } from '../src/db/migrate';
import { DEMO_CREDENTIALS_FILE, writeDemoCredentials } from '../src/seed/demo_credentials';

/**
 * The mode from stat also carries the file type, which the mask drops: 0o100600 becomes 0o600.
 * Stat follows symbolic links, so a link reports the mode of its target.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('migrations', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-migrations-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Opening the file runs whatever migrations it lacks, so this both creates a migrated database
  // and reports the names recorded in it. The connection is closed even when the query throws.
  const applied = (file: string) => {
    const db = openDatabase(file);
    try {
      return (db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map(
        (row) => row.name,
      );
    } finally {
      db.close();
    }
  };
  /** Runs SQL on the file without migrating it. */
  const tamper = (file: string, sql: string) => {
    // This open goes through the migration check too, so the file must already be fully migrated;
    // the effect of the SQL is met by the next open.
    const db = openDatabase(file);
    db.exec(sql);
    db.close();
  };

  test('are numbered 001, 002, … in the order they run', () => {
    const numbers = listMigrations().map((migration) => Number(migration.name.slice(0, 3)));
    // A gap, a duplicate or a wrong order all fail here: 001, 003 gives [1, 3] against the
    // expected [1, 2].
    assert.deepEqual(
      numbers,
      numbers.map((_, index) => index + 1),
    );
  });

  test('a new database gets every migration once; opening it again applies nothing more', () => {
    const file = path.join(dir, 'fresh.sqlite');
    const names = listMigrations().map((migration) => migration.name);
    assert.deepEqual(applied(file), names);
    // The second open finds the file from the first. A migration recorded twice would make the
    // list longer than the names.
    assert.deepEqual(applied(file), names);
  });

  test('a database that applied migrations under their old numbers keeps them applied', () => {
    const file = path.join(dir, 'renamed.sqlite');
    applied(file);
    // Puts two records back under old numbers. If the next open did not recognise them,
    // 002_customer would look missing while later migrations are applied, the state that the gap
    // test below expects to be refused.
    tamper(
      file,
      `UPDATE schema_migrations SET name = '100_customer' WHERE name = '002_customer';
       UPDATE schema_migrations SET name = '401_staff_tools' WHERE name = '003_staff_tools';`,
    );
    assert.deepEqual(
      applied(file),
      listMigrations().map((migration) => migration.name),
    );
  });

  test('collection keys become one for everyone: the earliest use of a key stays, queue items count', () => {
    const db = new Database(':memory:');
    const migrations = listMigrations();
    // The end of a slice is exclusive, so this stops just before the migration under test and
    // leaves the old table layout for the fixture rows.
    runMigrations(
      db,
      migrations.slice(
        0,
        migrations.findIndex((migration) => migration.name === '008_one_key_namespace'),
      ),
    );
    // A bare fixture: the staff, customers and payments the rows name need not exist.
    db.pragma('foreign_keys = OFF');
    // The key 'both' is used three times: at 10:00 and 09:00 in collection_keys, and at 08:00 by a
    // queue item. The key 'queued' is known only from a queue item, which names payment 5 but no
    // customer or amount.
    db.exec(`
      INSERT INTO payments (id, receipt_number, customer_id, amount, method, source, paid_at, created_at)
        VALUES (5, 'MR-000005', 3, 40, 'cash', 'offline', '2025-06-01', '2025-06-01');
      INSERT INTO collection_keys (staff_id, idempotency_key, payment_id, customer_id, amount, source, created_at) VALUES
        (2, 'both', 1, 1, 10, 'online', '2025-06-01T10:00:00.000Z'),
        (1, 'both', 2, 1, 10, 'offline', '2025-06-01T09:00:00.000Z');
      INSERT INTO sync_applied (device_uuid, idempotency_key, staff_id, status, result_json, applied_at) VALUES
        ('phone-a', 'queued', 1, 'ok', '{"payment_id":5}', '2025-06-01T08:00:00.000Z'),
        ('phone-b', 'both', 1, 'ok', '{"payment_id":5}', '2025-06-01T08:00:00.000Z');`);
    // The full list is passed again; those already recorded are skipped, so the run resumes at
    // 008_one_key_namespace.
    runMigrations(db, migrations);
    // 'both' keeps the 09:00 row with payment 2: a collection_keys row wins over the queue item,
    // although that one is earlier. 'queued' gets customer 3 and amount 40 from payment 5.
    assert.deepEqual(
      db
        .prepare(
          'SELECT idempotency_key AS k, staff_id, payment_id, customer_id, amount FROM collection_keys ORDER BY k',
        )
        .all(),
      [
        { k: 'both', staff_id: 1, payment_id: 2, customer_id: 1, amount: 10 },
        { k: 'queued', staff_id: 1, payment_id: 5, customer_id: 3, amount: 40 },
      ],
    );
    db.close();
  });

  test('a database with a later migration applied but not an earlier one is refused', () => {
    const file = path.join(dir, 'gap.sqlite');
    applied(file);
    // Only the record goes, the tables stay, so 002_customer looks unapplied beneath later
    // migrations. The open must throw instead of running it out of order.
    tamper(file, "DELETE FROM schema_migrations WHERE name = '002_customer'");
    assert.throws(
      () => openDatabase(file),
      /has migration \d{3}_\w+ applied but not the earlier 002_customer/,
    );
  });
});

describe('checkpoints', () => {
  test('a worker thread copies the log back; the serving connection never stops for it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-checkpoints-'));
    const file = path.join(dir, 'platform.sqlite');
    const db = openDatabase(file);
    // Only the checkpoint asked for below: none of its own in between.
    const checkpoints = startBackgroundCheckpoints(db, file, 3_600_000);
    try {
      // Zero turns off SQLite's own checkpoint on commit for this connection, so the log can only
      // grow until one is asked for.
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
      const insert = db.prepare("INSERT INTO settings (key, value) VALUES (?, '1')");
      // Each commit adds a page or more to the log: past the thousand at which a commit would copy it back.
      for (let n = 0; n < 1200; n += 1) insert.run(`key-${n}`);
      const result = await checkpoints.now();
      assert.ok(result.log >= 1200, `the log kept every commit: ${JSON.stringify(result)}`);
      // Both are counts of log pages. Equal counts mean the whole log reached the database file; a
      // reader holding an old snapshot would leave the second one smaller.
      assert.equal(result.checkpointed, result.log);
    } finally {
      // The checkpoints stop first, while the connection and the file they work on still exist.
      await checkpoints.stop();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed', () => {
  test('asked for about N payments it keeps the months of history that takes; numbers go on after its own', () => {
    const db = new Database(':memory:');
    runMigrations(db);
    // 1200 payments over 20 customers come to about 60 each, so the history has to reach back
    // years. The fixed seed and date keep the result the same on each run.
    seedIfEmpty(db, { seed: 3, customers: 20, payments: 1200, now: new Date('2025-06-15T09:00:00.000Z') });
    const payments = db.prepare('SELECT COUNT(*) AS n, MIN(paid_at) AS first FROM payments').get() as {
      n: number;
      first: string;
    };
    assert.ok(payments.n >= 1000 && payments.n <= 1500, `${payments.n} payments`);
    // ISO dates sort as text in date order, so a plain string comparison is enough.
    assert.ok(payments.first < '2023-01-01', `history from ${payments.first}`);
    // The counter must have moved along with the seeded receipts: after 1234 payments the next is
    // MR-001235.
    assert.equal(nextDocumentNumber(db, 'receipt'), `MR-${String(payments.n + 1).padStart(6, '0')}`);
    db.close();
  });
});

describe('files on disk', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-files-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the data folder, the database files and the demo sign-ins are for the owner only', async () => {
    const dataDir = path.join(dir, 'data');
    const app = await buildServer({
      databasePath: path.join(dataDir, 'platform.sqlite'),
      seed: { seed: 2, customers: 3 },
      settings: { webRoot: null },
    });
    try {
      const demo = app.platform.demoCredentials;
      assert.ok(demo && app.platform.demoCredentialsFile);
      assert.equal(modeOf(dataDir), 0o700);
      // The -wal and -shm files normally vanish when the last connection closes, so the modes are
      // read while the server is still running.
      for (const name of [
        'platform.sqlite',
        'platform.sqlite-wal',
        'platform.sqlite-shm',
        DEMO_CREDENTIALS_FILE,
      ])
        assert.equal(modeOf(path.join(dataDir, name)), 0o600, name);

      // A file left readable by others is made owner-only when new passwords are written into it.
      const credentials = path.join(dataDir, DEMO_CREDENTIALS_FILE);
      fs.chmodSync(credentials, 0o644);
      writeDemoCredentials(dataDir, demo);
      assert.equal(modeOf(credentials), 0o600);

      // Never through a symbolic link: the file it points at stays as it was.
      const elsewhere = path.join(dir, 'elsewhere.txt');
      fs.writeFileSync(elsewhere, 'untouched', { mode: 0o644 });
      // A symbolic link cannot be created over an existing path, so the real file goes first.
      fs.rmSync(credentials);
      fs.symlinkSync(elsewhere, credentials);
      assert.throws(() => writeDemoCredentials(dataDir, demo), /symbolic link/);
      assert.equal(fs.readFileSync(elsewhere, 'utf8'), 'untouched');
      assert.equal(modeOf(elsewhere), 0o644);
    } finally {
      await app.close();
    }
  });

  test('an existing data folder readable by others is made owner-only', async () => {
    const dataDir = path.join(dir, 'shared');
    fs.mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process umask; chmod sets it exactly.
    fs.chmodSync(dataDir, 0o755);
    const app = await buildServer({
      databasePath: path.join(dataDir, 'platform.sqlite'),
      seed: false,
      settings: { webRoot: null },
    });
    await app.close();
    assert.equal(modeOf(dataDir), 0o700);
  });

  test('a demo sign-ins file that may not be written stops the start before the seed is kept', async () => {
    const dataDir = path.join(dir, 'linked');
    fs.mkdirSync(dataDir, { mode: 0o700 });
    const elsewhere = path.join(dir, 'linked-target.txt');
    fs.writeFileSync(elsewhere, 'untouched');
    const credentials = path.join(dataDir, DEMO_CREDENTIALS_FILE);
    fs.symlinkSync(elsewhere, credentials);
    const databasePath = path.join(dataDir, 'platform.sqlite');
    // A function, so that both starts use the same options and the second meets the database the
    // first one left behind.
    const start = () =>
      buildServer({ databasePath, seed: { seed: 3, customers: 2 }, settings: { webRoot: null } });

    await assert.rejects(start(), /symbolic link.*The database was not seeded/);
    assert.equal(fs.readFileSync(elsewhere, 'utf8'), 'untouched');
    // Opened read-only and without openDatabase, so looking changes nothing. The customers table
    // exists but is empty: the migrations were kept, the seed was not.
    const db = new Database(databasePath, { readonly: true });
    const customers = (db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    db.close();
    assert.equal(customers, 0, 'nothing was seeded whose passwords no one was told');

    // Once the link is gone the next start seeds, and the file holds the passwords of that seed.
    fs.rmSync(credentials);
    const app = await start();
    try {
      const demo = app.platform.demoCredentials;
      assert.ok(demo);
      // The password in memory and the one in the file must come from the same seed, or the file
      // would not let anyone sign in.
      assert.ok(fs.readFileSync(credentials, 'utf8').includes(demo.admin.password));
    } finally {
      await app.close();
    }
  });

  test('an existing database file readable by others is made owner-only when opened', () => {
    const file = path.join(dir, 'old.sqlite');
    // Creates the file and closes it, so that the second open meets an existing file with loosened
    // permissions.
    openDatabase(file).close();
    fs.chmodSync(file, 0o644);
    openDatabase(file).close();
    assert.equal(modeOf(file), 0o600);
  });
});
