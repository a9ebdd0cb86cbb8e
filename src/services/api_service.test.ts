/*
 * Exercises `ApiService` over real HTTP against a local fixture server: reading answers, wording
 * errors, refreshing tokens, checking and ending sessions, registering devices, fetching the
 * configuration and signing in. A test typically scripts the server's routes, makes a call, then
 * compares the outcome with the requests the server recorded and the values left in the fake
 * secure store. Before each test the static configurations are reset and a new server and service
 * are made. Where order between requests matters, replies are held on promises that the test
 * releases, so that a race is played out the same way on each run.
 */
import * as fc from 'fast-check';

import {
  closedPortOrigin,
  FixtureServer,
  nodeHttpClient,
  type FixtureReply,
} from '../../test/fixture_server';
import type { FakePlatform } from '../../test/fakes/platform';
import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { ApiException } from '../core/network/api_exception';
import { Failure, FailureType, TimeoutError } from '../core/network/api_result';
import { platformServices } from '../core/platform_services';
import { ApiService } from './api_service';
import type { HttpResponse } from './http_client';
import { OfflineSyncService } from './offline_sync_service';
import { PushService } from './push_service';
import { onSessionEnded } from './session_events';

/**
 * Both are replaced before each test; the helpers below read them when called, so they reach the
 * current test's server and service.
 */
let server: FixtureServer;
let api: ApiService;

/**
 * The cast checks nothing at run time: it relies on the fake platform being the one installed. Its
 * `values` maps let tests read and plant stored entries without going through the service.
 */
function fakes(): FakePlatform {
  return platformServices() as FakePlatform;
}

/**
 * Reads the store's map directly, not through `api`, so a value the service merely remembers can't
 * pass for a stored one. A missing key comes out as undefined, which is how tests recognise a
 * cleared session.
 */
function storedSession(): Record<string, string | undefined> {
  const values = fakes().secureStore.values;
  return { token: values.get('auth_token'), role: values.get('user_role'), mode: values.get('staff_mode') };
}

/**
 * Stores a session without a login request, so the request counts that a test checks start from
 * zero.
 */
async function signIn(token = 't1', role = 'staff'): Promise<void> {
  await api.saveSession(token, role);
}

