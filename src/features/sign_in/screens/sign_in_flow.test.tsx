/*
 * Renders the complete app against a local HTTP fixture server and fake platform stores, and
 * checks where the start gate, the sign-in hub and the sign-in form lead and what they leave in
 * storage. A test prepares stored keys and server routes, calls start(), works the screens by test
 * id or text, then reads the current route, the stored values and the requests the server
 * received. The server and the api client are module variables that beforeEach renews, so changes
 * to stores, routes or api that concern start-up must come before start(). Requests pass through a
 * tracking client, which lets settle() wait until none is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { closedPortOrigin, FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import type { FakePlatform } from '../../../../test/fakes/platform';
import { IspVelmoraApp } from '../../../app';
import { RemoteConfig } from '../../../config/remote_config';
import { ServerConfig } from '../../../config/server_config';
import { linking, stateFromPath } from '../../../core/navigation/linking';
import { navigationRef } from '../../../core/navigation/navigation';
import { platformServices } from '../../../core/platform_services';
import { routeBookKey } from '../../staff_billing/route_book/route_book_keys';
import { routeBookText } from '../../staff_billing/route_book/route_book_format';
import { ApiService } from '../../../services/api_service';
import { noteSessionStoredAtStart, startStartupConfigFetch } from '../../../services/startup_config';
import type { HttpClient } from '../../../services/http_client';

/**
 * Both are reassigned for each test, and some tests replace one again midway. Helpers read them
 * when called, so they must not be captured in a constant outside a test.
 */
let server: FixtureServer;
let api: ApiService;

// Requests the app has sent and not yet had answered; a test that ends while screens still load
// waits for them so no screen redraws after it.
const inFlight = new Set<Promise<unknown>>();
/**
 * Wraps the real client without changing what the app sees: the caller gets the original promise,
 * with its value or its failure, while a separate promise is kept for settle().
 */
const trackedHttp: HttpClient = {
  send(request) {
    const sent = nodeHttpClient.send(request);
    // Success and failure both become undefined, so this promise cannot reject. Without the second
    // handler one refused connection would make Promise.all in settle() throw, and the detached
    // clean-up below would raise an unhandled rejection.
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(settled);
    void settled.then(() => inFlight.delete(settled));
    return sent;
  },
};

