/*
 * Runs submitCollection against a local HTTP server and checks both the outcome and the
 * idempotency key that really reached the server. With the offline queue off, an unanswered
 * attempt is kept in the preferences store, and the next form for the same money picks its key up
 * from there. With the queue on, the first read of the signed-in member hangs, and the result then
 * depends on whether the phone is online. Changing the route between calls plays a server that
 * first gives no usable answer and then does.
 */
import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { startConnectivity } from '../../../core/network/connectivity';
import { ApiService } from '../../../services/api_service';
import { OfflineSyncService } from '../../../services/offline_sync_service';
import { SESSION_USER_KEY } from '../../../services/session_storage';
import type { JsonObject } from '../../../utils/json';
import type { CollectionAttempt } from '../domain/collection_attempt';
import { UNSETTLED_ATTEMPT_MS } from './collection_attempts';
import { submitCollection, type CollectionOutcome } from './collection_submission';

const COLLECT = 'POST /api/v1/collector/collections';
/**
 * Either the payment object or the message is enough for the answer to count as recorded.
 */
const RECORDED = { json: { message: 'Payment recorded', payment: { id: 9 } } };

let server: FixtureServer;
let api: ApiService;
/**
 * Read from the request bodies, so a form's key that was replaced by a stored one shows up here.
 */
const sentKeys = () =>
  server.requestsTo(COLLECT).map((request) => (JSON.parse(request.body) as JsonObject).idempotency_key);

beforeEach(async () => {
  server = await FixtureServer.start({ [COLLECT]: RECORDED });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  // Attempts are kept with this member's id, so the forms of one test all belong to collector 7.
  await fakePlatform().secureStore.setItem(SESSION_USER_KEY, JSON.stringify({ id: 7, name: 'Rahim' }));
});

afterEach(() => server.close());

/** One form's attempt: its own key, the offline queue switched off. */
function collect(key: string, amount = 700): Promise<CollectionOutcome> {
  return submitCollection(api, {
    body: { customer_id: 42, amount, method: 'cash', idempotency_key: key },
    customer: { id: 42, name: 'Rina Das' },
    offlineSync: false,
    isFormShown: () => true,
  });
}

describe('a collection with the offline queue off', () => {
  test('an attempt with no answer is sent again under its key by the next form, until the server settles it', async () => {
    // A 504 may come after the server has booked the money, so the attempt stays unsettled.
    server.route(COLLECT, { status: 504, body: '' });
    expect((await collect('form-1')).kind).toBe('unconfirmed');
    // The app was killed; a new form takes the same money from the same customer.
    server.route(COLLECT, RECORDED);
    expect((await collect('form-2')).kind).toBe('recorded');
    // Settled: the next collection is a new attempt.
    expect((await collect('form-3')).kind).toBe('recorded');
    // form-2 is missing because its call went out as form-1; the recorded answer settled that
    // attempt, so form-3 found nothing to reuse.
    expect(sentKeys()).toEqual(['form-1', 'form-1', 'form-3']);
  });

  // Both replies are final, a 422 as much as a record, so settleAttempt drops the stored key.
  test.each([
    ['a refusal', { status: 422, json: { message: 'The selected method is invalid.' } }, 'refused'],
    ['a record', RECORDED, 'recorded'],
  ])('%s settles the attempt: the next form sends its own key', async (_, reply, kind) => {
    server.route(COLLECT, reply);
    expect((await collect('form-1')).kind).toBe(kind);
    server.route(COLLECT, RECORDED);
    await collect('form-2');
    expect(sentKeys()).toEqual(['form-1', 'form-2']);
  });

  test('an unanswered attempt is not taken for new money half a day later', async () => {
    server.route(COLLECT, { status: 504, body: '' });
    await collect('form-1');
    const stored = JSON.parse(
      (await fakePlatform().preferences.getString('collection_attempts_unsettled')) ?? '[]',
    ) as JsonObject[];
    // Moves sent_at back by the whole limit, so the attempt is at least that old when form-2 is
    // submitted and no longer lends its key.
    const earlier = stored.map((attempt) => ({ ...attempt, sent_at: Date.now() - UNSETTLED_ATTEMPT_MS }));
    await fakePlatform().preferences.setString('collection_attempts_unsettled', JSON.stringify(earlier));
    server.route(COLLECT, RECORDED);
    await collect('form-2');
    expect(sentKeys()).toEqual(['form-1', 'form-2']);
  });

  test('an unanswered attempt of another amount keeps its key apart', async () => {
    server.route(COLLECT, { status: 504, body: '' });
    await collect('form-1', 700);
    server.route(COLLECT, RECORDED);
    // 800 does not match the stored 700, so this call keeps its own key and leaves form-1 waiting
    // for the third call.
    await collect('form-2', 800);
    await collect('form-3', 700);
    expect(sentKeys()).toEqual(['form-1', 'form-2', 'form-1']);
  });
});

describe('a collection whose collector the session store cannot give in time', () => {
  // The three left real carry Node's own I/O and promise work, which the exchange with the local
  // server needs. The outer beforeEach has run by now, so the server started on real timers.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** The store answers every key but the member, whose first read never ends (a store over 4 s). */
  function slowMemberRead() {
    const store = fakePlatform().secureStore;
    // Bound before the spy replaces getItem; otherwise the mock would end up calling itself.
    const read = store.getItem.bind(store);
    let first = true;
    jest.spyOn(store, 'getItem').mockImplementation((key: string) => {
      if (key !== SESSION_USER_KEY || !first) return read(key);
      // Later reads go through, which the online test relies on.
      first = false;
      return new Promise<string | null>(() => undefined);
    });
  }

  async function settle(outcome: Promise<CollectionOutcome>): Promise<CollectionOutcome> {
    // Runs out the wait on the hanging read; the async form also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(4_000);
    return outcome;
  }

  const queued = (body: CollectionAttempt) =>
    submitCollection(api, {
      body,
      customer: { id: 42, name: 'Rina Das' },
      offlineSync: true,
      isFormShown: () => true,
    });

  test('offline, nothing is kept: the form is asked to have the collector sign in again', async () => {
    slowMemberRead();
    startConnectivity();
    // With no network collectorOf gives up after the first read and does not ask the server.
    fakePlatform().connectivity.emit(['none']);
    const outcome = await settle(
      queued({ customer_id: 42, amount: 700, method: 'cash', idempotency_key: 'k' }),
    );
    expect(outcome.kind).toBe('signInAgain');
    // attemptWithQueue returns before it builds an item, so neither the queue nor the server sees
    // the collection.
    expect(await new OfflineSyncService(api).pendingCount()).toBe(0);
    expect(sentKeys()).toEqual([]);
  });

  test('online, the store is read again after the server named the member: the item carries them', async () => {
    slowMemberRead();
    server.route('GET /api/v1/me', { json: { user: { id: 7, name: 'Rahim' } } });
    // An unknown outcome leaves the item in the queue, where it can be inspected; a recorded one
    // would remove it.
    server.route(COLLECT, { status: 504, body: '' });
    const outcome = await settle(
      queued({ customer_id: 42, amount: 700, method: 'cash', idempotency_key: 'k' }),
    );
    expect(outcome.kind).toBe('queued');
    const [{ item }] = await new OfflineSyncService(api).queuedItems();
    expect(item).toMatchObject({ idempotency_key: 'k', collected_by: 7, collected_by_name: 'Rahim' });
  });
});
