/*
 * Drives RouteBook against a local HTTP server and a fake platform whose stores the tests read and
 * write directly. The server, the API client and the signed-in member are set up anew before each
 * test, and the clock is fixed at one moment. Tests change the server's routes or the session
 * midway, then look at the outcome, the stored text or the requests that arrived.
 */
import { FixtureServer, nodeHttpClient, type FixtureRequest } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { ApiService } from '../../../services/api_service';
import { RouteBook } from './route_book';
import { clearRouteBook, routeBookKey, routeBookSetAsideKey } from './route_book_keys';
import { routeBookSource } from './route_book_source';

const row = (id: number, due = 500) => ({
  id,
  name: `Customer ${id}`,
  customer_code: `C-${id}`,
  username: `user${id}`,
  phone: `0171100${String(id).padStart(4, '0')}`,
  zone: 'North',
  package: '20 Mbps',
  status: 'active',
  monthly_bill: 500,
  balance_due: due,
  invoices: [[id * 10, due]],
});

/** The due book in pages of two rows: after=0 → 1, 2; after=2 → 3, 4; after=4 → 5 and the end. */
function dueBookPage(request: FixtureRequest) {
  // The request path is relative and URL needs an absolute address, so the host here is a mere
  // placeholder.
  const after = Number(new URL(request.path, 'http://x').searchParams.get('after'));
  // The limit in the query is ignored: two rows come back even for limit=2000, which makes the
  // client follow the cursor over three pages.
  const ids = [1, 2, 3, 4, 5].filter((id) => id > after).slice(0, 2);
  return {
    json: { data: ids.map((id) => row(id)), next_after: ids.includes(5) ? null : ids[ids.length - 1] },
  };
}

let server: FixtureServer;
let api: ApiService;
const at = new Date('2026-12-20T08:12:00');
const signInAs = (id: number, name = 'Rina Das') =>
  fakePlatform().secureStore.values.set('session_user', JSON.stringify({ id, name }));
/**
 * A new instance at each call, so whatever carries over from one call to the next comes from the
 * private store or from the process-wide map of running downloads, not from the object.
 */
const book = () => new RouteBook(routeBookSource(api), () => at);
const stored = (id: number) => fakePlatform().privateStore.texts.get(routeBookKey(id));

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/staff/billing/due-book': dueBookPage,
    'GET /api/v1/staff/payment-methods': { json: { data: [{ code: 'cash', label: 'Cash' }] } },
    'GET /api/v1/staff/billing/collection-options': { json: { data: { enabled: true, presets: [] } } },
  });
  // The server has to be running first, since its address is known only then.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('token-1', 'staff');
  signInAs(7);
});

afterEach(() => server.close());

describe('RouteBook', () => {
  it('reads the due book to its end and keeps it, with methods and options, for the signed-in member', async () => {
    const loaded = await book().download();
    expect(loaded.customers.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(loaded.customers[0]).toMatchObject({ code: 'C-1', due: 500, invoices: [{ id: 10, due: 500 }] });
    expect(server.requestsTo('GET /api/v1/staff/billing/due-book').map((r) => r.path)).toEqual([
      '/api/v1/staff/billing/due-book?after=0&limit=2000',
      '/api/v1/staff/billing/due-book?after=2&limit=2000',
      '/api/v1/staff/billing/due-book?after=4&limit=2000',
    ]);
    // Read by another instance from the stored text, so equality here covers the whole round trip,
    // including the date that goes through its ISO form.
    const again = await book().read();
    expect(again).toEqual(loaded);
    expect(again?.readAt).toEqual(at);
    expect(again?.paymentMethods).toEqual([{ code: 'cash', label: 'Cash' }]);
    expect(again?.collectionOptions).toEqual({ enabled: true, presets: [] });
    // Another member sees none of it.
    signInAs(8, 'Karim');
    expect(await book().read()).toBeNull();
  });

  it('keeps the previous complete copy when a download is cut, refused or goes round in circles', async () => {
    await book().download();
    const before = stored(7);
    // Four ways for the second page to fail: a dropped connection, a 500, a cursor that stays at 2
    // when 2 was asked, and data that is no list. A 404 would not belong here, since that status
    // makes the download turn to the hub's list.
    const cuts = [
      { drop: true },
      { status: 500, json: { message: 'Server Error' } },
      { json: { data: [row(3)], next_after: 2 } },
      { json: { data: 'nothing' } },
    ];
    for (const cut of cuts) {
      // The page for after=0 still succeeds, so customers 1 and 2 have been read when the failure
      // comes. They must not replace the five stored ones.
      server.route('GET /api/v1/staff/billing/due-book', (request) =>
        request.path.includes('after=0') ? dueBookPage(request) : cut,
      );
      await expect(book().download()).rejects.toThrow();
      expect(stored(7)).toBe(before);
    }
  });

  it('sets aside a stored copy it cannot read, then reads the due list again', async () => {
    // Each text fails at a different step: the first is cut before its closing brace and does not
    // parse, the second parses to an array instead of an object, and the third names another
    // format.
    for (const text of ['{"format":"route_book/1","staff_id":7,"read_at":"x"', '[]', '{"format":"other"}']) {
      fakePlatform().privateStore.texts.set(routeBookKey(7), text);
      expect(await book().read()).toBeNull();
      expect(stored(7)).toBeUndefined();
      expect(fakePlatform().privateStore.texts.get(routeBookSetAsideKey(7))).toBe(text);
    }
    expect((await book().download()).customers).toHaveLength(5);
    expect((await book().read())?.customers).toHaveLength(5);
  });

  it('reads the billing hub due list page by page from a server without the due book', async () => {
    server.route('GET /api/v1/staff/billing/due-book', { status: 404, json: { message: 'Not found' } });
    server.route('GET /api/v1/staff/billing/due', (request) => {
      const page = Number(new URL(request.path, 'http://x').searchParams.get('page'));
      // Page 1 gives customers 1 and 2, page 2 gives 3 and 4; last_page 2 then ends the loop
      // without a third request.
      return { json: { data: [row(page * 2 - 1), row(page * 2)], meta: { last_page: 2 } } };
    });
    const loaded = await book().download();
    expect(loaded.customers.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(server.count('GET /api/v1/staff/billing/due')).toBe(2);
  });

  it('keeps the last methods and options when they cannot be had, and shares one download between callers', async () => {
    await book().download();
    // The first download must come before this route starts failing, because the methods expected
    // below can only come from the copy it stored.
    server.route('GET /api/v1/staff/payment-methods', { status: 500, json: { message: 'down' } });
    const [first, second] = await Promise.all([book().download(), book().download()]);
    expect(first).toBe(second);
    // One request from the first download and one from the shared one; two separate downloads
    // would have brought the count to three.
    expect(server.count('GET /api/v1/staff/payment-methods')).toBe(2);
    expect(first.paymentMethods).toEqual([{ code: 'cash', label: 'Cash' }]);
  });

  it("clears a member's copy at sign-out and leaves the others'", async () => {
    await book().download();
    signInAs(8, 'Karim');
    await book().download();
    // Member 8 is signed in at this point: the copy to remove is chosen by the id passed in, not
    // by the session.
    await clearRouteBook(7);
    expect(stored(7)).toBeUndefined();
    expect(stored(8)).toBeDefined();
  });

  it('refuses to download with no staff member signed in', async () => {
    fakePlatform().secureStore.values.delete('session_user');
    await expect(book().download()).rejects.toThrow('No signed-in staff member');
    // The member is looked up before anything is requested, so the refusal costs no traffic.
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(0);
  });
});
