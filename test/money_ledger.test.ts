/**
 * The money ledger, proven by random sequences against the real reference server (a fresh one, on
 * its own database, for every sequence) and the real offline queue: collections in paisa (up to
 * lakhs) taken online and queued on one phone; answers lost, timed out or replaced by junk before
 * and after the server applied; flushes overlapping collections and each other; app restarts;
 * staff members signing out and in; phone clocks reset to 1970 or days ahead; a key sent again from
 * another device, with the same amount or another; mobile-money SMS crafted from every staff role,
 * signed by the enrolled phone, by a revoked one, by none, or badly.
 *
 * After each sequence the network returns and every member signs in and flushes; then every queue
 * holds only what the server refused for a reason the sequence gave it, and the ledger (read from
 * the SQLite file) holds exactly the expected payments: each accepted attempt once with its
 * customer, amount, method, transaction and collector, each trusted SMS once, nothing else; no
 * payment carries a phone's wrong clock; each member's cash in hand rose by the cash they took.
 *
 * Replay a failure with the seed and path it prints: LEDGER_SEED=<seed> LEDGER_PATH=<path> npx jest money_ledger
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { readSignIns, type DemoLogin } from '../e2e/support/demo_sign_ins';
import { startPlatformServer, type RunningPlatformServer } from '../e2e/support/platform_server';
import { RemoteConfig } from '../src/config/remote_config';
import { ServerConfig } from '../src/config/server_config';
import { TimeoutError } from '../src/core/network/api_result';
import { resetSingletonsForTests } from '../src/core/singletons';
import {
  submitCollection,
  type CollectionOutcome,
} from '../src/features/staff_billing/data/collection_submission';
import { ApiService } from '../src/services/api_service';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/services/http_client';
import { OfflineSyncService } from '../src/services/offline_sync_service';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import type { CollectionAttempt } from '../src/features/staff_billing/domain/collection_attempt';
import { installFakePlatformServices } from './fakes/platform';
import { nodeHttpClient } from './fixture_server';
import { directRequest, field, staffToken } from './helpers/direct_requests';
import { signedIngestHeaders, type SmsPhoneKey } from './helpers/sms_signing';

// ---------------------------------------------------------------------------------------------
// The phone
// ---------------------------------------------------------------------------------------------

/** What the next money request meets: the server, or a loss, a time-out or a junk 200, before or after the server applied it. */
type Network =
  'ok' | 'lostBefore' | 'lostAfter' | 'timeoutBefore' | 'timeoutAfter' | 'junkBefore' | 'junkAfter';

const NETWORKS: readonly Network[] = [
  'ok',
  'lostBefore',
  'lostAfter',
  'timeoutBefore',
  'timeoutAfter',
  'junkBefore',
  'junkAfter',
];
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
    const applied = this.network.endsWith('After');
    const answered = applied ? await nodeHttpClient.send(request) : null;
    if (this.network.startsWith('lost')) throw new TypeError('fetch failed');
    if (this.network.startsWith('timeout')) throw new TimeoutError();
    // A proxy or portal answers in the server's place; only the sync sees the HTML page, which
    // no collection answer could be told from.
    const bodies =
      MONEY_PATH.exec(request.url)?.[1] === 'mobile/sync' ? JUNK_BODIES : JUNK_BODIES.slice(0, 4);
    const body = bodies[this.junk++ % bodies.length];
    return {
      status: 200,
      headers: answered?.headers ?? { 'content-type': 'application/json' },
      body: new TextEncoder().encode(body),
    };
  }
}

type Staff = 'collector' | 'admin' | 'noc';
const STAFF: readonly Staff[] = ['collector', 'admin', 'noc'];

/** The phone's clock: right, or reset (to 1970, days ahead, a year back). */
type PhoneClock = 'right' | '1970' | 'daysAhead' | 'yearBack';
const CLOCK_OFFSETS: Record<Exclude<PhoneClock, 'right' | '1970'>, number> = {
  daysAhead: 3 * 86_400_000,
  yearBack: -400 * 86_400_000,
};

/** The real time: the phone's Date may be set wrong; this is Date.now as it was before any faking. */
const realNow: () => number = Date.now.bind(Date);

function setPhoneClock(clock: PhoneClock): void {
  jest.useRealTimers();
  if (clock === 'right') return;
  // Only Date is faked, and it keeps running from the wrong time; timers stay real.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
    now: clock === '1970' ? Date.parse('1970-01-01T06:00:00Z') : realNow() + CLOCK_OFFSETS[clock],
  });
}

// ---------------------------------------------------------------------------------------------
// The sequences
// ---------------------------------------------------------------------------------------------