/** Lets every load the screens started answer and redraw inside act. */
async function settle(): Promise<void> {
  // Screen updates caused by the answers have to happen inside act, so the whole wait runs in it.
  await act(async () => {
    // One round is not enough, because an answer can make a screen send its next request. The loop
    // ends only when a check finds the set empty; a request the server holds open keeps it waiting
    // until that request fails or is answered.
    while (inFlight.size > 0) {
      await Promise.all(inFlight);
      // Gives the code waiting on those answers a turn to run, so that follow-up requests are in
      // the set before its size is tested again.
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/**
 * Looks the store up at each call instead of once at import. The result is the map behind the fake
 * store, so tests can seed and read it directly, without going through the store's own
 * asynchronous methods.
 */
const secure = () => (platformServices() as FakePlatform).secureStore.values;

/**
 * Builds the part of the configuration answer that lists sign-in roles. It returns a plain object
 * so tests can spread it beside other top-level keys such as links or app_name.
 */
function roles(...list: object[]) {
  return { login: { roles: list } };
}

// The server has to be running before its address can be saved as the API base. The default
// configuration is an empty object; the hub still offers the customer and staff cards with it,
// which the form tests rely on.
beforeEach(async () => {
  server = await FixtureServer.start({ 'GET /api/v1/mobile/config': { json: {} } });
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: trackedHttp });
});

afterEach(async () => {
  await server.close();
});

/**
 * Takes whatever api holds at this moment, so a test that needs another client must assign it
 * first.
 */
async function start(): Promise<void> {
  await render(<IspVelmoraApp services={{ api }} />);
}

/** The stack the web export rebuilds from an address typed in the address bar. */
function fromAddress(path: string) {
  // The leading slash is cut off before parsing: "/sign-in/staff" is passed as "sign-in/staff",
  // and "/" as an empty path.
  return stateFromPath(path.slice(1), linking.config as Parameters<typeof stateFromPath>[1]);
}

function currentRoute(): { name: string; params?: object } | undefined {
  return navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
}

describe('start gate', () => {
  // The held answer keeps the gate in its session check, so the press happens while _boot is still
  // waiting. Leaving the gate makes isShown() false, and _boot then returns without routing
  // anywhere. There is no settle() at the end, since it would wait on the held request.
  it('shows the hub at once when "Sign in" is pressed during the session check, and stays there', async () => {
    secure().set('auth_token', 't').set('user_role', 'customer');
    server.route('GET /api/v1/customer/me', { hang: true });
    await start();
    await screen.findByText('Checking session…');
    await fireEvent.press(screen.getByTestId('splash-sign-in'));
    expect(await screen.findByTestId('login-hub')).toBeTruthy();
    expect(currentRoute()?.name).toBe('LoginHub');
  });

  // Each row gives the stored role, the stored mode, the expected screen and its expected params.
  // The gate has homes for staff and customer only, so "reseller" ends with a cleared session. For
  // staff, a missing mode becomes "admin" through the gate's fallback, while "collector" is passed
  // on unchanged.
  it.each([
    ['a stored role it does not know clears the session', 'reseller', null, 'LoginHub', undefined],
    [
      'a staff session without a stored mode opens the staff home as admin',
      'staff',
      null,
      'StaffHome',
      { staffMode: 'admin' },
    ],
    ['a stored collector mode is kept', 'staff', 'collector', 'StaffHome', { staffMode: 'collector' }],
  ])('%s', async (_title, role, mode, screenName, params) => {
    secure().set('auth_token', 't').set('user_role', role);
    // A null mode leaves the key absent, which is the state the fallback row needs.
    if (mode) secure().set('staff_mode', mode);
    server.route('GET /api/v1/me', { json: { id: 1 } });
    await start();
    await screen.findByTestId(
      screenName === 'LoginHub' ? 'login-hub' : 'staff-home',
      {},
      { timeout: 15_000 },
    );
    // Params are compared only in rows that expect some; spreading an empty object leaves the hub
    // row free of any demand on them.
    expect(currentRoute()).toMatchObject({ name: screenName, ...(params ? { params } : {}) });
    // The token must survive exactly when a home was opened, and be gone when the hub was.
    expect(secure().has('auth_token')).toBe(screenName !== 'LoginHub');
    await settle();
  });

  // Three ways of getting no verdict on the token. None of them says that the session is invalid,
  // so the gate must keep it and go by the stored role alone.
  it.each([
    ['the server refuses the connection', 'refused'],
    ['the check times out', 'hang'],
    ['the server answers 503 with a page', 503],
  ] as const)('keeps the session and opens the home of the stored role when %s', async (_t, answer) => {
    // A short limit lets the "hang" row give up after 300 ms instead of running into the gate's
    // own 12-second limit. The client is replaced before start() because that is when it is handed
    // to the app.
    api = new ApiService({ http: trackedHttp, validateTimeoutMs: 300 });
    secure().set('auth_token', 't').set('user_role', 'customer');
    // Overwrites the address saved in beforeEach with a port nobody listens on. The configuration
    // fetch then fails too, which the gate tolerates before it checks the session.
    if (answer === 'refused') await ServerConfig.saveApiBaseUrl(`${await closedPortOrigin()}/api/v1`);
    else if (answer === 'hang') server.route('GET /api/v1/customer/me', { hang: true });
    else
      server.route('GET /api/v1/customer/me', {
        status: answer,
        contentType: 'text/html',
        body: '<h1>down</h1>',
      });
    await start();
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'), { timeout: 15_000 });
    expect(secure().get('auth_token')).toBe('t');
    await settle();
  });

  // Here the server does give a verdict, unlike in the cases above, so the session is ended. The
  // book is stored under id 5, the same id as in session_user, so that it belongs to the member
  // being signed out.
  it.each([401, 403])('clears the session and its route book when the server answers %i', async (status) => {
    secure().set('auth_token', 't').set('user_role', 'staff');
    secure().set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
    const books = (platformServices() as FakePlatform).privateStore.texts;
    books.set(routeBookKey(5), '{}');
    server.route('GET /api/v1/me', { status, json: { message: 'Unauthenticated.' } });
    await start();
    await screen.findByTestId('login-hub');
    expect(secure().has('auth_token')).toBe(false);
    // Polled instead of read once, so the test does not depend on the book being removed before
    // the hub appears.
    await waitFor(() => expect(books.has(routeBookKey(5))).toBe(false));
    await settle();
  });

  // The path is: "yesterday" is answered with 401, the refresh returns "today", and the session
  // check succeeds with the new token. Only then does the staff home open, with the new token
  // stored in place of the old one.
  it('refreshes an access token that expired overnight instead of signing the collector out', async () => {
    secure().set('auth_token', 'yesterday').set('user_role', 'staff').set('staff_mode', 'collector');
    secure().set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
    const books = (platformServices() as FakePlatform).privateStore.texts;
    // A book read moments ago: the home keeps it as it is.
    const book = routeBookText({
      staffId: 5,
      readAt: new Date(),
      customers: [],
      capped: false,
      paymentMethods: [],
      collectionOptions: {},
    });
    books.set(routeBookKey(5), book);
    // The answer depends on the token sent, so the check can pass only if the refreshed token is
    // really used in the request.
    server.route('GET /api/v1/me', (request) =>
      request.headers.authorization === 'Bearer today'
        ? { json: { user: { id: 5, name: 'Karim' } } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    );
    server.route('POST /api/v1/auth/refresh', { json: { token: 'today' } });
    await start();
    await screen.findByTestId('staff-home', {}, { timeout: 15_000 });
    expect(secure().get('auth_token')).toBe('today');
    // Compares the complete text. Clearing the book, or writing it again with a later readAt,
    // would fail here even if the rest of its content were equal.
    expect(books.get(routeBookKey(5))).toBe(book);
    await settle();
  });

  // A failed read is different from "no token": the gate stays on screen with an alert and a Retry
  // button instead of opening the hub, where the user would have to sign in again.
  it("says when the phone's store cannot be read, instead of starting signed out, and tries again", async () => {
    secure().set('auth_token', 't').set('user_role', 'customer');
    server.route('GET /api/v1/customer/me', { json: { id: 1 } });
    const store = (platformServices() as FakePlatform).secureStore;
    // Bound to the store so that the method still has its object when it is called later and put
    // back.
    const getItem = store.getItem.bind(store);
    store.getItem = () => Promise.reject(new Error('Keystore locked'));
    await start();
    expect(await screen.findByText("Could not read this phone's saved sign-in")).toBeTruthy();
    expect(currentRoute()?.name).toBe('SplashGate');
    // Reads the map itself, so it works although getItem is failing at this point.
    expect(secure().get('auth_token')).toBe('t');
    // Must come before the press, because Retry runs the whole start again and reads the token
    // anew.
    store.getItem = getItem;
    await fireEvent.press(screen.getByTestId('splash-retry'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'), { timeout: 15_000 });
    await settle();
  });

  // Covers a session that ends during use, not at the gate: the start succeeds, and the 401
  // arrives later from an ordinary request.
  it('removes the route book when the server ends the session while the desk is not open', async () => {
    secure().set('auth_token', 't').set('user_role', 'staff');
    secure().set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
    const books = (platformServices() as FakePlatform).privateStore.texts;
    books.set(routeBookKey(5), '{}');
    server.route('GET /api/v1/me', { json: { user: { id: 5, name: 'Karim' } } });
    await start();
    await screen.findByTestId('staff-home', {}, { timeout: 15_000 });
    // The home's own loads must finish first, so that the refusal below comes from the one request
    // the test makes.
    await settle();
    server.route('GET /api/v1/staff/anything', { status: 401, json: { message: 'Unauthenticated.' } });
    // The refresh has to be refused as well; a successful one would renew the token and keep the
    // session.
    server.route('POST /api/v1/auth/refresh', { status: 401, json: {} });
    // The failure of this request is expected and swallowed here. What the test checks is its side
    // effects: the book is removed and the app returns to the hub.
    await act(() => api.get('/staff/anything').catch(() => undefined));
    await waitFor(() => expect(books.has(routeBookKey(5))).toBe(false));
    expect(await screen.findByTestId('login-hub')).toBeTruthy();
    await settle();
  });

  // The order is the point: the old check is still open, the user leaves the gate, a new session
  // is saved, and only then does the 401 for the old token arrive. It must not clear the new one.
  it('leaves a new session alone when the old one is refused after the gate was left', async () => {
    secure().set('auth_token', 'old').set('user_role', 'customer');
    // The promise executor runs at once, so this is assigned before use; the exclamation mark
    // tells TypeScript so, as it cannot see it.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    server.route('GET /api/v1/customer/me', {
      status: 401,
      json: { message: 'Unauthenticated.' },
      after: late,
    });
    await start();
    await screen.findByText('Checking session…');
    await fireEvent.press(screen.getByTestId('splash-sign-in'));
    await screen.findByTestId('login-hub');
    await act(() => api.saveSession('new', 'customer'));
    await act(async () => {
      answer();
      // Nothing visible happens when the late answer is ignored, so there is no event to wait for.
      // The fixed pause gives a wrong clean-up time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(secure().get('auth_token')).toBe('new');
    expect(secure().get('user_role')).toBe('customer');
  });

  it.each([
    ['before the first frame', true],
    ['after it', false],
  ])(
    'opens on the hub itself when start-up found no session, its configuration answering %s',
    async (_title, answeredFirst) => {
      server.route('GET /api/v1/mobile/config', {
        json: roles({ id: 'customer', label: 'Customers', enabled: true }),
      });
      // This and the fetch below happen before rendering, as at a real start, because the first
      // screen is chosen from what is known by then.
      noteSessionStoredAtStart(false);
      startStartupConfigFetch(api);
      // Only the first row waits for the configuration; in the second, rendering starts while the
      // request is still open.
      if (answeredFirst) await waitFor(() => expect(RemoteConfig.isLoaded).toBe(true));
      await start();
      expect(screen.queryByTestId('splash-app-name')).toBeNull();
      expect(currentRoute()?.name).toBe('LoginHub');
      // Queried without waiting, so it describes the hub as first shown: with the card if the
      // configuration was already loaded, without it otherwise. The next line then waits for the
      // card in both rows.
      expect(screen.queryByTestId('role-card-customer') !== null).toBe(answeredFirst);
      await screen.findByTestId('role-card-customer');
      // The hub takes the fetch start-up began; a signed-in address has no session to check.
      expect(server.count('GET /api/v1/mobile/config')).toBe(1);
      expect(fromAddress('/').routes[0].name).toBe('LoginHub');
      await settle();
    },
  );

  it('goes to the hub without asking the server when no token is stored', async () => {
    await start();
    await screen.findByTestId('login-hub');
    // The staff and customer checks use different endpoints, so both counts are added; zero means
    // neither was asked.
    expect(server.count('GET /api/v1/me') + server.count('GET /api/v1/customer/me')).toBe(0);
    await settle();
  });
});

describe('sign-in hub', () => {
  describe('opened by the gate', () => {
    const customers = roles({ id: 'customer', label: 'Customers', enabled: true });

    /** The configuration answers in turn: the gate's first, then each load of the hub when released. */
    function configAnswers(first: { status?: number; json: object }) {
      const releases: (() => void)[] = [];
      let calls = 0;
      // The first call is answered at once and serves the gate. Each later call is held until its
      // own promise is resolved and carries its number in app_name, so call 2 shows as "Load 2"
      // and a test can tell whose answer is on screen.
      server.route('GET /api/v1/mobile/config', () => {
        calls += 1;
        if (calls === 1) return first;
        const answer = new Promise<void>((resolve) => releases.push(resolve));
        return { json: { app_name: `Load ${calls}`, ...customers }, after: answer };
      });
      // Releases the oldest held answer, once its request has arrived.
      const release = async () => {
        // Without this wait the queue could still be empty, and shift() would release nothing.
        await waitFor(() => expect(releases.length).toBeGreaterThan(0));
        await act(async () => releases.shift()?.());
      };
      return { release };
    }

    // The hub must draw from the gate's answer while call 2 is held: the card is there, the
    // loading sign is not, and the name is "From the gate". Releasing call 2 then changes the
    // name.
    it('shows the configuration the gate has just loaded while its own load runs, then redraws', async () => {
      const answers = configAnswers({ json: { app_name: 'From the gate', ...customers } });
      await start();
      expect(await screen.findByTestId('role-card-customer')).toBeTruthy();
      expect(screen.queryByTestId('login-hub-loading')).toBeNull();
      expect(screen.getByTestId('hub-app-name')).toHaveTextContent('From the gate');
      await waitFor(() => expect(server.count('GET /api/v1/mobile/config')).toBe(2));
      await answers.release();
      await waitFor(() => expect(screen.getByTestId('hub-app-name')).toHaveTextContent('Load 2'));
    });

    // The 503 leaves the gate with nothing to hand over, though it still goes on to the hub. The
    // loading sign stays until call 2 is released.
    it('waits for its own load when the gate got no configuration', async () => {
      const answers = configAnswers({ status: 503, json: {} });
      await start();
      expect(await screen.findByTestId('login-hub-loading')).toBeTruthy();
      await answers.release();
      expect(await screen.findByTestId('role-card-customer')).toBeTruthy();
    });

    it('gives its configuration to the first hub only: a hub opened later waits for its load', async () => {
      const answers = configAnswers({ json: customers });
      await start();
      await screen.findByTestId('role-card-customer');
      await answers.release();
      // Puts a new hub in place of the first one. Its load is call 3, which is held, so seeing the
      // loading sign shows that the earlier configuration was not used again.
      await act(async () => navigationRef.resetRoot({ index: 0, routes: [{ name: 'LoginHub' }] }));
      expect(await screen.findByTestId('login-hub-loading')).toBeTruthy();
      await answers.release();
      expect(await screen.findByTestId('role-card-customer')).toBeTruthy();
    });
  });

  it('says how many offline collections wait for the next staff sign-in', async () => {
    await platformServices().preferences.setString(
      'offline_sync_queue',
      JSON.stringify([{ idempotency_key: 'a' }, { idempotency_key: 'b' }]),
    );
    await start();
    expect(await screen.findByText('2 offline collection(s) waiting for sync')).toBeTruthy();
    await settle();
  });

  it('shows no role cards when every role is disabled, but the pay chip for an empty pay link', async () => {
    server.route('GET /api/v1/mobile/config', {
      json: { ...roles({ id: 'customer', label: 'C', enabled: false }), links: { pay: '' } },
    });
    await start();
    // Waiting for the hub comes first because the query for a missing card would also succeed on
    // the splash screen.
    await screen.findByTestId('login-hub');
    expect(screen.queryByTestId('role-card-customer')).toBeNull();
    expect(screen.getByTestId('hub-pay-bill')).toBeTruthy();
    await settle();
  });

  // "partner" is a web role and opens the portal. "reseller" is native without a form, and "agent"
  // names no mode and behaves the same way: pressing either leaves the user on the hub. The route
  // carries the role's id as link, not the address itself, and the title comes from the configured
  // label.
  it('opens a web role at the reseller link, and ignores native roles it has no form for', async () => {
    server.route('GET /api/v1/mobile/config', {
      json: {
        ...roles(
          { id: 'partner', label: 'Partner desk', enabled: true, mode: 'web' },
          { id: 'reseller', label: 'Reseller', enabled: true, mode: 'native' },
          { id: 'agent', label: 'Agent', enabled: true },
        ),
        links: { reseller_login: 'https://portal.example/login' },
      },
    });
    await start();
    await screen.findByTestId('login-hub');
    for (const id of ['reseller', 'agent']) {
      await fireEvent.press(screen.getByTestId(`role-card-${id}`));
      expect(currentRoute()?.name).toBe('LoginHub');
    }
    await fireEvent.press(screen.getByTestId('role-card-partner'));
    expect(currentRoute()).toMatchObject({
      name: 'ResellerWebPortal',
      params: { link: 'partner' },
    });
    expect(await screen.findByText('Partner desk')).toBeTruthy();
    await settle();
  });

  it.each([
    [
      'an outside address with a borrowed title',
      '/portal?url=https%3A%2F%2Felsewhere%2Flogin&title=Pay%20bill',
    ],
    ['a link the configuration does not have', '/portal?link=elsewhere'],
    ['the sign-in form of a web role', '/sign-in/partner'],
    ['the sign-in form of a role the app has no form for', '/sign-in/agent'],
    ['the sign-in form of a disabled role', '/sign-in/customer'],
  ])('sends %s typed in the web address to the hub', async (_title, path) => {
    server.route('GET /api/v1/mobile/config', {
      json: {
        ...roles(
          { id: 'partner', label: 'Partner desk', enabled: true, mode: 'web' },
          { id: 'agent', label: 'Agent', enabled: true },
          { id: 'customer', label: 'Customer', enabled: false },
          { id: 'staff', label: 'Staff', enabled: true },
        ),
        links: { reseller_login: 'https://portal.example/login', pay: 'https://pay.example/' },
      },
    });
    await start();
    await screen.findByTestId('login-hub');
    // Replaces the navigation state with the one built from the address, as if it had been typed
    // in a browser.
    await act(async () => navigationRef.resetRoot(fromAddress(path)));
    // The list must hold the hub alone, so the rejected screen may not remain underneath it
    // either.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginHub']),
    );
    // The counter-check: staff is enabled and has a form, so its address must open. It shows that
    // the rows above are turned away for their own reasons and not because sign-in addresses fail
    // in general.
    await act(async () => navigationRef.resetRoot(fromAddress('/sign-in/staff')));
    expect(await screen.findByTestId('login-identifier')).toBeTruthy();
    await settle();
  });
});

describe('sign-in form', () => {
  it('sends the trimmed identifier and the password as typed, registers the device and opens the staff home', async () => {
    server.route('POST /api/v1/mobile/login', { json: { token: 'tok-1', user: { name: 'Admin' } } });
    server.route('POST /api/v1/staff/devices', { json: {} });
    server.route('GET /api/v1/me', { json: {} });
    await start();
    await fireEvent.press(await screen.findByTestId('role-card-staff'));
    await fireEvent.changeText(screen.getByTestId('login-identifier'), '  admin@isp.test ');
    await fireEvent.changeText(screen.getByTestId('login-password'), '  secret');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('staff-home');
    // The home alone: Back cannot bring the hub (and its server settings) over the session.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['StaffHome']);

    // toEqual allows no additional fields. The identifier loses its outer spaces, but the password
    // keeps its two leading ones, since spaces can be part of a password. The device id must be
    // the one kept in preferences.
    expect(JSON.parse(server.requestsTo('POST /api/v1/mobile/login')[0].body)).toEqual({
      role: 'staff',
      login: 'admin@isp.test',
      password: '  secret',
      device_name: 'isp-velmora-android',
      device_id: await platformServices().preferences.getString('device_uuid'),
    });
    expect(JSON.parse(server.requestsTo('POST /api/v1/staff/devices')[0].body)).toMatchObject({
      platform: 'android',
      app: 'admin',
    });
    expect([secure().get('auth_token'), secure().get('user_role'), secure().get('staff_mode')]).toEqual([
      'tok-1',
      'staff',
      'admin',
    ]);
    // The sign-in answer's user is the home's until the dashboard arrives.
    expect(screen.getByText('Admin · VELMORA ISP')).toBeTruthy();
    await settle();
  });

  // Upper and lower case do not matter: "COLLECTOR" gives "collector" and "NOC" gives "noc".
  // Anything else, such as "Manager" or a missing type, works as "admin".
  it.each([
    ['Collector', 'collector'],
    ['COLLECTOR', 'collector'],
    ['NOC', 'noc'],
    ['noc', 'noc'],
    ['admin', 'admin'],
    ['Manager', 'admin'],
    [undefined, 'admin'],
  ])(
    'a staff user of type %s works in the mode "%s"; the device still registers as admin',
    async (type, mode) => {
      server.route('POST /api/v1/mobile/login', {
        json: { token: 't', user: { name: 'S', user_type: type } },
      });
      server.route('POST /api/v1/staff/devices', { json: {} });
      await start();
      await fireEvent.press(await screen.findByTestId('role-card-staff'));
      await fireEvent.changeText(screen.getByTestId('login-identifier'), 's@isp.test');
      await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
      await fireEvent.press(screen.getByTestId('login-submit'));
      await screen.findByTestId('staff-home');
      expect(secure().get('staff_mode')).toBe(mode);
      expect(currentRoute()).toMatchObject({ name: 'StaffHome', params: { staffMode: mode } });
      expect(JSON.parse(server.requestsTo('POST /api/v1/staff/devices')[0].body)).toMatchObject({
        app: 'admin',
      });
      await settle();
    },
  );

  // The first row cannot be parsed, so the message is built from the status, 502. The second
  // parses but holds no token, so it may not count as a sign-in.
  it.each([
    [
      'a body that is not JSON',
      { status: 502, body: '<html>down</html>', contentType: 'text/html' },
      'The server had a problem (502). Try again in a minute.',
    ],
    ['an answer without a token', { json: { user: {} } }, 'No token received'],
  ])('shows the message for %s and keeps the input', async (_title, reply, message) => {
    server.route('POST /api/v1/mobile/login', reply);
    await start();
    await fireEvent.press(await screen.findByTestId('role-card-customer'));
    await fireEvent.changeText(screen.getByTestId('login-identifier'), 'VM1001');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-identifier').props.value).toBe('VM1001');
    await settle();
  });

  // The typed " ০১৭১১২২৩৩৪৪ " is sent as "01711223344", trimmed and with each digit converted,
  // while the field keeps what the user typed. The chosen language also goes out in the
  // accept-language header, and the server's own sentence is shown unchanged.
  it('switched to Bangla on the hub: the form in Bangla, a phone typed in Bengali digits sent in 0-9, the refusal as the server words it', async () => {
    server.route('POST /api/v1/mobile/login', {
      status: 401,
      json: { message: 'লগইন তথ্য আমাদের রেকর্ডের সাথে মেলেনি।' },
    });
    await start();
    await fireEvent.press(await screen.findByTestId('hub-language-bn'));
    expect(await screen.findByText('নিরাপদ প্রবেশ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('role-card-customer'));
    expect(await screen.findByText('গ্রাহক পোর্টাল')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('login-identifier'), ' ০১৭১১২২৩৩৪৪ ');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('লগইন তথ্য আমাদের রেকর্ডের সাথে মেলেনি।')).toBeTruthy();
    const sent = server.requestsTo('POST /api/v1/mobile/login')[0];
    expect(JSON.parse(sent.body)).toMatchObject({ login: '01711223344' });
    expect(sent.headers['accept-language']).toBe('bn-BD,bn;q=0.9,en;q=0.8');
    expect(screen.getByTestId('login-identifier').props.value).toBe(' ০১৭১১২২৩৩৪৪ ');
    await settle();
  });

  it('names an unreachable server with its fixed sentence', async () => {
    await start();
    await fireEvent.press(await screen.findByTestId('role-card-customer'));
    // Closed only after the hub has loaded, so the failure hits the sign-in request and not the
    // start.
    await server.close();
    await fireEvent.changeText(screen.getByTestId('login-identifier'), 'VM1001');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Connection failed. Check internet and server.')).toBeTruthy();
    // Opens a new server so that afterEach has a running one to close.
    server = await FixtureServer.start();
  });
});

// An empty act after the last test lets React finish work that is still queued.
afterAll(() => act(() => undefined));