/** Lets background work (the session clearing that a 401 starts) finish. */
function settle(): Promise<void> {
  // `setImmediate` runs after the pending promise callbacks, so one turn is enough for clearing
  // that waits on nothing but resolved promises. Work that depends on a network answer needs one
  // of the polling waits below.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits until the server has received a request on this route (its answer may be held). */
async function waitForRequest(key: string): Promise<void> {
  // Polls once per turn of the event loop, which leaves the server in this same process room to
  // handle its sockets; a loop over resolved promises alone would starve it. There is no limit
  // here, so a request that never comes shows as the test's own time-out.
  while (server.count(key) === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The same polling for a condition the server can't tell of, such as a listener having been
 * called.
 */
async function waitForValue(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Turns a rejection into a value, so a test can check the error's class, message and status, and
 * look at the store and the request counts afterwards.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if it were the
  // failure the test expects.
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  // Both classes keep static state, so an address or a configuration document from the preceding
  // test would otherwise carry over into this one.
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  server = await FixtureServer.start();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
});

afterEach(async () => {
  await server.close();
});

describe('reading answers', () => {
  // An object passes as it is, other JSON values are wrapped (`[1, 2]` becomes `{ data: [1, 2] }`)
  // and an empty body gives an empty map, so callers can count on a map. The charset rows fix
  // which decoding is chosen: UTF-8 for JSON types and for a missing type, Latin-1 for plain text,
  // and a named charset ahead of the JSON default. The two rows written as number arrays hold the
  // same bytes and must come out equal by different rules.
  it.each<[string, FixtureReply, Record<string, unknown>]>([
    ['empty body', { status: 200, body: '' }, {}],
    ['an array', { status: 200, json: [1, 2] }, { data: [1, 2] }],
    ['a bare string', { status: 200, json: 'ok' }, { data: 'ok' }],
    ['an object', { status: 201, json: { a: 1 } }, { a: 1 }],
    [
      'UTF-8 JSON without charset',
      { status: 200, contentType: 'application/json', body: '{"t":"৳ টাকা"}' },
      { t: '৳ টাকা' },
    ],
    [
      'UTF-8 for a "+json" type',
      { status: 200, contentType: 'application/problem+json', body: '{"t":"রহিম"}' },
      { t: 'রহিম' },
    ],
    [
      'UTF-8 without a Content-Type',
      { status: 200, body: Buffer.from('{"t":"রহিম"}', 'utf8') },
      { t: 'রহিম' },
    ],
    [
      'Latin-1 when the type is not JSON',
      {
        status: 200,
        contentType: 'text/plain',
        body: Uint8Array.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      },
      { t: 'é' },
    ],
    [
      'the named charset',
      {
        status: 200,
        contentType: 'application/json; charset=ISO-8859-1',
        body: Uint8Array.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      },
      { t: 'é' },
    ],
  ])('success with %s', async (_name, reply, expected) => {
    // Route keys carry the full path while calls give one relative to the API base: `/thing`
    // arrives as `/api/v1/thing`.
    server.route('GET /api/v1/thing', reply);
    await expect(api._get('/thing')).resolves.toEqual(expected);
  });

  // An empty `message` gives way to the first text of the first field in `errors`. Only that field
  // is tried: `{ phone: [], name: ['n'] }` ends as "Request failed", not "n". The row with the key
  // "2" is raw text because JavaScript lists integer-like keys first, so a parsed object would
  // offer "Second"; the service has to keep the order of the document itself. A missing model is
  // named in the app's words for customers and tickets, and as a plain record otherwise.
  it.each<[string, FixtureReply, string, number]>([
    [
      'an HTML 502',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'The server had a problem (502). Try again in a minute.',
      502,
    ],
    [
      'a 422 field error',
      { status: 422, json: { message: '', errors: { phone: ['Phone is taken', 'x'], name: ['n'] } } },
      'Phone is taken',
      422,
    ],
    [
      'a 422 whose first field has a number-like name',
      {
        status: 422,
        body: '{"errors": {"phone": ["Phone is taken"], "2": ["Second"]}}',
        contentType: 'application/json',
      },
      'Phone is taken',
      422,
    ],
    ['a 422 with empty errors', { status: 422, json: { message: '', errors: {} } }, 'Request failed', 422],
    [
      'a 422 whose first field has no texts',
      { status: 422, json: { errors: { phone: [], name: ['n'] } } },
      'Request failed',
      422,
    ],
    ['a numeric message', { status: 400, json: { message: 42 } }, '42', 400],
    ['nothing readable', { status: 500, json: { message: null } }, 'Request failed', 500],
    [
      'a missing customer',
      { status: 404, json: { message: 'No query results for model [App\\Models\\Customer] 7' } },
      'Customer not found. Search again and select.',
      404,
    ],
    [
      'a missing ticket',
      { status: 404, json: { message: 'No query results for model [App\\Models\\SupportTicket].' } },
      'Ticket not found.',
      404,
    ],
    [
      'another missing record',
      { status: 404, json: { message: 'No query results for model [App\\Models\\Invoice]' } },
      'Record not found.',
      404,
    ],
    [
      'a plain message',
      { status: 403, json: { message: 'Forbidden for collectors' } },
      'Forbidden for collectors',
      403,
    ],
  ])('error with %s', async (_name, reply, message, status) => {
    server.route('POST /api/v1/thing', reply);
    const error = await failureOf(api._post('/thing', { a: 1 }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // A 401 speaks for the session only when its body can be read as JSON; this HTML page gives an
  // error with the same status but signs nobody out.
  it('reads an HTML 401 as an invalid answer and keeps the session', async () => {
    await signIn();
    server.route('GET /api/v1/thing', { status: 401, contentType: 'text/html', body: '<html>login</html>' });
    const error = await failureOf(api._get('/thing'));
    // Clearing would run in the background, so looking at the store without this wait could find
    // the token still there even if it were about to go.
    await settle();
    expect(error).toMatchObject({ message: 'Invalid server response (401)', statusCode: 401 });
    expect(storedSession().token).toBe('t1');
  });

  it('never throws anything but ApiException while decoding any body', () => {
    // Calls the decoder directly with a hand-made response, so no server is involved. Up to 64
    // random bytes are read as JSON, as HTML and without a type, and the result must be a plain
    // map or an `ApiException`.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.constantFrom('application/json', 'text/html', ''),
        (body, type) => {
          const response: HttpResponse = { status: 200, headers: type ? { 'content-type': type } : {}, body };
          try {
            const map = api._decode(response);
            // A failed expectation here lands in the `catch` as well, but it is no `ApiException`,
            // so the property still fails.
            expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(ApiException);
          }
        },
      ),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Objects go in whole; other values are put under both keys a message is taken from, so 5
        // becomes `{ message: 5, errors: 5 }`. Whatever the shape, the user must get a text that
        // isn't empty.
        const map =
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? value
            : { message: value, errors: value };
        expect(api._messageFrom(map).length).toBeGreaterThan(0);
      }),
    );
  });

  it('copies lists of objects and rejects other entries', () => {
    const rows = [{ id: 1 }, { id: 2 }];
    const copied = api._listFrom(rows);
    expect(copied).toEqual(rows);
    // Equal but not the same object: changing a copied row must leave the answer it came from
    // alone.
    expect(copied[0]).not.toBe(rows[0]);
    // A value that isn't an array counts as an empty list, whereas an array with a single entry
    // that isn't an object throws, so a malformed row is reported instead of being dropped in
    // silence.
    expect([undefined, null, {}, 5, 'x'].map((value) => api._listFrom(value))).toEqual([[], [], [], [], []]);
    expect(() => api._listFrom([{ id: 1 }, 2])).toThrow();
  });
});

describe('sending requests', () => {
  it('sends JSON with the token, and without it once the session is cleared', async () => {
    server.route('PATCH /api/v1/thing', { json: {} });
    await signIn('abc');
    await api._patch('/thing?x=1', { name: 'N' });
    await api.clearSession();
    await api._patch('/thing', {});
    // Both requests go through the same service, so the second shows that a token already used is
    // not held on to after the clearing. The path is compared whole to prove that the query
    // arrives unaltered.
    const [first, second] = server.requestsTo('PATCH /api/v1/thing');
    expect(first.path).toBe('/api/v1/thing?x=1');
    expect(first.headers).toMatchObject({
      authorization: 'Bearer abc',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(JSON.parse(first.body)).toEqual({ name: 'N' });
    expect(second.headers.authorization).toBeUndefined();
  });

  it('uses a newly saved address at once, before the store has written it', async () => {
    const other = await FixtureServer.start({ 'GET /api/v1/ping': { json: { from: 'other' } } });
    try {
      // A write that never finishes plays the slow store. The save below isn't awaited, as it
      // might never resolve; the ping can answer from `other` only if the new address is in force
      // before the write completes.
      fakes().preferences.setString = () => new Promise(() => undefined);
      // The bare origin is given here, yet the request arrives at `/api/v1/ping`, so the API path
      // is filled in for an address that lacks it.
      void ServerConfig.saveApiBaseUrl(other.origin);
      await expect(api._get('/ping')).resolves.toEqual({ from: 'other' });
    } finally {
      await other.close();
    }
  });

  it('takes paths only', async () => {
    await expect(api._get('https://elsewhere.example/x')).rejects.toThrow('must begin with "/"');
    expect(server.requests).toHaveLength(0);
  });

  it('lets a refused connection through unchanged, named as the server unreachable', async () => {
    // A port nobody listens on gives a genuine connection error. The service passes it on as it
    // came and `Failure.from` classifies it; wrapping it in an `ApiException` would make it look
    // like something a server had answered.
    await ServerConfig.saveApiBaseUrl(await closedPortOrigin());
    const error = await failureOf(api._get('/thing'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(Failure.from(error).type).toBe(FailureType.unreachable);
  });

  it('gives up on a server that never answers with a time-out', async () => {
    server.route('GET /api/v1/slow', { hang: true });
    // `hang` takes the request and never replies, so the service's own limit has to end the call;
    // 100 ms keeps the test short.
    const impatient = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 100 });
    const error = await failureOf(impatient._get('/slow'));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(Failure.from(error)).toMatchObject({
      type: FailureType.timeout,
      message: 'The server took too long to respond. Please retry.',
    });
  });
});

describe('token refresh', () => {
  it('refreshes once on 401 and retries with the new token', async () => {
    await signIn('old', 'customer');
    // The route judges the token: "old" is refused and "new" gets the data, so the call can
    // resolve only if the refreshed token was used for the retry.
    server.route('GET /api/v1/customer/dashboard', (request) =>
      request.headers.authorization === 'Bearer new'
        ? { json: { ok: true } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    );
    server.route('POST /api/v1/customer/auth/refresh', { json: { token: 'new' } });
    await expect(api._get('/customer/dashboard')).resolves.toEqual({ ok: true });
    // The refresh goes to the customer's own endpoint, following the stored role, and is itself
    // authorised with the token being replaced. The role must survive the exchange.
    expect(server.requestsTo('POST /api/v1/customer/auth/refresh')[0].headers.authorization).toBe(
      'Bearer old',
    );
    expect(storedSession()).toMatchObject({ token: 'new', role: 'customer' });
  });

  it('clears the session when the retry meets 401 again: two requests, one refresh', async () => {
    await signIn();
    // Stored so that its removal can be seen too: the end of a session takes the staff mode with
    // it.
    await api.saveStaffMode();
    server.route('GET /api/v1/staff/dashboard', { status: 401, json: { message: 'Unauthenticated.' } });
    server.route('POST /api/v1/auth/refresh', { json: { token: 't2' } });
    // The order is: GET with t1 refused, refresh gives t2, GET with t2 refused, session cleared.
    // Stopping after one retry is what prevents an endless loop when a server keeps issuing tokens
    // that its own route then refuses.
    const error = await failureOf(api._get('/staff/dashboard'));
    await settle();
    expect(error).toMatchObject({ message: 'Session expired. Please sign in again.', statusCode: 401 });
    expect(server.count('GET /api/v1/staff/dashboard')).toBe(2);
    expect(server.count('POST /api/v1/auth/refresh')).toBe(1);
    expect(server.requestsTo('GET /api/v1/staff/dashboard')[1].headers.authorization).toBe('Bearer t2');
    expect(storedSession()).toEqual({ token: undefined, role: undefined, mode: undefined });
  });

  it('does not refresh a refresh that meets 401', async () => {
    await signIn();
    server.route('POST /api/v1/staff/things', { status: 401, json: {} });
    server.route('POST /api/v1/auth/refresh', { status: 401, json: {} });
    const error = await failureOf(api._post('/staff/things', {}));
    expect(error).toMatchObject({ message: 'Session expired. Please sign in again.', statusCode: 401 });
    // If the refresh's own 401 were handled like any other, it would start a refresh for the
    // refresh, and so on. The original request isn't repeated either, since there is no new token
    // to send it with.
    expect(server.count('POST /api/v1/auth/refresh')).toBe(1);
    expect(server.count('POST /api/v1/staff/things')).toBe(1);
  });

  it.each<[string, FixtureReply]>([
    ['no token in the answer', { json: { message: 'ok' } }],
    ['an empty token', { json: { token: '' } }],
    ['a server error', { status: 500, json: {} }],
  ])('refreshToken gives false for %s', async (_name, reply) => {
    // In none of these rows does the server refuse the session, so a failed refresh is only
    // reported as false and t1 stays stored.
    await signIn();
    server.route('POST /api/v1/auth/refresh', reply);
    await expect(api.refreshToken()).resolves.toBe(false);
    expect(storedSession().token).toBe('t1');
  });

  it('shares one refresh between requests that meet 401 together: the server rotates refresh tokens', async () => {
    await signIn('old', 'staff');
    // `held` resolves once both requests have been refused, and the refresh waits for it. Without
    // that, the first refresh might finish before the second 401 arrives, and the test would no
    // longer show two requests sharing one. The Promise callback runs at once, so `bothRefused` is
    // set before any route can call it.
    let refused = 0;
    let bothRefused!: () => void;
    const held = new Promise<void>((resolve) => (bothRefused = resolve));
    const answer = (data: string) => (request: { headers: Record<string, unknown> }) => {
      if (request.headers.authorization === 'Bearer new') return { json: { data } };
      refused += 1;
      if (refused === 2) bothRefused();
      return { status: 401, json: { message: 'Unauthenticated.' } };
    };
    server.route('GET /api/v1/staff/a', answer('a'));
    server.route('GET /api/v1/staff/b', answer('b'));
    // The first refresh answers once both requests were refused; any later one is refused, as the
    // old refresh token is spent.
    let refreshes = 0;
    server.route('POST /api/v1/auth/refresh', () =>
      refreshes++ === 0 ? { json: { token: 'new' }, after: held } : { status: 401, json: {} },
    );
    // Traced through: a and b are refused (`refused` reaches 2), the held refresh answers "new",
    // and both are sent again with it. Had b started a refresh of its own, that one would have met
    // 401 and could have ended a session that had just been renewed.
    await expect(Promise.all([api._get('/staff/a'), api._get('/staff/b')])).resolves.toEqual([
      { data: 'a' },
      { data: 'b' },
    ]);
    await settle();
    expect(server.count('POST /api/v1/auth/refresh')).toBe(1);
    expect(storedSession().token).toBe('new');
  });

  it('sends a request refused with a token replaced meanwhile again with the stored one, without a refresh', async () => {
    await signIn('old', 'staff');
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // The refusal of the old token is held until `release()`, so the stored token has already
    // changed when the service sees the 401. The token that was sent then differs from the stored
    // one, which calls for sending again and not for a refresh.
    server.route('GET /api/v1/staff/a', (request) =>
      request.headers.authorization === 'Bearer new'
        ? { json: { ok: true } }
        : { status: 401, json: {}, after: late },
    );
    server.route('POST /api/v1/auth/refresh', { status: 401, json: {} });
    const call = api._get('/staff/a');
    // Needed before the save below: if the new token were stored before the request left, it could
    // go out with "new" at once and never meet the 401 under test.
    await waitForRequest('GET /api/v1/staff/a');
    await api.saveSession('new', 'staff'); // another request's refresh finished first
    release();
    await expect(call).resolves.toEqual({ ok: true });
    expect(server.count('POST /api/v1/auth/refresh')).toBe(0);
  });

  it('refreshToken gives false without a stored role', async () => {
    // The route would hand out a token, so finding none stored afterwards shows that nothing was
    // taken from it.
    server.route('POST /api/v1/auth/refresh', { json: { token: 'x' } });
    await expect(api.refreshToken()).resolves.toBe(false);
    expect(storedSession().token).toBeUndefined();
  });

  it('does not refresh for a GET that skips it', async () => {
    await signIn();
    server.route('GET /api/v1/me', { status: 401, json: {} });
    // With these flags the 401 goes straight to the caller, although a stored session with a role
    // would otherwise lead to a refresh.
    await expect(api._get('/me', false, true)).rejects.toMatchObject({ statusCode: 401 });
    expect(server.count('POST /api/v1/auth/refresh')).toBe(0);
  });
});

describe('session checks', () => {
  // A rejected session is refreshed once before it counts as ended; here the refresh is refused too.
  it.each<[string, FixtureReply, boolean, string | undefined, number]>([
    ['a good session', { json: { id: 1 } }, true, 't1', 0],
    ['a rejected session', { status: 401, json: {} }, false, undefined, 1],
    ['a server error', { status: 500, json: {} }, false, 't1', 0],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, false, 't1', 0],
  ])('validateSession with %s', async (_name, reply, valid, tokenAfter, refreshes) => {
    // False covers different outcomes, and `tokenAfter` tells them apart: a 401 whose refresh is
    // refused ends the session, while a 500 or an unreadable answer says nothing about the token
    // and leaves t1 for a later check.
    await signIn();
    server.route('GET /api/v1/me', reply);
    server.route('POST /api/v1/auth/refresh', { status: 401, json: {} });
    await expect(api.validateSession()).resolves.toBe(valid);
    await settle();
    expect(storedSession().token).toBe(tokenAfter);
    expect(server.count('POST /api/v1/auth/refresh')).toBe(refreshes);
  });

  it.each(['checkSession', 'validateSession'] as const)(
    '%s refreshes an expired access token once and finds the session good',
    async (check) => {
      await signIn('expired', 'staff');
      server.route('GET /api/v1/me', (request) =>
        request.headers.authorization === 'Bearer fresh'
          ? { json: { user: { id: 5, name: 'Karim' } } }
          : { status: 401, json: { message: 'Unauthenticated.' } },
      );
      server.route('POST /api/v1/auth/refresh', { json: { token: 'fresh' } });
      // `checkSession` names its outcome and `validateSession` gives a boolean, so "valid" and
      // true stand for the same result here.
      await expect(api[check]()).resolves.toBe(check === 'checkSession' ? 'valid' : true);
      expect(storedSession()).toMatchObject({ token: 'fresh', role: 'staff' });
      expect(server.count('POST /api/v1/auth/refresh')).toBe(1);
    },
  );

  it('validateSession asks the customer endpoint for a customer', async () => {
    await signIn('c', 'customer');
    // An empty object is enough for a good session: a readable success decides, not what the
    // answer contains.
    server.route('GET /api/v1/customer/me', { json: {} });
    await expect(api.validateSession()).resolves.toBe(true);
  });

  it('validateSession without a session sends nothing', async () => {
    await expect(api.validateSession()).resolves.toBe(false);
    // A token with an empty role counts as no session, as the role decides which endpoint would be
    // asked.
    await api.saveSession('t', '');
    await expect(api.validateSession()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('validateSession keeps the session when the server cannot be reached or does not answer', async () => {
    await signIn();
    // Two ways of getting no answer follow: a refused connection, then, with the address moved
    // back, a request left hanging past the 100 ms check limit. Neither is a refusal by the
    // server, so being offline must not sign the user out.
    await ServerConfig.saveApiBaseUrl(await closedPortOrigin());
    await expect(api.validateSession()).resolves.toBe(false);
    await ServerConfig.saveApiBaseUrl(server.apiBase);
    server.route('GET /api/v1/me', { hang: true });
    const impatient = new ApiService({ http: nodeHttpClient, validateTimeoutMs: 100 });
    await expect(impatient.validateSession()).resolves.toBe(false);
    expect(storedSession().token).toBe('t1');
  });

  it('logout without a token sends nothing and still clears the session', async () => {
    // A role and a staff mode without a token: there is no session to tell the server about, yet
    // these leftovers must go as well.
    await api.saveSession('', 'staff');
    await api.saveStaffMode();
    await api.logout();
    expect(server.requests).toHaveLength(0);
    expect(storedSession()).toEqual({ token: undefined, role: undefined, mode: undefined });
  });

  it.each<[string, string, FixtureReply]>([
    ['staff', '/api/v1/auth/logout', { status: 500, body: 'oops' }],
    ['customer', '/api/v1/customer/logout', { status: 401, json: {} }],
  ])('logout of %s tells the server once and clears whatever it answers', async (role, path, reply) => {
    await signIn('t1', role);
    server.route(`POST ${path}`, reply);
    await api.logout();
    const [request] = server.requestsTo(`POST ${path}`);
    expect(request.headers.authorization).toBe('Bearer t1');
    expect(request.body).toBe('');
    // Counts everything the server received, not just the logout route: the customer row's 401
    // must not set off a refresh for a session that is being ended anyway.
    expect(server.requests).toHaveLength(1);
    expect(storedSession().token).toBeUndefined();
  });
});

describe('device registration', () => {
  // The customer's body has no `app` field; for staff it is sent, and falls back to "staff" when
  // the caller gives none.
  it.each<[string, string | undefined, string, Record<string, string>]>([
    ['customer', undefined, 'POST /api/v1/customer/devices', { token: 'd', platform: 'android' }],
    ['staff', 'admin', 'POST /api/v1/staff/devices', { token: 'd', platform: 'android', app: 'admin' }],
    ['staff', undefined, 'POST /api/v1/staff/devices', { token: 'd', platform: 'android', app: 'staff' }],
  ])('registers a %s device (app %p)', async (role, app, route, body) => {
    server.route(route, { json: {} });
    await new PushService(api).register('d', role, app);
    expect(JSON.parse(server.requestsTo(route)[0].body)).toEqual(body);
  });

  it('registerAfterLogin makes the device token once and reuses it, ignoring failures', async () => {
    server.route('POST /api/v1/staff/devices', { status: 500, json: { message: 'down' } });
    const push = new PushService(api);
    // The server answers 500 both times and neither call may reject, so a failed registration
    // can't spoil the sign-in it follows.
    await push.registerAfterLogin('staff', 'admin');
    await push.registerAfterLogin('staff', 'admin');
    const tokens = server
      .requestsTo('POST /api/v1/staff/devices')
      .map((request) => JSON.parse(request.body).token);
    expect(tokens[0]).toMatch(/^velmora-[0-9a-f-]{36}$/);
    // The token is kept although the first registration failed, so a repeat names the same device
    // instead of adding another.
    expect(tokens[1]).toBe(tokens[0]);
    expect(fakes().preferences.values.get('push_device_token')).toBe(tokens[0]);
  });
});

describe('configuration fetch', () => {
  it('loads the document without the session and keeps it through a failed fetch', async () => {
    await signIn();
    server.route('GET /api/v1/mobile/config', { json: { app_name: 'Net One' } });
    await api.loadRemoteConfig();
    // The route is replaced twice: first by a 500 whose JSON is perfectly readable, then by a 200
    // that isn't JSON. Neither may overwrite the first document, hence "Net One" and not "Broken"
    // below.
    server.route('GET /api/v1/mobile/config', { status: 500, json: { app_name: 'Broken' } });
    await api.loadRemoteConfig();
    server.route('GET /api/v1/mobile/config', { status: 200, body: 'not json' });
    await api.loadRemoteConfig();
    expect(RemoteConfig.appName).toBe('Net One');
    // One entry per fetch, all without a token although a session is stored.
    expect(
      server.requestsTo('GET /api/v1/mobile/config').map((request) => request.headers.authorization),
    ).toEqual([undefined, undefined, undefined]);
  });

  it('drops the answer of the previous server when it arrives after a move', async () => {
    let answer!: () => void;
    server.route('GET /api/v1/mobile/config', {
      json: { app_name: 'Old ISP' },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const load = api.loadRemoteConfig();
    // The address must change while the fetch is under way. Moving before the request arrived
    // could send it to the new address, and no late answer from the old server would exist to be
    // dropped.
    await waitForRequest('GET /api/v1/mobile/config');
    await ServerConfig.saveApiBaseUrl('http://127.0.0.1:9');
    answer();
    await load;
    expect(RemoteConfig.isLoaded).toBe(false);
    expect(RemoteConfig.appName).toBe('VELMORA ISP');
  });

  it('stores an array answer as {"data": …}, so every getter gives its default', async () => {
    // The getters look at the top level, and here `app_name` lies inside the wrapped `data`, so
    // the default name is what remains.
    server.route('GET /api/v1/mobile/config', { json: [{ app_name: 'x' }] });
    await api.loadRemoteConfig();
    expect(RemoteConfig.appName).toBe('VELMORA ISP');
  });

  it('never fails, also when the server is gone or silent', async () => {
    server.route('GET /api/v1/mobile/config', { hang: true });
    // Both failures are swallowed, a time-out first and a refused connection next, so a caller can
    // await the fetch without guarding against it.
    await expect(
      new ApiService({ http: nodeHttpClient, configTimeoutMs: 100 }).loadRemoteConfig(),
    ).resolves.toBeUndefined();
    await ServerConfig.saveApiBaseUrl(await closedPortOrigin());
    await expect(api.loadRemoteConfig()).resolves.toBeUndefined();
  });
});

describe('the signed-in staff member', () => {
  it('is remembered from the sign-in and each session check, and forgotten with the session', async () => {
    server.route('POST /api/v1/mobile/login', { json: { token: 'a', user: { id: 11, name: 'Rahim' } } });
    await api.login('rahim', 'pw', 'staff');
    await expect(api.sessionUser()).resolves.toEqual({ id: 11, name: 'Rahim' });
    server.route('GET /api/v1/me', { json: { user: { id: 11, name: 'Rahim Uddin' } } });
    // The answer to a session check replaces the remembered member, so a name changed on the
    // server shows up without a new sign-in.
    await api.validateSession();
    await expect(api.sessionUser()).resolves.toEqual({ id: 11, name: 'Rahim Uddin' });

    // Another member signing in never inherits the first one's name, even when the answer names no one.
    server.route('POST /api/v1/mobile/login', { json: { token: 'b', user: { name: 'no id' } } });
    await api.login('karim', 'pw', 'staff');
    // A user without an `id` isn't remembered as a member, so the result is null and not `{ name:
    // 'no id' }`.
    await expect(api.sessionUser()).resolves.toBeNull();
    server.route('POST /api/v1/mobile/login', { json: { token: 'c', user: { id: 12, name: 'Karim' } } });
    await api.login('karim', 'pw', 'staff');
    await api.clearSession();
    await expect(api.sessionUser()).resolves.toBeNull();
  });
});

describe('the token and the server that issued it', () => {
  it.each([
    ['stored by this version', () => api.saveSession('secret', 'staff')],
    [
      'kept by an earlier version, which stored no origin',
      async () => {
        // Planted straight in the store, because `saveSession` would record the origin along with
        // the token.
        fakes().secureStore.values.set('auth_token', 'secret').set('user_role', 'staff');
      },
    ],
  ])('a session %s is sent to no other server', async (_title, store) => {
    const other = await FixtureServer.start({ 'GET /api/v1/me': { json: {} } });
    try {
      server.route('GET /api/v1/me', { json: {} });
      await store();
      await api._get('/me');
      // Proves that the token does reach its own server, so its absence after the move comes from
      // the change of address and not from a session that was never found.
      expect(server.requestsTo('GET /api/v1/me')[0].headers.authorization).toBe('Bearer secret');
      await ServerConfig.saveApiBaseUrl(other.apiBase);
      await api._get('/me');
      expect(other.requestsTo('GET /api/v1/me')[0].headers.authorization).toBeUndefined();
      const document = api.sessionDocumentUrl(`${other.apiBase}/me`);
      expect(document).not.toBeNull();
      // Documents are fetched by a separate method, so the withheld token is checked there too. It
      // is the second request `other` receives, hence index 1. The `?? ''` only satisfies the
      // type, as null was ruled out just above.
      await api.getSessionDocument(document ?? '', { accept: '*/*', timeoutMs: 5000, maxBytes: 1000 });
      expect(other.requestsTo('GET /api/v1/me')[1].headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('uses the same device id as the offline queue, at every sign-in', async () => {
    server.route('POST /api/v1/mobile/login', { json: { token: 't' } });
    await api.login('a', 'p', 'customer');
    await api.login('a', 'p', 'customer');
    const ids = server.requestsTo('POST /api/v1/mobile/login').map((r) => JSON.parse(r.body).device_id);
    // The first id is compared with the queue's and the second with the first, so all three must
    // be the same.
    expect(ids).toEqual([await new OfflineSyncService(api).deviceUuid(), ids[0]]);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('the end of a session', () => {
  it('is told once with the staff member it belonged to, however it ended', async () => {
    const ended: (number | null)[] = [];
    onSessionEnded(({ staffId }) => ended.push(staffId));
    server.route('GET /api/v1/staff/a', { status: 401, json: {} });
    server.route('POST /api/v1/auth/refresh', { status: 401, json: {} });
    server.route('POST /api/v1/auth/logout', { json: {} });
    // The same checks run for two endings: a 401 whose refresh is refused, and a sign-out by the
    // user.
    for (const end of [() => failureOf(api._get('/staff/a')), () => api.logout()]) {
      await api.saveSession('t', 'staff');
      // Planted by hand, since `saveSession` is given no user. The listener must receive id 5
      // although the entry is gone afterwards, so the id has to be read before the store is
      // cleared.
      fakes().secureStore.values.set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
      await end();
      await waitForValue(() => ended.length === 1);
      // `splice(0)` empties the list while comparing it, so the second round waits for its own
      // event and isn't satisfied by the first one's.
      expect(ended.splice(0)).toEqual([5]);
      expect(fakes().secureStore.values.has('session_user')).toBe(false);
    }
  });
});

describe('login', () => {
  it('fetches the configuration, signs in without a token and stores the session', async () => {
    // A session of another role is in place, to show that signing in doesn't send the old token
    // and replaces both the token and the role.
    await signIn('stale', 'customer');
    await fakes().preferences.setString('device_uuid', 'device-1');
    server.route('POST /api/v1/mobile/login', { json: { token: 'fresh', user: { name: 'A' } } });
    const answer = await api.login('01700000000', ' pass ', 'staff');
    const [request] = server.requestsTo('POST /api/v1/mobile/login');
    // This test scripts no configuration route: the fetch is still made, and the sign-in goes on
    // at the default path.
    expect(server.count('GET /api/v1/mobile/config')).toBe(1);
    expect(request.headers.authorization).toBeUndefined();
    // The spaces around the password must arrive, since they may belong to it; trimming would lock
    // such a user out. The `device_id` is the value stored above.
    expect(JSON.parse(request.body)).toEqual({
      role: 'staff',
      login: '01700000000',
      password: ' pass ',
      device_name: 'isp-velmora-android',
      device_id: 'device-1',
    });
    expect(answer).toEqual({ token: 'fresh', user: { name: 'A' } });
    expect(storedSession()).toMatchObject({ token: 'fresh', role: 'staff' });
  });

  it('signs in at the configured address on another host, which never sees the token', async () => {
    const other = await FixtureServer.start({ 'POST /auth/mobile': { json: { token: 'x' } } });
    try {
      await signIn('secret', 'customer');
      // `login` fetches this document before it signs in, so the address in it already applies to
      // the same attempt and the default login route is never called.
      server.route('GET /api/v1/mobile/config', {
        json: { login: { api_url: `${other.origin}/auth/mobile` } },
      });
      await api.login('u', 'p', 'customer');
      expect(other.requestsTo('POST /auth/mobile')[0].headers.authorization).toBeUndefined();
      expect(server.count('POST /api/v1/mobile/login')).toBe(0);
    } finally {
      await other.close();
    }
  });

  it.each<[string, FixtureReply, string, number | undefined]>([
    [
      'wrong credentials',
      { status: 401, json: { message: 'Invalid credentials' } },
      'Invalid credentials',
      401,
    ],
    [
      'a field error',
      { status: 422, json: { errors: { login: ['The login field is required.'] } } },
      'The login field is required.',
      422,
    ],
    ['an answer without a token', { status: 200, json: { user: {} } }, 'No token received', undefined],
    ['an empty token', { status: 200, json: { token: '' } }, 'No token received', undefined],
    [
      'an HTML page',
      { status: 500, contentType: 'text/html', body: '<h1>500</h1>' },
      'The server had a problem (500). Try again in a minute.',
      500,
    ],
  ])('fails with %s and clears nothing', async (_name, reply, message, status) => {
    // A staff session is stored while a customer sign-in fails. A 401 here concerns the
    // credentials just typed and not the stored token, so the server's own text is shown, no
    // refresh is tried and the earlier session stays. A 200 without a token fails too, but with no
    // status, as the server reported no error.
    await signIn('kept', 'staff');
    server.route('POST /api/v1/mobile/login', reply);
    const error = await failureOf(api.login('u', 'p', 'customer'));
    // Gives a clearing started in the background time to show before the store is checked.
    await settle();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(storedSession()).toMatchObject({ token: 'kept', role: 'staff' });
    expect(server.count('POST /api/v1/auth/refresh')).toBe(0);
  });
});
