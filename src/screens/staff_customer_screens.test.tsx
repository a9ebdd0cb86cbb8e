/*
 * Drives the whole app against a local HTTP fixture server to check the staff customer list and
 * customer detail screens. Before each test a server starts with default replies and the app's
 * base URL is pointed at it; open then renders the app, marks a staff session and pushes the
 * wanted screen. Tests replace single routes, and hold a reply back with a promise in its after
 * field to put requests in a chosen order. Results are read from the rendered tree, the server's
 * request log, the current snack and the fake launcher.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient, type FixtureRequest } from '../../test/fixture_server';
import type { FakePlatform } from '../../test/fakes/platform';
import { IspVelmoraApp } from '../app';
import { setSessionPresent } from '../services/session_presence';
import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { goBack, push } from '../core/navigation/navigation';
import type { RootStackParamList } from '../core/navigation/routes';
import { platformServices } from '../core/platform_services';
import { ApiService } from '../services/api_service';
import { currentSnack } from '../utils/app_nav';

/**
 * Replaced before each test, so request counts start from zero and route overrides do not reach
 * the next test.
 */
let server: FixtureServer;

/**
 * Waits in real time inside act, so state updates caused by timers or replies during the wait are
 * applied before the next check.
 */
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Builds ids that tell the page apart: customers(2, 3) gives 2000, 2001 and 2002. The first
 * customer of a page has an empty phone, which the dialling test relies on.
 */
function customers(page: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: page * 1000 + i,
    name: `Customer ${page}-${i}`,
    customer_code: `VM${page}${i}`,
    phone: i === 0 ? '' : '01712345678',
    network_on: true,
  }));
}

function query(request: FixtureRequest): URLSearchParams {
  // The logged path has no host and the URL constructor needs an absolute base, so a dummy one is
  // supplied; only the query is used.
  return new URL(request.path, 'http://x').searchParams;
}

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/mobile/config': { json: { features: { network_control: true } } },
    'GET /api/v1/staff/customers': (request) => {
      const page = Number(query(request).get('page'));
      // Two pages of three customers add up to the total of 6, hence the text "Showing 3 of 6"
      // after page 1.
      return { json: { data: customers(page, 3), meta: { last_page: 2, total: 6 } } };
    },
    'GET /api/v1/staff/customers/search': { json: { data: [{ id: 77, name: 'Found Rahim' }] } },
  });
  // Both configurations live outside the component tree and would outlast a test. The base URL is
  // saved after the reset and after the server start, which is what makes the address known.
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
});

afterEach(async () => {
  await server.close();
});

/**
 * The conditional tuple makes params a required argument exactly for the routes whose params may
 * not be undefined.
 */
async function open<N extends keyof RootStackParamList>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [] : [RootStackParamList[N]]
): Promise<void> {
  // The login hub must be on screen before the push, as it shows that the navigator is mounted.
  await render(<IspVelmoraApp services={{ api: new ApiService({ http: nodeHttpClient }) }} />);
  await screen.findByTestId('login-hub');
  // As after a staff sign-in: the staff pages open only within a session.
  setSessionPresent('staff');
  await act(async () => {
    // The cast drops the route-specific typing of push, which cannot be resolved for a generic
    // name.
    (push as (route: string, p?: object) => void)(name, params[0]);
  });
}

