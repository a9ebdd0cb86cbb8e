// The reference server at an ISP's size: a database of 50,000 customers and 2,000,000 payments
// (SEED_CUSTOMERS, SEED_PAYMENTS to change; built once under data/bench, each run on a copy), the
// server in its own process, 50 keep-alive connections. Each endpoint is timed alone and under
// load while one /mobile/config is sent every 50 ms beside it; its p99 is set against the p99 of
// /mobile/config under the same load (the baseline). A run whose answers are more than 1 % not 2xx
// fails; the figures are printed, never asserted.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { CLOSED_STATUS } from '../server/src/routes/billing/collection';
import { FIRST_NAMES, LAST_NAMES } from '../server/src/seed/catalog';
import { type BenchSeed, benchSeedFromEnv, cachedBenchDatabase, workingCopy } from './support/bench_database';
import { LoadClient, percentile, type BenchRequest, type LoadFigures } from './support/load';
import { startServerProcess } from './support/server_process';

const CONNECTIONS = 50;
const SYNC_ITEMS = 500;
const API = '/api/v1';
/** Longest a run under load lasts, so an endpoint that answers twice a second ends too. */
const RUN_SECONDS = 10;
/** How often the side request goes out beside a run. */
const SIDE_EVERY_MS = 50;
/** A staff page under load: p99 within this many times the baseline's p99 ... */
const P99_RATIO_BUDGET = 10;
/** ... and one request alone within this. */
const ALONE_BUDGET_MS = 50;
const RSS_BUDGET_BYTES = 400 * 1024 ** 2;
/** On twice the payments, each figure within this many times the first database's. */
const GROWTH_BUDGET = 1.5;
/** Figures below this are the machine's noise: a ratio of them says nothing of the cost. */
const NOISE_FLOOR_MS = 5;

/** The side request's p99 over a whole run, beside every load, within this. */
const SIDE_P99_BUDGET_MS = 50;

/** How long the side request waited beside one run. */
interface SideWaits {
  p99: number;
  worst: number;
}

function sideWaits(waits: readonly number[]): SideWaits {
  const sorted = [...waits].sort((a, b) => a - b);
  return { p99: percentile(sorted, 0.99), worst: sorted[sorted.length - 1] ?? 0 };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

interface TableRow {
  endpoint: string;
  figures: LoadFigures;
  alone: number | null;
  /** The side request's p99 and longest wait beside the run; null for the baseline (it is the side request). */
  side: SideWaits | null;
  budget: string;
  met: boolean;
}

function printTable(rows: TableRow[], baseline: LoadFigures): void {
  const header = [
    'endpoint',
    'req/s',
    'p50',
    'p99',
    '× base p99',
    'alone',
    'side p99',
    'side max',
    'budget',
    'verdict',
  ];
  const cells = rows.map((row) => [
    row.endpoint,
    row.figures.perSecond.toFixed(0),
    ms(row.figures.p50),
    ms(row.figures.p99),
    `${(row.figures.p99 / baseline.p99).toFixed(1)}×`,
    row.alone === null ? '–' : ms(row.alone),
    row.side === null ? '–' : ms(row.side.p99),
    row.side === null ? '–' : ms(row.side.worst),
    row.budget,
    verdict(row.met),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column].length)),
  );
  const print = (cell: string[]) =>
    console.log(
      `| ${cell.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join(' | ')} |`,
    );
  print(header);
  console.log(
    `|${widths.map((width, column) => (column === 0 ? `:${'-'.repeat(width + 1)}` : `${'-'.repeat(width + 1)}:`)).join('|')}|`,
  );
  cells.forEach(print);
}

