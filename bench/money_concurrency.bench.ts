// Money under concurrency on the reference server (default seed, 300 customers): 200 collections
// posted at once for 50 customers, then 200 offline-sync items sent at once in 20 batches, of which
// half repeat a key of another batch, then 200 collections with idempotency keys, each posted twice
// at once, then one queue of 100 items sent from 20 device ids at once. Prints throughput and
// latency, and checks that the totals
// are exact and every collection and key was applied once; a wrong total stops the run with an error.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import type { Db } from '../server/src/db/connection';

const CUSTOMERS = 50;
const COLLECTIONS = 200;
const SYNC_ITEMS = 200;
const SYNC_BATCHES = 20;
/** Device ids that send one and the same queue at once. */
const DEVICES = 20;

function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index];
}

/** Paisa as a whole number, so sums compare exactly. */
const paisa = (taka: number) => Math.round(taka * 100);

interface Figures {
  payments: number;
  paid: number;
  /** Due plus advance of the customers, in paisa: every taka paid lowers the one or raises the other. */
  owed: number;
  cash: number;
}

function figures(db: Db, customerIds: number[], staffId: number): Figures {
  const list = customerIds.join(', ');
  const one = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
  return {
    payments: one(`SELECT COUNT(*) AS n FROM payments WHERE customer_id IN (${list})`),
    paid: one(`SELECT SUM(ROUND(amount * 100)) AS n FROM payments WHERE customer_id IN (${list})`),
    owed:
      one(
        `SELECT SUM(ROUND(balance_due * 100)) AS n FROM invoices WHERE customer_id IN (${list}) AND status IN ('unpaid', 'partial')`,
      ) - one(`SELECT SUM(ROUND(wallet_balance * 100)) AS n FROM customers WHERE id IN (${list})`),
    cash: one('SELECT ROUND(cash_in_hand * 100) AS n FROM collector_wallets WHERE staff_id = ?', staffId),
  };
}

function check(label: string, actual: number, expected: number): boolean {
  const exact = actual === expected;
  console.log(
    `  ${label.padEnd(44)} ${String(actual).padStart(9)}  expected ${String(expected).padStart(9)}  ${exact ? 'exact' : 'WRONG'}`,
  );
  return exact;
}