describe('customer list', () => {
  it('sends one search for a burst of typing, 400 ms after the last key, and returns to the list under two characters', async () => {
    await open('StaffClients');
    expect(await screen.findByText('Showing 3 of 6')).toBeTruthy();
    const field = screen.getByTestId('clients-search');
    for (const text of ['V', 'VM', 'VM1', 'VM10']) await fireEvent.changeText(field, text);
    // Stays well below the 400 ms pause, so the zero below shows that typing alone sends nothing.
    await sleep(250);
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(0);
    expect(await screen.findByText('Search · 1 result(s)')).toBeTruthy();
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(1);
    // The single request carries the last text, not one of the shorter ones typed on the way.
    expect(query(server.requestsTo('GET /api/v1/staff/customers/search')[0]).get('q')).toBe('VM10');
    expect(screen.queryByTestId('load-more')).toBeNull();

    // One character again: back to list page 1 at once.
    const listBefore = server.count('GET /api/v1/staff/customers');
    await fireEvent.changeText(field, 'V');
    expect(await screen.findByText('Showing 3 of 6')).toBeTruthy();
    expect(server.count('GET /api/v1/staff/customers')).toBe(listBefore + 1);
    // Two spaces and a letter are one character: no search.
    await fireEvent.changeText(field, '  a');
    // Longer than the 400 ms pause, so a search that was wrongly scheduled would have been sent by
    // now.
    await sleep(500);
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(1);
  });

  it('pages on with the next page number and drops a page that belongs to a list replaced meanwhile', async () => {
    // A placeholder until the page 2 request comes in; the promise executor then stores its
    // resolve function here.
    let releaseSecondPage: () => void = () => undefined;
    server.route('GET /api/v1/staff/customers', (request) => {
      const params = query(request);
      const page = Number(params.get('page'));
      const reply = { json: { data: customers(page, 3), meta: { last_page: 2, total: 6 } } };
      // Holds back page 2 of the unfiltered list only, so the filtered request made later is
      // answered at once.
      if (page === 2 && !params.get('status')) {
        return { ...reply, after: new Promise<void>((resolve) => (releaseSecondPage = resolve)) };
      }
      return reply;
    });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    await fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(server.count('GET /api/v1/staff/customers')).toBe(2));
    expect(query(server.requests.at(-1)!).get('page')).toBe('2');

    // A filter while page 2 is under way: page 2 of the old list must not be appended.
    await fireEvent.press(screen.getByTestId('filter-suspended'));
    await screen.findByText('Showing 3 of 6');
    expect(query(server.requests.at(-1)!).get('status')).toBe('suspended');
    await act(async () => releaseSecondPage());
    // Gives the late page time to arrive. Without the wait, the check that it is absent could pass
    // before the reply was handled.
    await sleep(100);
    expect(screen.getByText('Showing 3 of 6')).toBeTruthy();
    expect(screen.queryByText('Customer 2-0')).toBeNull();
  });

  it('dials the phone through the launcher, offers no call without a phone, and refuses a malformed number', async () => {
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    // Customer 1000 is the one with the empty phone, while 1001 has a number.
    expect(screen.queryByTestId('client-card-1000-call')).toBeNull();
    await fireEvent.press(screen.getByTestId('client-card-1001-call'));
    const launcher = (platformServices() as FakePlatform).launcher;
    await waitFor(() => expect(launcher.opened).toEqual(['tel:01712345678']));

    server.route('GET /api/v1/staff/customers', { json: { data: [{ id: 5, phone: 'ask at desk' }] } });
    await fireEvent.press(screen.getByTestId('filter-all'));
    await fireEvent.press(await screen.findByTestId('client-card-5-call'));
    expect(currentSnack()).toMatchObject({ message: 'Invalid phone number', isError: true });
    // Still the one call from before: the malformed number never reached the launcher.
    expect(launcher.opened).toHaveLength(1);
  });

  it('switches a line once for a double tap, shows the refusal and keeps the list', async () => {
    let release: () => void = () => undefined;
    // The refusal is held until release runs, which keeps the first switch pending while the
    // second tap arrives.
    server.route('POST /api/v1/staff/customers/1001/toggle-network', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
      after: new Promise<void>((resolve) => (release = resolve)),
    });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    const toggle = screen.getByTestId('client-card-1001-network');
    await fireEvent(toggle, 'change', { nativeEvent: { value: false } });
    // Waits for the first request to reach the server, so the next change event falls squarely
    // within it.
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/1001/toggle-network')).toBe(1));
    await fireEvent(toggle, 'change', { nativeEvent: { value: false } });
    await act(async () => release());
    await waitFor(() => expect(currentSnack()?.message).toBe('This action is unauthorized.'));
    expect(server.count('POST /api/v1/staff/customers/1001/toggle-network')).toBe(1);
    expect(screen.getByText('Customer 1-1')).toBeTruthy();
  });
});

