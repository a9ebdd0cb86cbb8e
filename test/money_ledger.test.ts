/**
 * The money ledger, proven by random sequences: collections taken online and offline on one phone,
 * answers lost after the server applied them, time-outs, junk answers, app restarts, collections
 * queued while a flush runs, staff members signing out and in, the same key sent from another
 * device and mobile-money SMS for a transaction a collection already booked. Against the real
 * reference server and the real queue; after each sequence every attempt is in the ledger exactly
 * once or still in its collector's queue, no key is two payments, no transaction is booked twice
 * and each collector's cash in hand is the cash they collected.
 *
 * Replay a failure with the seed (and path) it prints: LEDGER_SEED=<seed> LEDGER_PATH=<path> npx jest money_ledger
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import path from 'node:path';

import { readSignIns, type DemoLogin } from '../e2e/support/demo_sign_ins';
import { startPlatformServer, type RunningPlatformServer } from '../e2e/support/platform_server';
import { ServerConfig } from '../src/config/server_config';
import { TimeoutError } from '../src/core/network/api_result';
import { resetSingletonsForTests } from '../src/core/singletons';
import { RemoteConfig } from '../src/config/remote_config';
import {
  submitCollection,
  type CollectionOutcome,
} from '../src/features/staff_billing/collection_submission';
import { ApiService } from '../src/services/api_service';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/services/http_client';
import { OfflineSyncService } from '../src/services/offline_sync_service';
import type { JsonObject } from '../src/utils/json';
import { installFakePlatformServices } from './fakes/platform';
import { nodeHttpClient } from './fixture_server';

/** What happens to the next money request on its way: through, lost after the server applied it, never sent, or a junk 200. */
type Network = 'ok' | 'lost' | 'timeout' | 'junk';

const JUNK_BODIES = ['', '[]', '"ok"', '{}', '<html><body>Sign in to the Wi-Fi</body></html>'];
const MONEY_PATH = /\/api\/v1\/(collector\/collections|mobile\/sync)$/;

/** The phone's network: every request goes through, but money requests meet the network of the moment. */
class PhoneNetwork implements HttpClient {
  network: Network = 'ok';
  private junk = 0;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.network === 'ok' || request.method !== 'POST' || !MONEY_PATH.test(request.url)) {
      return nodeHttpClient.send(request);
    }
    if (this.network === 'timeout') throw new TimeoutError();
    const answered = await nodeHttpClient.send(request);
    if (this.network === 'lost') throw new TypeError('fetch failed');
    // A proxy or portal answers in the server's place; only the sync sees the HTML page, which
    // no collection answer could be told from.
    const bodies =
      MONEY_PATH.exec(request.url)?.[1] === 'mobile/sync' ? JUNK_BODIES : JUNK_BODIES.slice(0, 4);
    const body = bodies[this.junk++ % bodies.length];
    return { ...answered, status: 200, body: new TextEncoder().encode(body) };
  }
}

type Staff = 'collector' | 'admin';

type Step =
  | { kind: 'network'; network: Network }
  | { kind: 'collect'; customer: number; amount: number; method: 'cash' | 'bkash'; trx: number | null }
  | { kind: 'flush' }
  | { kind: 'restart' }
  | { kind: 'collectDuringFlush'; customer: number; amount: number }
  | { kind: 'switchStaff' }
  | { kind: 'replayOnOtherDevice'; attempt: number }
  | { kind: 'smsIngest'; trx: number; customer: number; amount: number };

