// The reference server at an ISP's size: a database of 50,000 customers and 2,000,000 payments
// (SEED_CUSTOMERS, SEED_PAYMENTS to change; built once under data/bench, each run on a copy), the
// server in its own process, 50 keep-alive connections. Each figure is printed as measured and as
// a ratio to the /speedtest/ping baseline of the same run, beside its target; nothing is asserted.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { FIRST_NAMES, LAST_NAMES } from '../server/src/seed/catalog';
import { benchSeedFromEnv, cachedBenchDatabase, workingCopy } from './support/bench_database';
import { LoadClient, percentile, type BenchRequest, type LoadFigures } from './support/load';
import { startServerProcess } from './support/server_process';

const CONNECTIONS = 50;
const SYNC_ITEMS = 500;
const API = '/api/v1';

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/**
 * Prints one load run beside the baseline: throughput against the ping's throughput, p99 against
 * the ping's p99. The target text and the met flag arrive separately, so whoever changes a limit
 * must change both.
 */
function line(name: string, figures: LoadFigures, ping: LoadFigures, target: string, met: boolean): void {
  console.log(
    `${name.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(6)}/s (${(figures.perSecond / ping.perSecond).toFixed(2)}× ping)` +
      `  p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)} (${(figures.p99 / ping.p99).toFixed(1)}× ping)` +
      `  max ${ms(figures.max)}  ${target}: ${verdict(met)}`,
  );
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

async function main(): Promise<void> {
  const seed = benchSeedFromEnv();
  const cached = cachedBenchDatabase(seed);
  // The requests below write payments, so the server gets a copy and the cached database stays as
  // built. The cached credentials hold for the copy too.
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
      // A refused sign-in has no token in its answer, so the type is tested and the error carries
      // the status and the text.
      if (typeof token !== 'string')
        throw new Error(`Sign-in of ${who} failed: ${answer.status} ${answer.text}`);
      return token;
    };
    const admin = await login('admin');
    const collector = await login('collector');
    const collectorId = cached.credentials.collector.staff_id;
    const customers = seed.customers;
    // One stream feeds the customer choices below, so adding or removing a call shifts the
    // customers picked by later requests.
    const random = sequence(seed.seed);
    // Gives an id from 1 to the number of customers, never one beyond, and relies on ids that run
    // without gaps. With 50,000 customers a draw of 0.236 picks 11,801.
    const anyCustomer = () => 1 + Math.floor(random() * customers);
    // Read before any collections are sent, so the printed size is that of the database as copied.
    const bytes = fs.statSync(copy.file).size;
    const counts = JSON.parse(
      (await client.send({ method: 'GET', path: `${API}/staff/billing/summary`, token: admin })).text,
    ) as { billing?: { collection_count?: number } };
    console.log(
      `database: ${customers.toLocaleString('en-US')} customers, about ${seed.payments.toLocaleString('en-US')} payments, ` +
        `${(bytes / 1024 ** 3).toFixed(2)} GB (this month ${counts.billing?.collection_count ?? '?'} payments); ` +
        `${CONNECTIONS} connections`,
    );

    const ping: BenchRequest = { method: 'GET', path: '/speedtest/ping' };
    // Cycles through the first 20 pages: request 0 asks for page 1, request 19 for page 20,
    // request 20 for page 1 again.
    const list = (n: number): BenchRequest => ({
      method: 'GET',
      path: `${API}/staff/customers?page=${(n % 20) + 1}&per_page=100`,
      token: collector,
    });
    // Mixes names, customer codes and fragments of numbers. The twelve codes are spread evenly
    // over the customers: with 50,000 of them, n = 0 gives VM1001 and n = 1 gives VM5167.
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
    // Shared by the single collections and the sync batches, so no key comes twice in a run. A
    // repeated key would stand for a resend instead of a new payment, and the batch count checked
    // below would no longer hold.
    let key = 0;
    // A function and not a constant, because each call must draw a customer and take the next key.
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
    // The body is built anew on each call, with 500 fresh keys, so a batch is new work for the
    // server however often it is sent.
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

    // Warm-up: compiled statements, the page cache, the JIT.
    for (const make of [() => ping, list, search, collection]) await client.load(CONNECTIONS, 300, make);

    // Must come before the other measurements, since their lines divide by these figures. Of
    // 20,000 requests about 200 lie beyond p99, which keeps the divisor steady.
    const pingFigures = await client.load(CONNECTIONS, 20_000, () => ping);
    console.log(
      `${'GET /speedtest/ping (baseline)'.padEnd(34)} ${pingFigures.perSecond.toFixed(0).padStart(6)}/s` +
        `  p50 ${ms(pingFigures.p50)}  p99 ${ms(pingFigures.p99)}  max ${ms(pingFigures.max)}`,
    );
    const listFigures = await client.load(CONNECTIONS, 4_000, list);
    line(
      'GET /staff/customers (100 a page)',
      listFigures,
      pingFigures,
      'target p99 ≤ 50 ms',
      listFigures.p99 <= 50,
    );
    const searchFigures = await client.load(CONNECTIONS, 4_000, search);
    line(
      'GET /staff/customers/search',
      searchFigures,
      pingFigures,
      'target p99 ≤ 50 ms',
      searchFigures.p99 <= 50,
    );
    // These requests add payments to the copy, so the figures measured after this point are read
    // from a slightly larger database than the list and search figures above.
    const collectionFigures = await client.load(CONNECTIONS, 5_000, collection);
    line(
      'POST /collector/collections',
      collectionFigures,
      pingFigures,
      'target ≥ 1,000/s, p99 ≤ 100 ms',
      collectionFigures.perSecond >= 1000 && collectionFigures.p99 <= 100,
    );

    // The staff home's and the hub's figures, one request at a time (no target: what one costs).
    for (const [name, path] of [
      ['GET /staff/dashboard', `${API}/staff/dashboard`],
      ['GET /staff/billing/summary', `${API}/staff/billing/summary`],
      ['GET /staff/billing/due', `${API}/staff/billing/due`],
      ['GET /staff/billing/collections', `${API}/staff/billing/collections`],
      ['GET /staff/monitoring/live', `${API}/staff/monitoring/live`],
    ] as const) {
      const times: number[] = [];
      // Each request is awaited before the next is sent, so the times hold no queueing behind
      // other requests of this client.
      for (let run = 0; run < 10; run += 1)
        times.push((await client.send({ method: 'GET', path, token: admin })).ms);
      times.sort((a, b) => a - b);
      console.log(
        `${`${name} (one at a time)`.padEnd(34)} median ${ms(percentile(times, 0.5))}  max ${ms(times[times.length - 1])}` +
          ` (${(percentile(times, 0.5) / pingFigures.p50).toFixed(1)}× ping p50)`,
      );
    }

    // One batch on an idle server: its round trip bounds the server's time from above.
    const alone: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const answer = await client.send(syncBatch());
      const synced = (JSON.parse(answer.text) as { synced?: number }).synced;
      // Strict comparison also catches an error answer, where synced is undefined. A batch applied
      // in part would look faster than it is, so it stops the run, with the answer cut to 300
      // characters.
      if (synced !== SYNC_ITEMS)
        throw new Error(`A sync applied ${synced} of ${SYNC_ITEMS}: ${answer.text.slice(0, 300)}`);
      alone.push(answer.ms);
    }
    alone.sort((a, b) => a - b);
    console.log(
      `${`POST /mobile/sync (${SYNC_ITEMS} items, alone)`.padEnd(34)} median ${ms(percentile(alone, 0.5))}  max ${ms(alone[alone.length - 1])}` +
        ` (${(percentile(alone, 0.5) / pingFigures.p99).toFixed(1)}× ping p99)  target ≤ 250 ms: ${verdict(percentile(alone, 0.5) <= 250)}`,
    );

    // Four batches at once; meanwhile one ping after another, each timed.
    const waits: number[] = [];
    // Tells the ping loop when to stop. It is cleared in finally, so a failed batch ends the loop
    // too instead of leaving it running.
    let syncing = true;
    const started = performance.now();
    const batches = Promise.all(Array.from({ length: 4 }, () => client.send(syncBatch()))).finally(() => {
      syncing = false;
    });
    // The flag can change only while a ping is awaited. At least one ping is therefore sent, and
    // the last may finish just after the batches; its time counts as well.
    while (syncing) waits.push((await client.send(ping)).ms);
    // Already settled when the loop ends; awaiting it yields the four answers or throws the error
    // of a failed batch.
    const answers = await batches;
    // Read after the last ping has returned, so it can exceed the slowest batch by up to one ping.
    const allDone = performance.now() - started;
    waits.sort((a, b) => a - b);
    const worst = waits[waits.length - 1] ?? 0;
    console.log(
      `${'GET /speedtest/ping behind 4 syncs'.padEnd(34)} ${waits.length} pings  p50 ${ms(percentile(waits, 0.5))}  p99 ${ms(percentile(waits, 0.99))}` +
        `  max ${ms(worst)} (${(worst / pingFigures.p99).toFixed(1)}× ping p99)  target max ≤ 50 ms: ${verdict(worst <= 50)}` +
        `  (the 4 batches: ${answers.map((answer) => ms(answer.ms)).join(', ')}; all in ${ms(allDone)})`,
    );
  } finally {
    // The order matters: the client's keep-alive connections close first, then the server stops,
    // and the copy is removed once no process is using it.
    client.close();
    await server.stop();
    copy.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The finally block in main has run by the time the error arrives here, so exiting at once
  // leaves no server process or copy behind.
  process.exit(1);
});