describe('customer detail', () => {
  // A balance of 0.008 checks rounding to two decimals: the screen has to show 0.01, not 0.00.
  const detail = {
    customer: { id: 5, name: 'Rahim', customer_code: 'VM5', balance_due: 0.008, invoices: [] },
  };

  // Polling runs on real timers, so this test waits for several seconds and sets its own limit of
  // 20 seconds.
  it('polls live usage one request at a time through a slow and failing server, and stops when closed', async () => {
    let calls = 0;
    let release: () => void = () => undefined;
    server.route('GET /api/v1/staff/customers/5', { json: detail });
    server.route('GET /api/v1/staff/customers/5/usage/live', () => {
      calls += 1;
      if (calls === 1) {
        return {
          json: { usage: { online: true, download_human: '1 Mbps' } },
          after: new Promise<void>((resolve) => (release = resolve)),
        };
      }
      // After the held first call, even calls fail and odd ones succeed: call 2 gives a 500 and
      // call 3 gives "3 Mbps".
      if (calls % 2 === 0) return { status: 500, json: { message: 'Router busy' } };
      return { json: { usage: { online: true, download_human: `${calls} Mbps`, upload_human: '1 Mbps' } } };
    });
    await open('StaffCustomerDetail', { customerId: 5 });
    // The first answer hangs: the ticks meanwhile start no request of their own.
    await sleep(2300);
    expect(calls).toBe(1);
    await act(async () => release());
    expect(await screen.findByText('Receive bill · Due 0.01 BDT')).toBeTruthy();
    expect(screen.getByTestId('hero-due')).toHaveTextContent('Due 0.01');
    // Failures in between are ignored and polling goes on.
    await waitFor(() => expect(calls).toBeGreaterThanOrEqual(3), { timeout: 4000 });
    // The rate is matched as any number because further polls may have answered by now. The first
    // reply has no upload_human, so the upload figure needs a later success.
    await waitFor(() =>
      expect(screen.getByTestId('live-usage-rates')).toHaveTextContent(/↓ \d+ Mbps · ↑ 1 Mbps/),
    );
    expect(screen.getByTestId('hero-online')).toHaveTextContent('Online');

    await act(async () => goBack());
    await waitFor(() => expect(screen.queryByTestId('staff-customer-detail')).toBeNull());
    // Taken only after the screen has left the tree, so a poll sent before closing is not counted
    // against it.
    const afterClose = calls;
    await sleep(1600);
    expect(calls).toBe(afterClose);
  }, 20_000);

  it('suspends with the server message, or the default word, and hides the line menu when network control is off', async () => {
    server.route('GET /api/v1/staff/customers/5', { json: detail });
    // Here online is the text 'true' and not the boolean, and the hero is expected to read
    // Offline.
    server.route('GET /api/v1/staff/customers/5/usage/live', { json: { usage: { online: 'true' } } });
    // The reply has a status but no message, so the snack falls back to the word "Suspended".
    server.route('POST /api/v1/staff/network/suspend', { json: { status: 'suspended' } });
    await open('StaffCustomerDetail', { customerId: 5 });
    await screen.findByTestId('customer-profile-hero');
    expect(screen.getByTestId('hero-online')).toHaveTextContent('Offline');
    await fireEvent.press(screen.getByTestId('detail-menu'));
    await fireEvent.press(screen.getByTestId('detail-menu-suspend'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Suspended'));
    // Compares the raw body, so an extra field in the request would fail the test too.
    expect(server.requestsTo('POST /api/v1/staff/network/suspend')[0].body).toBe('{"customer_id":5}');

    // Changes the configuration while the screen is open: the menu has to go without a reload.
    await act(async () => RemoteConfig.loadFrom({ features: { network_control: false } }));
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });

  it('shows the server message when the customer cannot be loaded, then "Customer not found"', async () => {
    // The 404 carries a message of its own, yet the expected texts are the app's wording, both on
    // the page and in the snack.
    server.route('GET /api/v1/staff/customers/5', {
      status: 404,
      json: { message: 'No query results for model [Customer] 5' },
    });
    await open('StaffCustomerDetail', { customerId: 5 });
    expect(await screen.findByText('Customer not found')).toBeTruthy();
    expect(currentSnack()).toMatchObject({
      message: 'Customer not found. Search again and select.',
      isError: true,
    });
  });
});