const customerSlot = fc.nat({ max: 5 });
const amount = fc.integer({ min: 1, max: 900 });
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('network' as const),
    network: fc.constantFrom<Network>('ok', 'lost', 'timeout', 'junk'),
  }),
  fc.record({
    kind: fc.constant('collect' as const),
    customer: customerSlot,
    amount,
    method: fc.constantFrom<'cash' | 'bkash'>('cash', 'bkash'),
    trx: fc.option(fc.nat({ max: 3 }), { nil: null }),
  }),
  fc.constant<Step>({ kind: 'flush' }),
  fc.constant<Step>({ kind: 'restart' }),
  fc.record({ kind: fc.constant('collectDuringFlush' as const), customer: customerSlot, amount }),
  fc.constant<Step>({ kind: 'switchStaff' }),
  fc.record({ kind: fc.constant('replayOnOtherDevice' as const), attempt: fc.nat({ max: 20 }) }),
  fc.record({
    kind: fc.constant('smsIngest' as const),
    trx: fc.nat({ max: 3 }),
    customer: customerSlot,
    amount,
  }),
);

interface Attempt {
  key: string;
  body: JsonObject;
  collector: Staff;
  outcome: CollectionOutcome['kind'];
}

let server: RunningPlatformServer;
let signIns: Record<Staff, DemoLogin>;
let staffIds: Record<Staff, number>;
let customers: { id: number; code: string; name: string }[];
let run = 0;
/** The last payment and wallet entry before the test: what came after is the test's. */
let before: { payment: number; wallet: number };

const databaseFile = () => path.join(server.dataDir, 'platform.sqlite');
function withDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startPlatformServer('velmora-ledger-');
  const all = readSignIns(server.dataDir);
  signIns = { collector: all.collector, admin: all.admin };
  withDatabase((db) => {
    const id = (role: string) =>
      (db.prepare('SELECT id FROM staff WHERE role = ? ORDER BY id LIMIT 1').get(role) as { id: number }).id;
    staffIds = { collector: id('collector'), admin: id('admin') };
    before = db
      .prepare(
        'SELECT (SELECT COALESCE(MAX(id), 0) FROM payments) AS payment, (SELECT COALESCE(MAX(id), 0) FROM wallet_ledger) AS wallet',
      )
      .get() as typeof before;
    customers = db
      .prepare(
        "SELECT id, customer_code AS code, name FROM customers WHERE status != 'inactive' ORDER BY id LIMIT 6",
      )
      .all() as typeof customers;
  });
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

/** One phone: its network, its REST client (made again at each restart) and who is signed in. */
class Phone {
  readonly network = new PhoneNetwork();
  api = new ApiService({ http: this.network, requestTimeoutMs: 5_000 });
  staff: Staff = 'collector';

  async signIn(staff: Staff): Promise<void> {
    const network = this.network.network;
    this.network.network = 'ok';
    await this.api.logout();
    await this.api.login(signIns[staff].login, signIns[staff].password, 'staff');
    this.staff = staff;
    this.network.network = network;
  }

  async restart(): Promise<void> {
    // The process is gone: every singleton starts over, the device's stores stay.
    resetSingletonsForTests();
    await ServerConfig.init();
    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    this.api = new ApiService({ http: this.network, requestTimeoutMs: 5_000 });
  }

  queue(): OfflineSyncService {
    return new OfflineSyncService(this.api);
  }

  async flush(): Promise<void> {
    await this.queue()
      .flush()
      .catch(() => undefined);
  }
}

/** A transaction id of this run: the same number is the same transaction. */
const trxOf = (n: number) => `LG${run}T${n}X`.toUpperCase();

async function collect(
  phone: Phone,
  attempts: Attempt[],
  step: Extract<Step, { kind: 'collect' }>,
): Promise<void> {
  const customer = customers[step.customer];
  const key = `ledger-${run}-${attempts.length}`;
  const body: JsonObject = {
    customer_id: customer.id,
    amount: step.amount,
    method: step.method,
    ...(step.method === 'bkash' && step.trx !== null ? { reference: trxOf(step.trx) } : {}),
    discount_preset: 'none',
    idempotency_key: key,
  };
  const outcome = await submitCollection(phone.api, {
    body,
    customer: { id: customer.id, name: customer.name },
    offlineSync: true,
    isFormShown: () => true,
  });
  attempts.push({ key, body, collector: phone.staff, outcome: outcome.kind });
}