/** Customer slots 0–4 are open accounts; slot 5 is a closed one. */
const CLOSED_SLOT = 5;
/** The SMS sender: a payment service's own id, or an ordinary number. */
type SmsSender = 'bKash' | '01711111111';
/** How an SMS report is signed. */
type Signer = 'enrolled' | 'unsigned' | 'unenrolled' | 'revoked' | 'staleTime' | 'reusedNonce' | 'otherBody';

/** Each money step meets a network of its own. */
type Step =
  | { kind: 'clock'; clock: PhoneClock }
  | {
      kind: 'collect';
      network: Network;
      customer: number;
      paisa: number;
      method: 'cash' | 'bkash';
      trx: number | null;
    }
  | { kind: 'flush'; network: Network }
  | { kind: 'overlappingFlushes'; network: Network }
  | { kind: 'collectDuringFlush'; network: Network; customer: number; paisa: number }
  | { kind: 'restart' }
  | { kind: 'signIn'; staff: Staff }
  /** The key of an earlier attempt sent from another device under `from`'s session. */
  | { kind: 'replayOnOtherDevice'; from: Staff; attempt: number; extraPaisa: number }
  | {
      kind: 'sms';
      staff: Staff;
      signer: Signer;
      source: 'listener' | 'paste';
      sender: SmsSender;
      trx: number;
      customer: number;
      paisa: number;
    };

const customerSlot = fc.nat({ max: CLOSED_SLOT });
/** Amounts in paisa: small ones, any up to ten lakh taka, and lakh-sized ones with paisa. */
const paisa = fc.oneof(
  fc.integer({ min: 1, max: 250_000 }),
  fc.integer({ min: 1, max: 100_000_000 }),
  fc.constantFrom(10_000_050, 10_000_001, 9_999_999, 12_345_678),
);
const trxNumber = fc.nat({ max: 3 });
const network = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Network>('ok') },
  { weight: 3, arbitrary: fc.constantFrom(...NETWORKS.filter((each) => each !== 'ok')) },
);

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      clock: fc.constantFrom<PhoneClock>('right', '1970', 'daysAhead', 'yearBack'),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('collect' as const),
      network,
      customer: customerSlot,
      paisa,
      method: fc.constantFrom<'cash' | 'bkash'>('cash', 'bkash'),
      trx: fc.option(trxNumber, { nil: null }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('flush' as const), network }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('overlappingFlushes' as const), network }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('collectDuringFlush' as const),
      network,
      customer: customerSlot,
      paisa,
    }),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('signIn' as const), staff: fc.constantFrom(...STAFF) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('replayOnOtherDevice' as const),
      from: fc.constantFrom(...STAFF),
      attempt: fc.nat({ max: 20 }),
      extraPaisa: fc.constantFrom(0, 0, 1, 50, 10_000),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('sms' as const),
      staff: fc.constantFrom(...STAFF),
      signer: fc.constantFrom<Signer>(
        'enrolled',
        'enrolled',
        'unsigned',
        'unenrolled',
        'revoked',
        'staleTime',
        'reusedNonce',
        'otherBody',
      ),
      source: fc.constantFrom<'listener' | 'paste'>('listener', 'listener', 'paste'),
      sender: fc.constantFrom<SmsSender>('bKash', 'bKash', '01711111111'),
      trx: trxNumber,
      customer: fc.nat({ max: CLOSED_SLOT - 1 }),
      paisa,
    }),
  },
);

// ---------------------------------------------------------------------------------------------
// One run: its own server and database
// ---------------------------------------------------------------------------------------------

interface Customer {
  id: number;
  code: string;
  name: string;
}

/** What a run knows of its server before the first step. */
interface RunPlace {
  server: RunningPlatformServer;
  signIns: Record<Staff, DemoLogin>;
  staffIds: Record<Staff, number>;
  /** Sessions of other devices, one per member (crafted SMS reports and replays need none of the phone's). */
  tokens: Record<Staff, string>;
  customers: Customer[];
  /** The last payment and wallet line of the seeded data: what comes after is the run's. */
  before: { payment: number; wallet: number; cash: Record<Staff, number> };
  /** The enrolled payment-SMS phone, and one enrolled and then revoked; null when enrolment failed. */
  smsPhone: SmsPhoneKey | null;
  revokedPhone: SmsPhoneKey | null;
  startedAt: number;
}