function report(name: string, count: number, wallMs: number, latencies: number[]): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${name}: ${count} in ${wallMs.toFixed(0)} ms, ${((count / wallMs) * 1000).toFixed(0)}/s; ` +
      `request median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'money-concurrency-bench-'));
  const app = await buildServer({
    databasePath: path.join(dataDir, 'platform.sqlite'),
    logger: false,
    settings: { webRoot: null },
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.addresses()[0];
    const apiUrl = `http://127.0.0.1:${typeof address === 'string' ? '' : address.port}/api/v1`;
    const collector = app.platform.demoCredentials?.collector;
    if (!collector) throw new Error('The bench database was not seeded');
    const db = app.platform.ctx.db;
    const signIn = await fetch(`${apiUrl}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ role: 'staff', login: collector.login, password: collector.password }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const post = async (
      apiPath: string,
      body: unknown,
    ): Promise<{ ms: number; json: Record<string, unknown> }> => {
      const started = performance.now();
      const response = await fetch(`${apiUrl}${apiPath}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(body),
      });
      const json = (await response.json()) as Record<string, unknown>;
      if (response.status !== 200)
        throw new Error(`${apiPath} answered ${response.status}: ${JSON.stringify(json)}`);
      return { ms: performance.now() - started, json };
    };

    const customerIds = (
      db
        .prepare("SELECT id FROM customers WHERE status != 'inactive' ORDER BY id LIMIT ?")
        .all(CUSTOMERS) as {
        id: number;
      }[]
    ).map((row) => row.id);
    // Amounts with paisa in them, four collections a customer.
    const amountOf = (index: number) => 100 + (index % 13) * 7.37 + (index % 3) * 0.01;
    let allExact = true;

    // 1. Collections, all at once.
    const before = figures(db, customerIds, collector.staff_id);
    let started = performance.now();
    const collected = await Promise.all(
      Array.from({ length: COLLECTIONS }, (_, index) =>
        post('/collector/collections', {
          customer_id: customerIds[index % CUSTOMERS],
          amount: amountOf(index),
          method: 'cash',
          discount_preset: 'none',
        }),
      ),
    );
    report(
      'collections in parallel',
      COLLECTIONS,
      performance.now() - started,
      collected.map((item) => item.ms),
    );
    const sent = Array.from({ length: COLLECTIONS }, (_, index) => paisa(amountOf(index))).reduce(
      (a, b) => a + b,
      0,
    );
    let after = figures(db, customerIds, collector.staff_id);
    const receipts = new Set(collected.map((item) => item.json.receipt_number));
    allExact = check('payments recorded', after.payments - before.payments, COLLECTIONS) && allExact;
    allExact = check('distinct receipt numbers', receipts.size, COLLECTIONS) && allExact;
    allExact = check('paisa paid', after.paid - before.paid, sent) && allExact;
    allExact = check('paisa off due and onto advance', before.owed - after.owed, sent) && allExact;
    allExact = check("paisa into the collector's cash in hand", after.cash - before.cash, sent) && allExact;

    // 2. Offline items: 100 keys, each sent twice, the repeat in another batch, all batches at once.
    const unique = SYNC_ITEMS / 2;
    const item = (key: number) => ({
      idempotency_key: `bench-${key}`,
      type: 'collection',
      customer_id: customerIds[key % CUSTOMERS],
      amount: amountOf(key),
      method: 'cash',
      discount_preset: 'none',
    });
    const perBatch = SYNC_ITEMS / SYNC_BATCHES;
    const batches = Array.from({ length: SYNC_BATCHES }, (_, batch) =>
      Array.from({ length: perBatch }, (_, slot) => {
        const position = batch * perBatch + slot;
        // Batches 0-9 carry each key once; batches 10-19 repeat every key, each in another batch than its first.
        return item(position < unique ? position : (position - unique + perBatch) % unique);
      }),
    );
    const beforeSync = figures(db, customerIds, collector.staff_id);
    started = performance.now();
    const synced = await Promise.all(
      batches.map((items) => post('/mobile/sync', { device_uuid: 'bench-device', items })),
    );
    report(
      `offline items in ${SYNC_BATCHES} parallel batches`,
      SYNC_ITEMS,
      performance.now() - started,
      synced.map((batch) => batch.ms),
    );
    const total = (key: string) => synced.reduce((sum, batch) => sum + Number(batch.json[key] ?? 0), 0);
    const sentOnce = Array.from({ length: unique }, (_, key) => paisa(amountOf(key))).reduce(
      (a, b) => a + b,
      0,
    );
    after = figures(db, customerIds, collector.staff_id);
    const remembered = (
      db.prepare("SELECT COUNT(*) AS n FROM sync_applied WHERE device_uuid = 'bench-device'").get() as {
        n: number;
      }
    ).n;
    allExact = check('items applied ("ok")', total('synced'), unique) && allExact;
    allExact = check('items answered "duplicate"', total('duplicates'), SYNC_ITEMS - unique) && allExact;
    allExact = check('items failed', total('failed'), 0) && allExact;
    allExact = check('keys remembered', remembered, unique) && allExact;
    allExact = check('payments recorded', after.payments - beforeSync.payments, unique) && allExact;
    allExact = check('paisa paid', after.paid - beforeSync.paid, sentOnce) && allExact;
    allExact = check('paisa off due and onto advance', beforeSync.owed - after.owed, sentOnce) && allExact;
    allExact =
      check("paisa into the collector's cash in hand", after.cash - beforeSync.cash, sentOnce) && allExact;

    // 3. Collections with idempotency keys, each posted twice at once (a double tap, a retry).
    const keyed = (index: number) => ({
      customer_id: customerIds[index % CUSTOMERS],
      amount: amountOf(index),
      method: 'cash',
      discount_preset: 'none',
      idempotency_key: `bench-attempt-${index}`,
    });
    const beforeKeyed = figures(db, customerIds, collector.staff_id);
    started = performance.now();
    const doubled = await Promise.all(
      Array.from({ length: COLLECTIONS * 2 }, (_, index) =>
        post('/collector/collections', keyed(index % COLLECTIONS)),
      ),
    );
    report(
      `keyed collections, each posted twice at once (${COLLECTIONS * 2} requests)`,
      COLLECTIONS * 2,
      performance.now() - started,
      doubled.map((item) => item.ms),
    );
    after = figures(db, customerIds, collector.staff_id);
    const firstPayments = new Set(doubled.map((item) => (item.json.payment as { id: number }).id));
    const replayed = doubled.filter((item) => item.json.replayed === true).length;
    allExact = check('payments recorded', after.payments - beforeKeyed.payments, COLLECTIONS) && allExact;
    allExact = check('distinct payments answered', firstPayments.size, COLLECTIONS) && allExact;
    allExact = check('repeats answered with the first payment', replayed, COLLECTIONS) && allExact;
    allExact = check('paisa paid', after.paid - beforeKeyed.paid, sent) && allExact;
    allExact = check('paisa off due and onto advance', beforeKeyed.owed - after.owed, sent) && allExact;
    allExact =
      check("paisa into the collector's cash in hand", after.cash - beforeKeyed.cash, sent) && allExact;

    // 4. One queue sent from many device ids at once (a reinstalled app, a copied queue): each key books once.
    const deviceKeys = Array.from({ length: SYNC_ITEMS / 2 }, (_, key) => ({
      ...item(key),
      idempotency_key: `bench-devices-${key}`,
    }));
    const beforeDevices = figures(db, customerIds, collector.staff_id);
    started = performance.now();
    const fromDevices = await Promise.all(
      Array.from({ length: DEVICES }, (_, device) =>
        post('/mobile/sync', { device_uuid: `bench-device-${device}`, items: deviceKeys }),
      ),
    );
    report(
      `one queue of ${deviceKeys.length} items from ${DEVICES} device ids at once`,
      deviceKeys.length * DEVICES,
      performance.now() - started,
      fromDevices.map((batch) => batch.ms),
    );
    const deviceTotal = (key: string) =>
      fromDevices.reduce((sum, batch) => sum + Number(batch.json[key] ?? 0), 0);
    const deviceSent = deviceKeys.map((entry) => paisa(entry.amount)).reduce((a, b) => a + b, 0);
    after = figures(db, customerIds, collector.staff_id);
    allExact = check('items applied ("ok")', deviceTotal('synced'), deviceKeys.length) && allExact;
    allExact =
      check('items answered "duplicate"', deviceTotal('duplicates'), deviceKeys.length * (DEVICES - 1)) &&
      allExact;
    allExact =
      check('payments recorded', after.payments - beforeDevices.payments, deviceKeys.length) && allExact;
    allExact = check('paisa paid', after.paid - beforeDevices.paid, deviceSent) && allExact;
    allExact =
      check("paisa into the collector's cash in hand", after.cash - beforeDevices.cash, deviceSent) &&
      allExact;

    console.log(`totals exact and each applied once: ${allExact ? 'yes' : 'NO'}`);
    if (!allExact) throw new Error('Concurrent money posting lost or doubled something');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