async function ingestSms(phone: Phone, step: Extract<Step, { kind: 'smsIngest' }>): Promise<void> {
  const customer = customers[step.customer];
  const trx = trxOf(step.trx);
  const text = `You have received Tk ${step.amount}.00 from 01711111111. Ref ${customer.code}. TrxID ${trx}`;
  await phone.api
    .staffMfsSmsIngest({
      gateway: 'bkash',
      transaction_id: trx,
      amount: step.amount,
      sender_phone: '01711111111',
      customer_reference: customer.code,
      raw_message: text,
      sms_from: 'bKash',
      source: 'listener',
    })
    .catch(() => undefined);
}

async function replayOnOtherDevice(phone: Phone, attempts: Attempt[], index: number): Promise<void> {
  const attempt = attempts[index % Math.max(1, attempts.length)];
  if (!attempt) return;
  const token = await phone.api.token();
  await nodeHttpClient
    .send({
      method: 'POST',
      url: `${server.baseUrl}/api/v1/mobile/sync`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({
        device_uuid: `other-device-${run}-${index}`,
        // As a queue holds it: naming who collected it, whoever now sends it.
        items: [
          {
            ...attempt.body,
            type: 'collection',
            collected_at: new Date().toISOString(),
            collected_by: staffIds[attempt.collector],
          },
        ],
      }),
    })
    .catch(() => undefined);
}

async function runStep(phone: Phone, attempts: Attempt[], step: Step): Promise<void> {
  switch (step.kind) {
    case 'network':
      phone.network.network = step.network;
      return;
    case 'collect':
      return collect(phone, attempts, step);
    case 'flush':
      return phone.flush();
    case 'restart':
      return phone.restart();
    case 'collectDuringFlush': {
      const flushing = phone.flush();
      await collect(phone, attempts, {
        kind: 'collect',
        customer: step.customer,
        amount: step.amount,
        method: 'cash',
        trx: null,
      });
      return flushing;
    }
    case 'switchStaff':
      return phone.signIn(phone.staff === 'collector' ? 'admin' : 'collector');
    case 'replayOnOtherDevice':
      return replayOnOtherDevice(phone, attempts, step.attempt);
    case 'smsIngest':
      return ingestSms(phone, step);
  }
}

/** The network comes back and each staff member signs in and sends what is theirs. */
async function settle(phone: Phone): Promise<void> {
  phone.network.network = 'ok';
  for (const staff of ['collector', 'admin', 'collector'] as const) {
    await phone.signIn(staff);
    await phone.flush();
  }
}

interface KeyedPayment {
  payment_id: number;
  collected_by: number;
}

function paymentsOfKey(key: string): KeyedPayment[] {
  return withDatabase(
    (db) =>
      db
        .prepare(
          `SELECT DISTINCT p.id AS payment_id, p.collected_by FROM collection_keys k JOIN payments p ON p.id = k.payment_id
           WHERE k.idempotency_key = ?`,
        )
        .all(key) as KeyedPayment[],
  );
}