function withDatabase<T>(server: RunningPlatformServer, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'platform.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The next run's server starts while the current run goes on. */
let nextServer: Promise<RunningPlatformServer> | null = null;
function takeServer(): Promise<RunningPlatformServer> {
  const server = nextServer ?? startPlatformServer('velmora-ledger-');
  nextServer = startPlatformServer('velmora-ledger-');
  return server;
}

afterAll(async () => {
  const pending = nextServer;
  nextServer = null;
  await (await pending?.catch(() => null))?.stop();
});

async function enrolSmsPhone(
  baseUrl: string,
  adminToken: string,
  deviceUuid: string,
): Promise<SmsPhoneKey | null> {
  const answer = await directRequest(baseUrl, 'POST', '/staff/mfs/sms/phones', {
    token: adminToken,
    body: JSON.stringify({ device_uuid: deviceUuid, device_name: `Ledger ${deviceUuid}` }),
  });
  const phoneId = field(field(answer.json, 'phone'), 'id');
  const deviceSecret = field(answer.json, 'device_secret');
  return answer.status === 201 && typeof phoneId === 'number' && typeof deviceSecret === 'string'
    ? { phoneId, deviceSecret }
    : null;
}

async function openRun(): Promise<RunPlace> {
  const server = await takeServer();
  const startedAt = realNow();
  const all = readSignIns(server.dataDir);
  const signIns: Record<Staff, DemoLogin> = { collector: all.collector, admin: all.admin, noc: all.noc };
  const seeded = withDatabase(server, (db) => {
    const idOf = (login: DemoLogin) =>
      (
        db.prepare('SELECT id FROM staff WHERE email = ? OR phone = ?').get(login.login, login.login) as {
          id: number;
        }
      ).id;
    const staffIds = { collector: idOf(all.collector), admin: idOf(all.admin), noc: idOf(all.noc) };
    const cashOf = (id: number) =>
      (
        db
          .prepare('SELECT COALESCE(MAX(cash_in_hand), 0) AS cash FROM collector_wallets WHERE staff_id = ?')
          .get(id) as {
          cash: number;
        }
      ).cash;
    const last = db
      .prepare(
        'SELECT (SELECT COALESCE(MAX(id), 0) FROM payments) AS payment, (SELECT COALESCE(MAX(id), 0) FROM wallet_ledger) AS wallet',
      )
      .get() as { payment: number; wallet: number };
    const pick = (where: string, count: number) =>
      db
        .prepare(`SELECT id, customer_code AS code, name FROM customers WHERE ${where} ORDER BY id LIMIT ?`)
        .all(count) as Customer[];
    return {
      staffIds,
      before: {
        ...last,
        cash: {
          collector: cashOf(staffIds.collector),
          admin: cashOf(staffIds.admin),
          noc: cashOf(staffIds.noc),
        },
      },
      customers: [...pick("status != 'inactive'", CLOSED_SLOT), ...pick("status = 'inactive'", 1)],
    };
  });
  const tokens = {
    collector: await staffToken(server.baseUrl, signIns.collector),
    admin: await staffToken(server.baseUrl, signIns.admin),
    noc: await staffToken(server.baseUrl, signIns.noc),
  };
  const smsPhone = await enrolSmsPhone(server.baseUrl, tokens.admin, 'ledger-phone');
  const revokedPhone = await enrolSmsPhone(server.baseUrl, tokens.admin, 'ledger-old-phone');
  if (revokedPhone) {
    await directRequest(server.baseUrl, 'DELETE', `/staff/mfs/sms/phones/${revokedPhone.phoneId}`, {
      token: tokens.admin,
    });
  }
  return { server, signIns, tokens, smsPhone, revokedPhone, startedAt, ...seeded };
}

/** One phone: its network, its REST client (made again at each restart) and who is signed in. */
class Phone {
  readonly network = new PhoneNetwork();
  api = new ApiService({ http: this.network, requestTimeoutMs: 5_000 });
  staff: Staff = 'collector';

  constructor(private readonly signIns: Record<Staff, DemoLogin>) {}

  async signIn(staff: Staff): Promise<void> {
    const network = this.network.network;
    this.network.network = 'ok';
    await this.api.logout();
    await this.api.login(this.signIns[staff].login, this.signIns[staff].password, 'staff');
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

/** One collection the phone was asked to take. */
interface Attempt {
  key: string;
  customer: Customer;
  closed: boolean;
  paisa: number;
  method: 'cash' | 'bkash';
  /** The normalised transaction id it names, if any. */
  trx: string | null;
  collector: Staff;
  outcome: CollectionOutcome['kind'];
  /** The server's words when it refused at once. */
  refusal: string;
  /** The time a queued item carries when the phone's clock was wrong. */
  wrongStamp: string | null;
}

/** The same key sent from another device, with the attempt's amount or another. */
interface Replay {
  key: string;
  paisa: number;
  status: string;
}

/** One crafted SMS report, and whether it may pay (signed by the enrolled phone, read by the listener, from the service). */
interface SmsReport {
  trx: string;
  customer: Customer;
  paisa: number;
  staff: Staff;
  trusted: boolean;
  label: string;
}

interface RunLog {
  attempts: Attempt[];
  replays: Replay[];
  sms: SmsReport[];
  nonces: number;
  firstNonce: string | null;
}

/** A transaction id of the run: the same number is the same transaction. */
const trxOf = (n: number) => `LGR${n}TRX${n}X`;
const taka = (amountPaisa: number) => amountPaisa / 100;
const toPaisa = (amount: number) => Math.round(amount * 100);

function customerDuePaisa(place: RunPlace, customerId: number): number {
  return withDatabase(place.server, (db) =>
    toPaisa(
      (
        db
          .prepare(
            "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
          )
          .get(customerId) as { due: number }
      ).due,
    ),
  );
}

/** The time a phone stamped on an item, when it is more than five minutes off the real time. */
function wrongTime(stamp: unknown): string | null {
  const at = typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
  return Number.isNaN(at) || Math.abs(at - realNow()) > 300_000 ? String(stamp) : null;
}

async function collect(
  place: RunPlace,
  phone: Phone,
  log: RunLog,
  step: { customer: number; paisa: number; method: 'cash' | 'bkash'; trx: number | null },
): Promise<void> {
  const customer = place.customers[step.customer];
  const key = `ledger-${log.attempts.length}`;
  const trx = step.method === 'bkash' && step.trx !== null ? trxOf(step.trx) : null;
  const body: CollectionAttempt = {
    customer_id: customer.id,
    amount: taka(step.paisa),
    method: step.method,
    ...(trx !== null ? { reference: trx, transaction_id: trx } : {}),
    // The whole due as the collector's screen showed it when the money was taken.
    seen_due: taka(customerDuePaisa(place, customer.id)),
    discount_preset: 'none',
    idempotency_key: key,
  };
  const collector = phone.staff;
  const outcome = await submitCollection(phone.api, {
    body,
    customer: { id: customer.id, name: customer.name },
    offlineSync: true,
    isFormShown: () => true,
  });
  log.attempts.push({
    key,
    customer,
    closed: step.customer === CLOSED_SLOT,
    paisa: step.paisa,
    method: step.method,
    trx: trx === null ? null : normalizeTransactionId(trx),
    collector,
    outcome: outcome.kind,
    refusal:
      outcome.kind === 'refused'
        ? `${outcome.failure.message} ${JSON.stringify(outcome.failure.fieldErrors ?? {})}`
        : outcome.kind === 'notKept' || outcome.kind === 'signInAgain'
          ? outcome.message
          : outcome.kind === 'unconfirmed'
            ? outcome.failure.message
            : '',
    wrongStamp: outcome.kind === 'queued' ? wrongTime(outcome.item.collected_at) : null,
  });
}

async function replayOnOtherDevice(
  place: RunPlace,
  log: RunLog,
  step: Extract<Step, { kind: 'replayOnOtherDevice' }>,
): Promise<void> {
  const attempt = log.attempts[step.attempt % Math.max(1, log.attempts.length)];
  if (!attempt) return;
  const amountPaisa = attempt.paisa + step.extraPaisa;
  const answer = await directRequest(place.server.baseUrl, 'POST', '/mobile/sync', {
    token: place.tokens[step.from],
    body: JSON.stringify({
      device_uuid: `other-device-${log.replays.length}`,
      // As a queue holds it: naming who collected it, whoever now sends it.
      items: [
        {
          customer_id: attempt.customer.id,
          amount: taka(amountPaisa),
          method: attempt.method,
          ...(attempt.trx !== null ? { reference: attempt.trx, transaction_id: attempt.trx } : {}),
          discount_preset: 'none',
          idempotency_key: attempt.key,
          type: 'collection',
          collected_at: new Date(realNow()).toISOString(),
          collected_by: place.staffIds[attempt.collector],
        },
      ],
    }),
  });
  const results = field(answer.json, 'results');
  const status = Array.isArray(results) ? field(results[0], 'status') : undefined;
  log.replays.push({
    key: attempt.key,
    paisa: amountPaisa,
    status: typeof status === 'string' ? status : 'none',
  });
}

function nextNonce(log: RunLog): string {
  log.nonces += 1;
  return `ledger-nonce-${String(log.nonces).padStart(4, '0')}`;
}

async function sendSms(place: RunPlace, log: RunLog, step: Extract<Step, { kind: 'sms' }>): Promise<void> {
  const customer = place.customers[step.customer];
  const trx = trxOf(step.trx);
  const amount = taka(step.paisa);
  const bodyOf = (fields: { trx: string; amount: number; reference: string; phone: string }) =>
    JSON.stringify({
      gateway: 'bkash',
      transaction_id: fields.trx,
      amount: fields.amount,
      sender_phone: fields.phone,
      customer_reference: fields.reference,
      raw_message: `You have received Tk ${fields.amount.toFixed(2)} from ${fields.phone}. Ref ${fields.reference}. TrxID ${fields.trx}`,
      sms_from: step.sender,
      source: step.source,
    });
  const body = bodyOf({ trx, amount, reference: customer.code, phone: '01711111111' });
  const now = Math.floor(realNow() / 1000);
  const key = (phone: SmsPhoneKey | null): SmsPhoneKey =>
    phone ?? { phoneId: 0, deviceSecret: 'not-enrolled' };
  let headers: Record<string, string> = {};
  switch (step.signer) {
    case 'enrolled':
      headers = signedIngestHeaders(key(place.smsPhone), body, now, nextNonce(log));
      break;
    case 'unsigned':
      break;
    case 'unenrolled':
      headers = signedIngestHeaders(
        { phoneId: key(place.smsPhone).phoneId, deviceSecret: 'a-secret-no-phone-was-given-000000000000000' },
        body,
        now,
        nextNonce(log),
      );
      break;
    case 'revoked':
      headers = signedIngestHeaders(key(place.revokedPhone), body, now, nextNonce(log));
      break;
    case 'staleTime':
      headers = signedIngestHeaders(key(place.smsPhone), body, now - 900, nextNonce(log));
      break;
    case 'otherBody':
      headers = signedIngestHeaders(
        key(place.smsPhone),
        bodyOf({ trx, amount: amount + 1, reference: customer.code, phone: '01711111111' }),
        now,
        nextNonce(log),
      );
      break;
    case 'reusedNonce': {
      // The nonce was used by an earlier, good report of this phone (one that matches no one).
      if (log.firstNonce === null) {
        log.firstNonce = nextNonce(log);
        const earlier = bodyOf({
          trx: `LGRNONCE${log.nonces}`,
          amount: 1,
          reference: 'NOBODY',
          phone: '01999999999',
        });
        await directRequest(place.server.baseUrl, 'POST', '/staff/mfs/sms/ingest', {
          token: place.tokens[step.staff],
          body: earlier,
          headers: signedIngestHeaders(key(place.smsPhone), earlier, now, log.firstNonce),
        });
      }
      headers = signedIngestHeaders(key(place.smsPhone), body, now, log.firstNonce);
      break;
    }
  }
  await directRequest(place.server.baseUrl, 'POST', '/staff/mfs/sms/ingest', {
    token: place.tokens[step.staff],
    body,
    headers,
  });
  log.sms.push({
    trx: normalizeTransactionId(trx),
    customer,
    paisa: step.paisa,
    staff: step.staff,
    trusted: step.signer === 'enrolled' && step.source === 'listener' && step.sender === 'bKash',
    label: `SMS ${trx} ${step.signer}/${step.source}/${step.sender} from ${step.staff}`,
  });
}

async function runStep(place: RunPlace, phone: Phone, log: RunLog, step: Step): Promise<void> {
  phone.network.network = 'network' in step ? step.network : 'ok';
  switch (step.kind) {
    case 'clock':
      setPhoneClock(step.clock);
      return;
    case 'collect':
      return collect(place, phone, log, step);
    case 'flush':
      return phone.flush();
    case 'overlappingFlushes':
      await Promise.all([phone.flush(), phone.flush()]);
      return;
    case 'restart':
      return phone.restart();
    case 'collectDuringFlush': {
      const flushing = phone.flush();
      await collect(place, phone, log, {
        customer: step.customer,
        paisa: step.paisa,
        method: 'cash',
        trx: null,
      });
      return flushing;
    }
    case 'signIn':
      return phone.signIn(step.staff);
    case 'replayOnOtherDevice':
      return replayOnOtherDevice(place, log, step);
    case 'sms':
      return sendSms(place, log, step);
  }
}

/** The network and the clock come back and each staff member signs in and sends what is theirs. */
async function settle(phone: Phone): Promise<Map<string, { staff: Staff; failure: string | null }>> {
  setPhoneClock('right');
  phone.network.network = 'ok';
  const queued = new Map<string, { staff: Staff; failure: string | null }>();
  for (const staff of STAFF) {
    await phone.signIn(staff);
    await phone.flush();
    for (const { item, failure } of await phone.queue().queuedItems())
      queued.set(String(item.idempotency_key), { staff, failure });
  }
  return queued;
}

// ---------------------------------------------------------------------------------------------
// The ledger
// ---------------------------------------------------------------------------------------------

interface LedgerPayment {
  id: number;
  customer_id: number;
  amount: number;
  method: string;
  source: string;
  collected_by: number | null;
  transaction_id: string | null;
  paid_at: string;
  key: string | null;
}

/** Why the server must refuse an attempt, or null when it must book it. */
type Refusal = 'closed' | 'keyTaken' | 'trxTaken';
const REFUSAL_WORDS: Record<Refusal, RegExp> = {
  closed: /account is closed/i,
  keyTaken: /idempotency key was already used/i,
  trxTaken: /already (paid|booked)/i,
};

async function reviewedPaymentIds(place: RunPlace): Promise<Set<number>> {
  const answer = await directRequest(place.server.baseUrl, 'GET', '/staff/billing/reviews', {
    token: place.tokens.admin,
  });
  const reviews = field(answer.json, 'reviews');
  return new Set(
    (Array.isArray(reviews) ? reviews : [])
      .map((review) => field(review, 'payment_id'))
      .filter((id): id is number => typeof id === 'number'),
  );
}

async function checkLedger(
  place: RunPlace,
  log: RunLog,
  queued: Map<string, { staff: Staff; failure: string | null }>,
): Promise<void> {
  const { payments, wallet } = withDatabase(place.server, (db) => ({
    payments: db
      .prepare(
        `SELECT p.id, p.customer_id, p.amount, p.method, p.source, p.collected_by, p.transaction_id, p.paid_at,
           (SELECT k.idempotency_key FROM collection_keys k WHERE k.payment_id = p.id LIMIT 1) AS key
         FROM payments p WHERE p.id > ? AND p.status = 'completed' ORDER BY p.id`,
      )
      .all(place.before.payment) as LedgerPayment[],
    wallet: STAFF.map((staff) => {
      const id = place.staffIds[staff];
      const lines = db
        .prepare(
          "SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_ledger WHERE staff_id = ? AND kind = 'collection' AND id > ?",
        )
        .get(id, place.before.wallet) as { total: number };
      const hand = db
        .prepare('SELECT COALESCE(MAX(cash_in_hand), 0) AS cash FROM collector_wallets WHERE staff_id = ?')
        .get(id) as { cash: number };
      return {
        staff,
        lines: toPaisa(lines.total),
        handRise: toPaisa(hand.cash) - toPaisa(place.before.cash[staff]),
      };
    }),
  }));
  const reviewed = await reviewedPaymentIds(place);
  const problems: string[] = [];
  const accounted = new Set<number>();
  const cashTaken: Record<Staff, number> = { collector: 0, admin: 0, noc: 0 };
  const staffOf = new Map(STAFF.map((staff) => [place.staffIds[staff], staff]));
  const paymentOfTrx = (trx: string) => payments.filter((payment) => payment.transaction_id === trx);

  for (const attempt of log.attempts) {
    const label = `${attempt.key} (${attempt.outcome}, ${attempt.method} ৳${taka(attempt.paisa)} for #${attempt.customer.id} by ${attempt.collector})`;
    const ofKey = payments.filter((payment) => payment.key === attempt.key);
    const winningReplay = log.replays.find(
      (replay) => replay.key === attempt.key && replay.paisa !== attempt.paisa && replay.status === 'ok',
    );
    const trxHolder = attempt.trx === null ? [] : paymentOfTrx(attempt.trx);
    const refusal: Refusal | null = attempt.closed
      ? 'closed'
      : winningReplay
        ? 'keyTaken'
        : trxHolder.length > 0 && trxHolder.every((payment) => payment.key !== attempt.key)
          ? 'trxTaken'
          : null;
    const inQueue = queued.get(attempt.key);
    if (ofKey.length > 1) problems.push(`${label}: ${ofKey.length} payments under one key`);

    if (refusal !== null) {
      // The first amount to reach the server under the key is its one payment; the attempt is refused.
      const expected = winningReplay ? [winningReplay.paisa] : [];
      const booked = ofKey.map((payment) => toPaisa(payment.amount));
      if (JSON.stringify(booked) !== JSON.stringify(expected))
        problems.push(
          `${label}: must be refused (${refusal}) but the key has payments ${JSON.stringify(booked)}`,
        );
      for (const payment of ofKey) {
        accounted.add(payment.id);
        if (payment.method === 'cash' && winningReplay)
          cashTaken[attempt.collector] += toPaisa(payment.amount);
      }
      const words = inQueue ? (inQueue.failure ?? '') : attempt.refusal;
      if (!(inQueue || attempt.outcome === 'refused') || !REFUSAL_WORDS[refusal].test(words))
        problems.push(
          `${label}: must be refused (${refusal}); ${inQueue ? `queued: "${words}"` : `"${words}"`}`,
        );
      continue;
    }

    if (inQueue)
      problems.push(`${label}: still in ${inQueue.staff}'s queue ("${inQueue.failure ?? 'never answered'}")`);
    if (attempt.outcome !== 'recorded' && attempt.outcome !== 'queued')
      problems.push(`${label}: refused without a reason: "${attempt.refusal}"`);
    const payment = ofKey[0];
    if (!payment) {
      problems.push(`${label}: not in the ledger`);
      continue;
    }
    accounted.add(payment.id);
    const seen = {
      customer: payment.customer_id,
      paisa: toPaisa(payment.amount),
      method: payment.method,
      collector: staffOf.get(payment.collected_by ?? -1) ?? `staff #${payment.collected_by}`,
      trx: payment.transaction_id,
    };
    const expected = {
      customer: attempt.customer.id,
      paisa: attempt.paisa,
      method: attempt.method,
      collector: attempt.collector,
      trx: attempt.trx,
    };
    if (JSON.stringify(seen) !== JSON.stringify(expected))
      problems.push(`${label}: booked as ${JSON.stringify(seen)}, expected ${JSON.stringify(expected)}`);
    if (payment.method === 'cash') cashTaken[attempt.collector] += attempt.paisa;
  }

  // Each transaction is booked at most once; a trusted SMS of a transaction nobody else booked pays it.
  const transactions = new Set([
    ...log.sms.map((report) => report.trx),
    ...log.attempts.flatMap((attempt) => (attempt.trx === null ? [] : [attempt.trx])),
  ]);
  for (const trx of transactions) {
    const holders = paymentOfTrx(trx);
    if (holders.length > 1) problems.push(`${trx}: booked ${holders.length} times`);
    const trusted = log.sms.filter((report) => report.trx === trx && report.trusted);
    const holder = holders[0];
    if (!holder) {
      if (trusted.length > 0) problems.push(`${trx}: ${trusted[0].label} paid nothing`);
      continue;
    }
    if (holder.key !== null) continue;
    const bySms = trusted.find(
      (report) =>
        report.customer.id === holder.customer_id &&
        report.paisa === toPaisa(holder.amount) &&
        holder.method === 'bkash' &&
        holder.source === 'mfs' &&
        holder.collected_by === place.staffIds[report.staff],
    );
    if (bySms) accounted.add(holder.id);
    else
      problems.push(
        `${trx}: paid ৳${holder.amount} to #${holder.customer_id} by no trusted SMS (${log.sms
          .filter((report) => report.trx === trx)
          .map((report) => report.label)
          .join('; ')})`,
      );
  }

  for (const payment of payments) {
    if (!accounted.has(payment.id))
      problems.push(
        `payment ${payment.id} (${payment.method} ৳${payment.amount}, key ${payment.key}) belongs to nothing`,
      );
    // However wrong the phone's clock was, the payment's time is a real one.
    const at = Date.parse(payment.paid_at);
    if (!(at >= place.startedAt - 60_000 && at <= realNow() + 300_000))
      problems.push(`payment ${payment.id} (key ${payment.key}) is dated ${payment.paid_at}`);
  }

  // A queued collection whose phone clock was wrong is booked with the server's time and flagged.
  for (const attempt of log.attempts) {
    const payment = payments.find((candidate) => candidate.key === attempt.key);
    const sentAgain = log.replays.some((replay) => replay.key === attempt.key && replay.status === 'ok');
    if (attempt.wrongStamp === null || !payment || payment.source !== 'offline' || sentAgain) continue;
    if (!reviewed.has(payment.id))
      problems.push(
        `payment ${payment.id} (key ${attempt.key}) came with the phone's time ${attempt.wrongStamp} but is not flagged for review`,
      );
  }

  for (const { staff, lines, handRise } of wallet) {
    if (lines !== cashTaken[staff] || handRise !== cashTaken[staff])
      problems.push(
        `${staff}'s cash in hand rose by ৳${taka(handRise)} (lines ৳${taka(lines)}), cash taken ৳${taka(cashTaken[staff])}`,
      );
  }
  expect(problems).toEqual([]);
}

/** The data folder of the last failed run, kept for a look. */
let lastFailedData = '';

/** Sequences every run starts with: each names a way money has gone missing or doubled before. */
const KNOWN_SEQUENCES: Step[][] = [
  // The sync's answer is junk before the server saw the batch: the item must stay and be sent again.
  [
    { kind: 'collect', network: 'lostBefore', customer: 0, paisa: 10_000_050, method: 'cash', trx: null },
    { kind: 'flush', network: 'junkBefore' },
  ],
  // The answer is lost after the server applied; the same key comes from another device with another amount.
  [
    { kind: 'collect', network: 'lostAfter', customer: 1, paisa: 120_050, method: 'cash', trx: null },
    { kind: 'replayOnOtherDevice', from: 'collector', attempt: 0, extraPaisa: 50 },
    { kind: 'flush', network: 'junkAfter' },
  ],
  // A queued key reaches the server first from another device with another amount: the queued item is refused.
  [
    { kind: 'collect', network: 'timeoutBefore', customer: 2, paisa: 99_999, method: 'cash', trx: null },
    { kind: 'replayOnOtherDevice', from: 'collector', attempt: 0, extraPaisa: 10_000 },
  ],
  // Someone else's session sends a queued item of the collector first.
  [
    { kind: 'collect', network: 'junkBefore', customer: 0, paisa: 5_025, method: 'cash', trx: null },
    { kind: 'replayOnOtherDevice', from: 'admin', attempt: 0, extraPaisa: 0 },
  ],
  // A queued bKash collection whose transaction an SMS paid meanwhile; an unsigned report of another.
  [
    { kind: 'collect', network: 'lostBefore', customer: 3, paisa: 100_000, method: 'bkash', trx: 1 },
    ...(['enrolled', 'unsigned'] as const).map((signer, index): Step => ({
      kind: 'sms',
      staff: index === 0 ? 'collector' : 'admin',
      signer,
      source: 'listener',
      sender: 'bKash',
      trx: index + 1,
      customer: 3,
      paisa: 100_000,
    })),
  ],
  // Reports of one SMS service sender, read by the listener, from every role and signed every way: only the enrolled phone's pays.
  (['enrolled', 'unsigned', 'unenrolled', 'revoked', 'staleTime', 'reusedNonce', 'otherBody'] as const).map(
    (signer, index): Step => ({
      kind: 'sms',
      staff: STAFF[index % STAFF.length],
      signer,
      source: 'listener',
      sender: 'bKash',
      trx: 10 + index,
      customer: index % CLOSED_SLOT,
      paisa: 10_000_050,
    }),
  ),
  // Signed by the enrolled phone, but typed in or from an ordinary number: neither pays.
  [
    {
      kind: 'sms',
      staff: 'admin',
      signer: 'enrolled',
      source: 'paste',
      sender: 'bKash',
      trx: 20,
      customer: 0,
      paisa: 150,
    },
    {
      kind: 'sms',
      staff: 'noc',
      signer: 'enrolled',
      source: 'listener',
      sender: '01711111111',
      trx: 21,
      customer: 1,
      paisa: 150,
    },
  ],
  // Collected on a closed account, and with the phone's clock in 1970, while a flush runs.
  [
    { kind: 'clock', clock: '1970' },
    {
      kind: 'collect',
      network: 'timeoutBefore',
      customer: CLOSED_SLOT,
      paisa: 70_000,
      method: 'cash',
      trx: null,
    },
    { kind: 'collectDuringFlush', network: 'timeoutBefore', customer: 4, paisa: 10_000_050 },
    { kind: 'signIn', staff: 'noc' },
  ],
];

test('every collection and every trusted SMS is in the ledger once, whatever the network, the clock and the reports do', async () => {
  const seed = process.env.LEDGER_SEED ? Number(process.env.LEDGER_SEED) : undefined;
  await fc.assert(
    fc.asyncProperty(fc.array(stepArbitrary, { minLength: 1, maxLength: 16 }), async (steps) => {
      const place = await openRun();
      let passed = false;
      try {
        installFakePlatformServices();
        resetSingletonsForTests();
        await ServerConfig.saveApiBaseUrl(`${place.server.baseUrl}/api/v1`);
        RemoteConfig.loadFrom({ features: { offline_sync: true } });
        const phone = new Phone(place.signIns);
        await phone.signIn('collector');
        const log: RunLog = { attempts: [], replays: [], sms: [], nonces: 0, firstNonce: null };
        for (const step of steps) await runStep(place, phone, log, step);
        const queued = await settle(phone);
        await checkLedger(place, log, queued);
        passed = true;
      } finally {
        setPhoneClock('right');
        // A failed run's database stays for a look (its folder is in the report).
        await place.server.stop({ keepData: !passed });
        if (!passed) {
          // Only the last one: shrinking fails many runs.
          if (lastFailedData) fs.rmSync(lastFailedData, { recursive: true, force: true });
          lastFailedData = place.server.dataDir;
        }
      }
    }),
    {
      numRuns: Number(process.env.LEDGER_RUNS ?? 40),
      seed,
      path: process.env.LEDGER_PATH,
      examples: KNOWN_SEQUENCES.map((steps) => [steps]),
      reporter: (details) => {
        if (details.failed) {
          throw new Error(
            `Ledger broken with seed ${details.seed} (replay: LEDGER_SEED=${details.seed} LEDGER_PATH=${details.counterexamplePath}; ` +
              `database of the last failed run: ${lastFailedData}). ` +
              `${details.counterexample ? `Steps: ${JSON.stringify(details.counterexample[0])}. ` : ''}${String(details.errorInstance)}`,
          );
        }
      },
    },
  );
}, 280_000);
