/*
 * Runs the keeper against a local HTTP server and the fake platform's stores, from the stored copy
 * through to the state that screens read. Each test starts with member 5 signed in, an hour-old
 * book on the device and a due list that fails. The tests then follow the marks for recorded
 * collections: how they get into the state and the private store, and what removes them.
 */
import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { ApiService } from '../../../services/api_service';
import { OfflineSyncService } from '../../../services/offline_sync_service';
import { routeBookText } from './route_book_format';
import { clearRouteBook, recordedCollectionsKey, routeBookKey } from './route_book_keys';
import { keepRouteBook, refreshRouteBook, routeBookStore } from './route_book_keeper';
import { routeBookCustomerFrom } from './route_book_record';

/**
 * Serves both as the customer in the stored copy and as the raw row the server sends later.
 */
const rina = { id: 41, name: 'Rina Das', customer_code: 'C-41', balance_due: 700, invoices: [[410, 700]] };
let server: FixtureServer;
let api: ApiService;
const texts = () => fakePlatform().privateStore.texts;
/** Resolves once the keeper's state satisfies the check. */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    // Subscribers hear only later changes, so a state that already fits must be caught here or the
    // wait would never end.
    if (check()) return resolve();
    const stop = routeBookStore.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });

beforeEach(async () => {
  // A 500 makes the download fail outright; a 404 would send it on to the hub's due list instead.
  server = await FixtureServer.start({
    'GET /api/v1/staff/billing/due-book': { status: 500, json: { message: 'Due list unavailable' } },
    'GET /api/v1/staff/payment-methods': { json: { data: [] } },
    'GET /api/v1/staff/billing/collection-options': { json: { data: {} } },
    'POST /api/v1/mobile/sync': {
      json: { synced: 1, failed: 0, results: [{ idempotency_key: 'k1', status: 'ok' }] },
    },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  // Only collecting modes keep a route book; in another mode the keeper would load nothing.
  await api.saveStaffMode('collector');
  // The id must match both the key and the `staffId` of the copy stored below, or the copy is not
  // loaded.
  fakePlatform().secureStore.values.set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
  texts().set(
    routeBookKey(5),
    routeBookText({
      staffId: 5,
      readAt: new Date(Date.now() - 3_600_000),
      customers: [routeBookCustomerFrom(rina)!],
      capped: false,
      paymentMethods: [],
      collectionOptions: {},
    }),
  );
});

afterEach(async () => {
  await server.close();
});

describe('the route book keeper', () => {
  test('a queued collection the server took stays marked, on the device, until a book read after it', async () => {
    const release = keepRouteBook(api);
    await until(() => routeBookStore.getState().book !== null);
    const queue = new OfflineSyncService(api);
    await queue.enqueue({ idempotency_key: 'k1', type: 'collection', customer_id: 41, amount: 200 });
    await queue.enqueue({ idempotency_key: 'k2', type: 'collection', customer_id: 41, amount: 50 });
    // The sync answer names k1 alone, so k2 must gain no mark.
    await queue.flush();
    // The server took k1 alone; the fresh read it asks for fails, so the old book stays.
    await until(() => routeBookStore.getState().failure !== null);
    // The mark is noted before the refresh starts, so once the failure shows, the mark is already
    // in the state.
    expect(routeBookStore.getState().recorded).toEqual([
      { key: 'queued:k1', customerId: 41, amount: 200, recordedAt: expect.any(Date) },
    ]);
    expect(texts().get(recordedCollectionsKey(5))).toContain('queued:k1');

    // A null `next_after` ends the read after this one page.
    server.route('GET /api/v1/staff/billing/due-book', { json: { data: [rina], next_after: null } });
    // This read starts after the mark was recorded, so its success drops the mark from the state
    // and the device.
    await refreshRouteBook();
    expect(routeBookStore.getState().failure).toBeNull();
    expect(routeBookStore.getState().recorded).toEqual([]);
    expect(texts().has(recordedCollectionsKey(5))).toBe(false);
    release();
  });

  test('the marks outlive a restart and leave with the member', async () => {
    // Puts marks in the store as an earlier run would have left them; the second entry has no
    // usable customer id and must be dropped on reading.
    texts().set(
      recordedCollectionsKey(5),
      JSON.stringify([
        { key: 'payment:90', customer_id: 41, amount: 700, recorded_at: new Date().toISOString() },
        { key: 'bad', customer_id: 'x' },
      ]),
    );
    const release = keepRouteBook(api);
    // `loaded` is set in the same update as the marks, so they can be checked at once.
    await until(() => routeBookStore.getState().loaded);
    expect(routeBookStore.getState().recorded).toEqual([
      { key: 'payment:90', customerId: 41, amount: 700, recordedAt: expect.any(Date) },
    ]);
    // Letting go as the only holder resets the state but leaves the stored marks; removing those
    // takes `clearRouteBook`.
    release();
    expect(routeBookStore.getState().kept).toBe(false);
    await clearRouteBook(5);
    expect(texts().has(recordedCollectionsKey(5))).toBe(false);
  });
});