/** A deterministic stream of numbers, so every run asks the same things. */
function sequence(seed: number): () => number {
  // Kept as an unsigned 32-bit number. Math.imul keeps the low 32 bits of the product, >>> 0 drops
  // the sign, and the division by 2^32 gives a value from 0 up to but not including 1. Seed 0
  // yields 1013904223 first, which is about 0.236.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** What one run on one database measured, for the side-by-side comparison. */
interface SuiteFigures {
  seed: BenchSeed;
  rows: TableRow[];
  baseline: LoadFigures;
  syncAlone: number;
  side: SideWaits;
  rss: number | null;
}

async function runSuite(seed: BenchSeed, keep: BenchSeed[]): Promise<SuiteFigures> {
  const cached = cachedBenchDatabase(seed, new Date(), keep);
  const copy = workingCopy(cached.file);
  const server = await startServerProcess(copy.file);
  const client = new LoadClient(server.origin, CONNECTIONS);
  try {
    const login = async (who: 'admin' | 'collector') => {
      const answer = await client.send({
        method: 'POST',
        path: `${API}/mobile/login`,
        body: {
          role: 'staff',
          login: cached.credentials[who].login,
          password: cached.credentials[who].password,
        },
      });
      const token = (JSON.parse(answer.text) as { token?: unknown }).token;
      if (typeof token !== 'string')
        throw new Error(`Sign-in of ${who} failed: ${answer.status} ${answer.text}`);
      return token;
    };
    const admin = await login('admin');
    const collector = await login('collector');
    const collectorId = cached.credentials.collector.staff_id;
    const customers = seed.customers;
    const random = sequence(seed.seed);
    // Collections go to accounts that take money: a closed one's refusal would count as a failure.
    const reader = new Database(copy.file, { readonly: true });
    const open = (
      reader.prepare('SELECT id FROM customers WHERE status != ? ORDER BY id').all(CLOSED_STATUS) as {
        id: number;
      }[]
    ).map((row) => row.id);
    reader.close();
    const anyCustomer = () => open[Math.floor(random() * open.length)];
    const bytes = fs.statSync(copy.file).size;
    const counts = JSON.parse(
      (await client.sendChecked({ method: 'GET', path: `${API}/staff/billing/summary`, token: admin })).text,
    ) as { billing?: { collection_count?: number } };
    console.log(
      `database: ${customers.toLocaleString('en-US')} customers, about ${seed.payments.toLocaleString('en-US')} payments, ` +
        `${(bytes / 1024 ** 3).toFixed(2)} GB (this month ${counts.billing?.collection_count ?? '?'} payments); ` +
        `${CONNECTIONS} connections`,
    );

    const config: BenchRequest = { method: 'GET', path: `${API}/mobile/config` };
    const side = new LoadClient(server.origin, 1);
    /** Every wait of the side request over the whole run, for its p99. */
    const allWaits: number[] = [];
    /** Sends the side request every 50 ms until `done` settles; its p99 and longest wait. */
    const beside = async (done: Promise<unknown>): Promise<SideWaits> => {
      let running = true;
      void done.finally(() => {
        running = false;
      });
      const waits: number[] = [];
      while (running) {
        waits.push((await side.sendChecked(config)).ms);
        await sleep(SIDE_EVERY_MS);
      }
      allWaits.push(...waits);
      return sideWaits(waits);
    };
    const customerPage = (n: number): BenchRequest => ({
      method: 'GET',
      path: `${API}/staff/customers?page=${(n % 20) + 1}&per_page=100`,
      token: collector,
    });
    const searches = [
      ...FIRST_NAMES.slice(0, 12).map((name) => name.toLowerCase()),
      ...LAST_NAMES.slice(0, 6),
      ...Array.from({ length: 12 }, (_, n) => `VM${1001 + Math.floor((n / 12) * customers)}`),
      '0171',
      '0199',
      '10.20.3',
    ];
    const search = (n: number): BenchRequest => ({
      method: 'GET',
      path: `${API}/staff/customers/search?q=${encodeURIComponent(searches[n % searches.length])}`,
      token: collector,
    });
    let key = 0;
    const collectionBody = () => ({
      customer_id: anyCustomer(),
      amount: 10,
      method: 'cash',
      discount_preset: 'none',
      idempotency_key: `bench-${process.pid}-${(key += 1)}`,
    });
    const collection = (): BenchRequest => ({
      method: 'POST',
      path: `${API}/collector/collections`,
      body: collectionBody(),
      token: collector,
    });
    const syncBatch = (): BenchRequest => ({
      method: 'POST',
      path: `${API}/mobile/sync`,
      token: collector,
      body: {
        device_uuid: `bench-device-${process.pid}`,
        items: Array.from({ length: SYNC_ITEMS }, () => ({
          ...collectionBody(),
          type: 'collection',
          collected_by: collectorId,
        })),
      },
    });
    const adminGet = (path: string) => (): BenchRequest => ({
      method: 'GET',
      path: `${API}${path}`,
      token: admin,
    });
    const today = new Date().toISOString().slice(0, 10);
    const twoYearsAgo = new Date(Date.now() - 730 * 86_400_000).toISOString().slice(0, 10);
    const wide = `from=${twoYearsAgo}&to=${today}`;
    const staffPages: [string, (n: number) => BenchRequest][] = [
      ['GET /staff/customers (100 a page)', customerPage],
      ['GET /staff/customers/search', search],
      ['GET /staff/monitoring/online', adminGet('/staff/monitoring/online')],
      ['GET /staff/monitoring/live', adminGet('/staff/monitoring/live')],
      ['GET /staff/noc/dashboard', adminGet('/staff/noc/dashboard')],
      ['GET /staff/dashboard', adminGet('/staff/dashboard')],
      ['GET /staff/billing/summary', adminGet('/staff/billing/summary')],
      ...['all', 'due', 'open', 'paid', 'partial', 'unpaid', 'cancelled'].map(
        (status): [string, (n: number) => BenchRequest] => [
          `GET /staff/billing/invoices?status=${status}`,
          adminGet(`/staff/billing/invoices?status=${status}`),
        ],
      ),
      ['GET /staff/billing/due', adminGet('/staff/billing/due')],
      ['GET /staff/billing/due-book', adminGet('/staff/billing/due-book')],
      ['GET /staff/billing/collections', adminGet('/staff/billing/collections')],
      ['GET collections, 2 years, search=zzzz', adminGet(`/staff/billing/collections?${wide}&search=zzzz`)],
      ['GET collections, 2 years, search=karim', adminGet(`/staff/billing/collections?${wide}&search=karim`)],
      ['GET /staff/reports/collections', adminGet('/staff/reports/collections')],
      ['GET /staff/reports/expiring', adminGet('/staff/reports/expiring')],
      ['GET /collector/wallet', () => ({ method: 'GET', path: `${API}/collector/wallet`, token: collector })],
    ];

    // Warm-up: compiled statements, the page cache, the JIT.
    for (const make of [() => config, customerPage, search, collection])
      await client.load(CONNECTIONS, 300, make);
    for (const [name, make] of staffPages) await client.load(4, 8, make, { name });

    const baseline = await client.load(CONNECTIONS, 20_000, () => config, { seconds: RUN_SECONDS });
    console.log(
      `baseline GET /mobile/config: ${baseline.perSecond.toFixed(0)}/s  p50 ${ms(baseline.p50)}  p99 ${ms(baseline.p99)}  max ${ms(baseline.max)}`,
    );
    const rows: TableRow[] = [
      {
        endpoint: 'GET /mobile/config (baseline)',
        figures: baseline,
        alone: null,
        side: null,
        budget: '–',
        met: true,
      },
    ];
    const p99Budget = P99_RATIO_BUDGET * baseline.p99;
    for (const [name, make] of staffPages) {
      // One at a time first: what one request costs on an idle server.
      const times: number[] = [];
      for (let run = 0; run < 5; run += 1) times.push((await client.sendChecked(make(run))).ms);
      times.sort((a, b) => a - b);
      const alone = percentile(times, 0.5);
      const running = client.load(CONNECTIONS, 4_000, make, { seconds: RUN_SECONDS, name });
      const sideFigures = await beside(running);
      const figures = await running;
      rows.push({
        endpoint: name,
        figures,
        alone,
        side: sideFigures,
        budget: `p99 ≤ ${ms(p99Budget)}, alone ≤ ${ALONE_BUDGET_MS} ms, side p99 ≤ ${SIDE_P99_BUDGET_MS} ms`,
        met: figures.p99 <= p99Budget && alone <= ALONE_BUDGET_MS && sideFigures.p99 <= SIDE_P99_BUDGET_MS,
      });
    }
    const posting = client.load(CONNECTIONS, 5_000, collection, { seconds: RUN_SECONDS });
    const postingSide = await beside(posting);
    const collectionFigures = await posting;
    rows.push({
      endpoint: 'POST /collector/collections',
      figures: collectionFigures,
      alone: null,
      side: postingSide,
      budget: `≥ 1,000/s, p99 ≤ 100 ms, side p99 ≤ ${SIDE_P99_BUDGET_MS} ms`,
      met:
        collectionFigures.perSecond >= 1000 &&
        collectionFigures.p99 <= 100 &&
        postingSide.p99 <= SIDE_P99_BUDGET_MS,
    });
    printTable(rows, baseline);

    // One batch on an idle server: its round trip bounds the server's time from above.
    const alone: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const answer = await client.sendChecked(syncBatch());
      const synced = (JSON.parse(answer.text) as { synced?: number }).synced;
      if (synced !== SYNC_ITEMS)
        throw new Error(`A sync applied ${synced} of ${SYNC_ITEMS}: ${answer.text.slice(0, 300)}`);
      alone.push(answer.ms);
    }
    alone.sort((a, b) => a - b);
    console.log(
      `POST /mobile/sync (${SYNC_ITEMS} items, alone): median ${ms(percentile(alone, 0.5))}  max ${ms(alone[alone.length - 1])}` +
        `  target ≤ 250 ms: ${verdict(percentile(alone, 0.5) <= 250)}`,
    );

    // Four batches at once; meanwhile one side request after another, each timed.
    const waits: number[] = [];
    let syncing = true;
    const started = performance.now();
    const batches = Promise.all(Array.from({ length: 4 }, () => client.sendChecked(syncBatch()))).finally(
      () => {
        syncing = false;
      },
    );
    while (syncing) waits.push((await side.sendChecked(config)).ms);
    allWaits.push(...waits);
    const answers = await batches;
    const allDone = performance.now() - started;
    waits.sort((a, b) => a - b);
    const worst = waits[waits.length - 1] ?? 0;
    console.log(
      `GET /mobile/config behind 4 syncs: ${waits.length} requests  p50 ${ms(percentile(waits, 0.5))}  p99 ${ms(percentile(waits, 0.99))}` +
        `  max ${ms(worst)}  target max ≤ 50 ms: ${verdict(worst <= 50)}` +
        `  (the 4 batches: ${answers.map((answer) => ms(answer.ms)).join(', ')}; all in ${ms(allDone)})`,
    );
    const sideAll = sideWaits(allWaits);
    console.log(
      `side request over the whole run: ${allWaits.length} requests  p99 ${ms(sideAll.p99)}` +
        `  target p99 ≤ ${SIDE_P99_BUDGET_MS} ms: ${verdict(sideAll.p99 <= SIDE_P99_BUDGET_MS)}  worst wait ${ms(sideAll.worst)}`,
    );
    const rss = server.peakRss();
    console.log(
      rss === null
        ? 'server RSS peak: not readable here'
        : `server RSS peak: ${(rss / 1024 ** 2).toFixed(0)} MB  target < 400 MB: ${verdict(rss < RSS_BUDGET_BYTES)}`,
    );
    side.close();
    return { seed, rows, baseline, syncAlone: percentile(alone, 0.5), side: sideAll, rss };
  } finally {
    client.close();
    await server.stop();
    copy.remove();
  }
}