async function checkLedger(phone: Phone, attempts: Attempt[]): Promise<void> {
  const queued = new Map<string, JsonObject>();
  for (const { item } of await phone.queue().queuedItems()) queued.set(String(item.idempotency_key), item);
  for (const staff of ['collector', 'admin'] as const) {
    await phone.signIn(staff);
    for (const { item } of await phone.queue().queuedItems()) queued.set(String(item.idempotency_key), item);
  }
  for (const attempt of attempts) {
    const payments = paymentsOfKey(attempt.key);
    const label = `${attempt.key} (${attempt.outcome})`;
    expect({ attempt: label, payments: payments.length }).toEqual({
      attempt: label,
      payments: Math.min(payments.length, 1),
    });
    if (attempt.outcome === 'refused' || attempt.outcome === 'notKept') {
      // Refused at once: never money, never queued.
      expect({ attempt: label, payments: payments.length, queued: queued.has(attempt.key) }).toEqual({
        attempt: label,
        payments: 0,
        queued: false,
      });
      continue;
    }
    expect({ attempt: label, recordedOrQueued: payments.length === 1 || queued.has(attempt.key) }).toEqual({
      attempt: label,
      recordedOrQueued: true,
    });
    if (payments.length === 1) {
      expect({ attempt: label, collectedBy: payments[0].collected_by }).toEqual({
        attempt: label,
        collectedBy: staffIds[attempt.collector],
      });
    }
    const item = queued.get(attempt.key);
    if (item)
      expect({ attempt: label, collectedBy: item.collected_by }).toEqual({
        attempt: label,
        collectedBy: staffIds[attempt.collector],
      });
  }
  withDatabase((db) => {
    // No key is two payments, whichever way and from whichever device it came.
    const doubled = db
      .prepare(
        'SELECT idempotency_key, COUNT(DISTINCT payment_id) AS n FROM collection_keys GROUP BY idempotency_key HAVING n > 1',
      )
      .all();
    expect(doubled).toEqual([]);
    // A mobile-money transaction is booked once, however it arrived.
    const twice = db
      .prepare(
        `SELECT UPPER(TRIM(reference)) AS trx, COUNT(*) AS n FROM payments
         WHERE method IN ('bkash', 'nagad', 'rocket') AND status = 'completed' AND reference IS NOT NULL AND TRIM(reference) != ''
         GROUP BY UPPER(TRIM(reference)) HAVING n > 1`,
      )
      .all();
    expect(twice).toEqual([]);
    // Each collector's cash in hand from collections is the cash they collected.
    for (const staff of ['collector', 'admin'] as const) {
      const credited = db
        .prepare(
          "SELECT ROUND(COALESCE(SUM(amount), 0), 2) AS total FROM wallet_ledger WHERE staff_id = ? AND kind = 'collection' AND id > ?",
        )
        .get(staffIds[staff], before.wallet) as { total: number };
      const cash = db
        .prepare(
          `SELECT ROUND(COALESCE(SUM(amount), 0), 2) AS total FROM payments
           WHERE collected_by = ? AND method = 'cash' AND status = 'completed' AND id > ?`,
        )
        .get(staffIds[staff], before.payment) as { total: number };
      expect({ staff, cashInHand: credited.total }).toEqual({ staff, cashInHand: cash.total });
    }
  });
}

test("every collection is in the ledger once or in its collector's queue, whatever the network does", async () => {
  const seed = process.env.LEDGER_SEED ? Number(process.env.LEDGER_SEED) : undefined;
  await fc.assert(
    fc.asyncProperty(fc.array(stepArbitrary, { minLength: 1, maxLength: 12 }), async (steps) => {
      run += 1;
      installFakePlatformServices();
      resetSingletonsForTests();
      await ServerConfig.saveApiBaseUrl(`${server.baseUrl}/api/v1`);
      RemoteConfig.loadFrom({ features: { offline_sync: true } });
      const phone = new Phone();
      await phone.signIn('collector');
      const attempts: Attempt[] = [];
      for (const step of steps) await runStep(phone, attempts, step);
      await settle(phone);
      await checkLedger(phone, attempts);
    }),
    {
      numRuns: Number(process.env.LEDGER_RUNS ?? 12),
      seed,
      path: process.env.LEDGER_PATH,
      reporter: (details) => {
        if (details.failed) {
          throw new Error(
            `Ledger broken with seed ${details.seed} (replay: LEDGER_SEED=${details.seed} LEDGER_PATH=${details.counterexamplePath}). ` +
              `${details.counterexample ? `Steps: ${JSON.stringify(details.counterexample[0])}. ` : ''}${String(details.errorInstance)}`,
          );
        }
      },
    },
  );
}, 240_000);
