// The bench database of an ISP's size: built once by the seed (bulk inserts in one transaction) and
// kept under data/bench, reused by every run whose seed settings and month match; each run works on
// a copy, so what one run writes never changes the next run's figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { openDatabase } from '../../server/src/db/connection';
import { isoDate } from '../../server/src/db/money';
import type { DemoCredentials } from '../../server/src/seed/demo_credentials';
import { seedIfEmpty } from '../../server/src/seed/seed';

export interface BenchSeed {
  seed: number;
  customers: number;
  payments: number;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DATA_DIR = path.join(REPO_ROOT, 'data', 'bench');

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}

/** SEED, SEED_CUSTOMERS and SEED_PAYMENTS, else an ISP's size: 50,000 customers, 2,000,000 payments. */
export function benchSeedFromEnv(): BenchSeed {
  return {
    seed: intFromEnv('SEED', 1),
    customers: intFromEnv('SEED_CUSTOMERS', 50_000),
    payments: intFromEnv('SEED_PAYMENTS', 2_000_000),
  };
}

/** A seed's figures of "this month" are of the month it ran in: a new month builds anew. */
function cacheName(seed: BenchSeed, now: Date): string {
  return `platform-s${seed.seed}-c${seed.customers}-p${seed.payments}-${isoDate(now).slice(0, 7)}.sqlite`;
}

/**
 * The seed settings the file was made with; null when it cannot be read. Read-only: the cached file
 * is shared by every run (and every branch); each run migrates its own copy.
 */
function seededWith(file: string): Partial<BenchSeed> | null {
  let db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    console.log(
      `bench database: ${path.basename(file)} is not usable (${(error as Error).message}); building it again`,
    );
    return null;
  }
  try {
    const row = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").get() as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as Partial<BenchSeed>) : null;
  } finally {
    db.close();
  }
}

export interface CachedDatabase {
  file: string;
  /** The seed's demo sign-ins, kept beside the file (owner-only) for the runs that reuse it. */
  credentials: DemoCredentials;
}

const credentialsFile = (file: string) => `${file}.credentials.json`;

/**
 * The cached database for `seed`, built now when there is none. Logs what it did. Other cached
 * databases than those of `keep` (the seeds this run uses) are removed: each is a gigabyte or two.
 */
export function cachedBenchDatabase(
  seed: BenchSeed,
  now = new Date(),
  keep: BenchSeed[] = [seed],
): CachedDatabase {
  const file = path.join(BENCH_DATA_DIR, cacheName(seed, now));
  const kept = new Set(keep.map((one) => cacheName(one, now)));
  if (fs.existsSync(file) && fs.existsSync(credentialsFile(file))) {
    const stored = seededWith(file);
    if (
      stored?.seed === seed.seed &&
      stored.customers === seed.customers &&
      stored.payments === seed.payments
    ) {
      console.log(`bench database: reusing ${path.relative(REPO_ROOT, file)}`);
      const credentials = JSON.parse(fs.readFileSync(credentialsFile(file), 'utf8')) as DemoCredentials;
      return { file, credentials };
    }
  }
  // Older bench databases are a gigabyte or two each: keep only those in use.
  fs.mkdirSync(BENCH_DATA_DIR, { recursive: true, mode: 0o700 });
  for (const name of fs.readdirSync(BENCH_DATA_DIR)) {
    const match = /^(platform-.*\.sqlite)(-wal|-shm|\.partial.*|\.credentials\.json)?$/.exec(name);
    if (match && (!kept.has(match[1]) || match[1] === path.basename(file)))
      fs.rmSync(path.join(BENCH_DATA_DIR, name), { force: true });
  }
  console.log(
    `bench database: seeding ${seed.customers} customers and about ${seed.payments} payments (once; later runs reuse it)`,
  );
  const partial = `${file}.partial`;
  const started = performance.now();
  const db = openDatabase(partial);
  let credentials: DemoCredentials | null;
  try {
    credentials = seedIfEmpty(db, { ...seed, now });
    // One self-contained file to copy: no write-ahead log beside it.
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  if (!credentials) throw new Error(`${partial} was seeded already`);
  fs.writeFileSync(credentialsFile(file), JSON.stringify(credentials), { mode: 0o600 });
  fs.renameSync(partial, file);
  console.log(`bench database: seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return { file, credentials };
}

export interface WorkingCopy {
  file: string;
  remove(): void;
}

/** A copy of the cached database in a temp folder, for one run to write into. */
export function workingCopy(cached: string): WorkingCopy {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-platform-'));
  const file = path.join(dir, 'platform.sqlite');
  fs.copyFileSync(cached, file, fs.constants.COPYFILE_FICLONE);
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