/** Each endpoint on the database and on the one with twice the payments, and how much dearer the second is. */
function printComparison(first: SuiteFigures, second: SuiteFigures): void {
  const label = (figures: SuiteFigures) => `${(figures.seed.payments / 1e6).toFixed(0)} M`;
  const [a, b] = [label(first), label(second)];
  const header = [
    'endpoint',
    `alone ${a}`,
    `alone ${b}`,
    '×',
    `p99 ${a}`,
    `p99 ${b}`,
    '×',
    '× of × base p99',
    `≤ ${GROWTH_BUDGET} ×`,
  ];
  const ratio = (x: number, y: number) => (x > 0 ? y / x : 1);
  // Below a few milliseconds a ratio measures the machine's noise, not the cost: it passes
  // when the second figure stays within the noise floor.
  const within = (x: number, y: number) => ratio(x, y) <= GROWTH_BUDGET || y <= NOISE_FLOOR_MS;
  // The machine is shared: under load a p99 moves with the baseline's of its own run. Its ratio to
  // the baseline is printed beside; a p99 within the second run's baseline p99 (a page answered as
  // fast as the side request under the same load) is at the machine's floor and passes.
  const relative = (row: TableRow, figures: SuiteFigures) => row.figures.p99 / figures.baseline.p99;
  const cells = first.rows.map((row, index) => {
    const other = second.rows[index];
    const aloneMet = row.alone === null || other.alone === null || within(row.alone, other.alone);
    const p99Growth = ratio(relative(row, first), relative(other, second));
    const p99Met =
      ratio(row.figures.p99, other.figures.p99) <= GROWTH_BUDGET || other.figures.p99 <= second.baseline.p99;
    return [
      row.endpoint,
      row.alone === null ? '–' : ms(row.alone),
      other.alone === null ? '–' : ms(other.alone),
      row.alone === null || other.alone === null ? '–' : `${ratio(row.alone, other.alone).toFixed(2)}×`,
      ms(row.figures.p99),
      ms(other.figures.p99),
      `${ratio(row.figures.p99, other.figures.p99).toFixed(2)}×`,
      `${p99Growth.toFixed(2)}×`,
      verdict(aloneMet && p99Met),
    ];
  });
  cells.push([
    'POST /mobile/sync (500 items, alone)',
    ms(first.syncAlone),
    ms(second.syncAlone),
    `${ratio(first.syncAlone, second.syncAlone).toFixed(2)}×`,
    '–',
    '–',
    '–',
    '–',
    verdict(within(first.syncAlone, second.syncAlone)),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((cell) => cell[column].length)),
  );
  const print = (cell: string[]) =>
    console.log(
      `| ${cell.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join(' | ')} |`,
    );
  console.log(`\n${a} payments against ${b} (the same customers, twice the payments):`);
  print(header);
  console.log(
    `|${widths.map((width, column) => (column === 0 ? `:${'-'.repeat(width + 1)}` : `${'-'.repeat(width + 1)}:`)).join('|')}|`,
  );
  cells.forEach(print);
  const mb = (rss: number | null) => (rss === null ? '?' : `${(rss / 1024 ** 2).toFixed(0)} MB`);
  console.log(
    `RSS peak: ${mb(first.rss)} / ${mb(second.rss)}; side request's p99: ${ms(first.side.p99)} / ${ms(second.side.p99)}` +
      ` (≤ ${SIDE_P99_BUDGET_MS} ms: ${verdict(Math.max(first.side.p99, second.side.p99) <= SIDE_P99_BUDGET_MS)}),` +
      ` worst wait: ${ms(first.side.worst)} / ${ms(second.side.worst)}`,
  );
}

async function main(): Promise<void> {
  const seed = benchSeedFromEnv();
  // BENCH_DOUBLED=0 runs the one database only.
  const doubled = process.env.BENCH_DOUBLED === '0' ? null : { ...seed, payments: seed.payments * 2 };
  const keep = doubled ? [seed, doubled] : [seed];
  const first = await runSuite(seed, keep);
  if (!doubled) return;
  console.log(`\n=== the same on twice the payments ===`);
  const second = await runSuite(doubled, keep);
  printComparison(first, second);
}

main().catch((error: unknown) => {
  console.error(error);
  // The finally block in main has run by the time the error arrives here, so exiting at once
  // leaves no server process or copy behind.
  process.exit(1);
});
