/*
 * Drives the staff customer screens inside the whole app, with the real ApiService talking to a
 * local fixture server over HTTP. Each test sets routes, opens a screen through open, acts on it
 * by testID and checks both what is shown and what the server received. A route set in a test
 * replaces the default of the same name. Tests of timing either hold an answer back with a promise
 * they release themselves or run the pauses on a fake clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient, type FixtureRequest } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { advance, fakeClock, pass, untilAnswered, untilSettled } from '../../../../test/helpers/fake_clock';
import type { FakePlatform } from '../../../../test/fakes/platform';
import { IspVelmoraApp } from '../../../app';
import { RemoteConfig } from '../../../config/remote_config';
import { goBack, push } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { platformServices } from '../../../core/platform_services';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { setSessionPresent } from '../../../services/session_presence';

/**
 * Started anew for each test, so the request counts and replaced routes of one test do not reach
 * the next.
 */
let server: FixtureServer;

/**
 * Ids and names carry the page: page 1 gives ids 1000 to 1002, and row 1 is "Customer 1-1" with
 * code VM11. Row 0 has an empty phone on purpose, for the test of the call button.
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
  // The recorded path has no host, and URL refuses a relative address without a base; the host
  // given here is a dummy.
  return new URL(request.path, 'http://x').searchParams;
}

beforeEach(async () => {
  ({ server } = await startScreenServer({
    'GET /api/v1/mobile/config': { json: { features: { network_control: true } } },
    'GET /api/v1/staff/customers': (request) => {
      // Two pages of three rows make "Showing 3 of 6" the sign that page 1 is on show, with one
      // more page to load.
      const page = Number(query(request).get('page'));
      return { json: { data: customers(page, 3), meta: { last_page: 2, total: 6 } } };
    },
    'GET /api/v1/staff/customers/search': { json: { data: [{ id: 77, name: 'Found Rahim' }] } },
  }));
});

afterEach(async () => {
  await server.close();
});

/**
 * The rest parameter makes the compiler ask for params just for routes that need them:
 * 'StaffClients' is opened with the name alone, 'StaffCustomerDetail' needs a customerId.
 */
async function open<N extends keyof RootStackParamList>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [] : [RootStackParamList[N]]
): Promise<void> {
  await render(<IspVelmoraApp services={{ api: new ApiService({ http: nodeHttpClient }) }} />);
  // The login hub on screen shows that the navigator is mounted; a push before that would have
  // nothing to act on.
  await screen.findByTestId('login-hub');
  // As after a staff sign-in: the staff pages open only within a session.
  setSessionPresent('staff');
  await act(async () => {
    // The cast is needed because TypeScript cannot match a generic route name with its params
    // here. The check has already been made by the signature of open.
    (push as (route: string, p?: object) => void)(name, params[0]);
  });
}

describe('customer list', () => {
  it('sends one search for a burst of typing, 400 ms after the last key, and returns to the list under two characters', async () => {
    await open('StaffClients');
    expect(await screen.findByText('Showing 3 of 6')).toBeTruthy();
    const field = screen.getByTestId('clients-search');
    // The pause runs on fake time; the answers still come over a real socket.
    fakeClock();
    try {
      // Each key comes 399 ms after the one before, so about 1.6 seconds pass without a search.
      // That holds only if each key restarts the pause; a timer running from the first key would
      // have fired.
      for (const text of ['V', 'VM', 'VM1', 'VM10']) {
        await fireEvent.changeText(field, text);
        await pass(399);
      }
      expect(server.count('GET /api/v1/staff/customers/search')).toBe(0);
      // The one missing millisecond completes 400 after the last key, and just the final text is
      // searched for.
      await pass(1);
      await untilSettled(() => expect(screen.getByText('Search · 1 result(s)')).toBeTruthy());
      expect(server.count('GET /api/v1/staff/customers/search')).toBe(1);
      expect(query(server.requestsTo('GET /api/v1/staff/customers/search')[0]).get('q')).toBe('VM10');
      // Search results have no further pages here, so the button must be gone.
      expect(screen.queryByTestId('load-more')).toBeNull();

      // One character again: back to list page 1 at once.
      const listBefore = server.count('GET /api/v1/staff/customers');
      await fireEvent.changeText(field, 'V');
      await untilSettled(() => expect(screen.getByText('Showing 3 of 6')).toBeTruthy());
      // Compared with the count taken just before, so exactly one list request belongs to the
      // return from the search.
      expect(server.count('GET /api/v1/staff/customers')).toBe(listBefore + 1);
      // Two spaces and a letter are one character: no search.
      await fireEvent.changeText(field, '  a');
      // Longer than the 400 ms pause, so a search would have been sent by now if spaces counted as
      // characters.
      await pass(500);
      expect(server.count('GET /api/v1/staff/customers/search')).toBe(1);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('pages on with the next page number and drops a page that belongs to a list replaced meanwhile', async () => {
    // Replaced by the real resolver when the held request reaches the server. The empty function
    // until then keeps the variable callable.
    let releaseSecondPage: () => void = () => undefined;
    server.route('GET /api/v1/staff/customers', (request) => {
      const params = query(request);
      const page = Number(params.get('page'));
      const reply = { json: { data: customers(page, 3), meta: { last_page: 2, total: 6 } } };
      // Holds back page 2 of the unfiltered list alone; page 1 and the filtered list answer at
      // once.
      if (page === 2 && !params.get('status')) {
        return { ...reply, after: new Promise<void>((resolve) => (releaseSecondPage = resolve)) };
      }
      return reply;
    });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    await fireEvent.press(screen.getByTestId('load-more'));
    // The request must have arrived before the test goes on: it is the one read on the next line,
    // and its arrival is what sets releaseSecondPage.
    await waitFor(() => expect(server.count('GET /api/v1/staff/customers')).toBe(2));
    expect(query(server.requests.at(-1)!).get('page')).toBe('2');

    // A filter while page 2 is under way: page 2 of the old list must not be appended.
    await fireEvent.press(screen.getByTestId('filter-suspended'));
    await screen.findByText('Showing 3 of 6');
    expect(query(server.requests.at(-1)!).get('status')).toBe('suspended');
    await act(async () => releaseSecondPage());
    // The late page has to be through before the check below. Without this wait the missing row
    // would prove nothing, as the answer might still be on its way.
    await untilAnswered();
    expect(screen.getByText('Showing 3 of 6')).toBeTruthy();
    expect(screen.queryByText('Customer 2-0')).toBeNull();
  });

  it('says why a search failed and keeps the list on show', async () => {
    server.route('GET /api/v1/staff/customers/search', { status: 500, json: { message: 'Search is down' } });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    await fireEvent.changeText(screen.getByTestId('clients-search'), 'VM1');
    // The pause before the search runs on real time here; its 400 ms fit in the one second that
    // waitFor allows by default.
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Search is down', isError: true }));
    expect(screen.getByText('Showing 3 of 6')).toBeTruthy();
  });

  it('dials the phone through the launcher, offers no call without a phone, and refuses a malformed number', async () => {
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    // Customer 1000 is row 0, the one without a phone, so its card gets no call handler and draws
    // no button.
    expect(screen.queryByTestId('client-card-1000-call')).toBeNull();
    await fireEvent.press(screen.getByTestId('client-card-1001-call'));
    const launcher = (platformServices() as FakePlatform).launcher;
    await waitFor(() => expect(launcher.opened).toEqual(['tel:01712345678']));

    // A phone that is not empty still gets a call button, even when it is no number. The refusal
    // comes on the press, and the launcher's list must stay at the single call made before.
    server.route('GET /api/v1/staff/customers', { json: { data: [{ id: 5, phone: 'ask at desk' }] } });
    await fireEvent.press(screen.getByTestId('filter-all'));
    await fireEvent.press(await screen.findByTestId('client-card-5-call'));
    expect(currentSnack()).toMatchObject({ message: 'Invalid phone number', isError: true });
    expect(launcher.opened).toHaveLength(1);
  });

  it('switches a line once for a double tap, shows the refusal and keeps the list', async () => {
    let release: () => void = () => undefined;
    // The promise is built when the route is set, so release is ready before any request comes.
    // The refusal is held back to leave time for a second tap.
    server.route('POST /api/v1/staff/customers/1001/toggle-network', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
      after: new Promise<void>((resolve) => (release = resolve)),
    });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    const toggle = screen.getByTestId('client-card-1001-network');
    await fireEvent(toggle, 'change', { nativeEvent: { value: false } });
    await fireEvent.press(await screen.findByTestId('line-off-confirm-confirm'));
    // Waits until the first switch is under way, so that the next tap really falls into the busy
    // time.
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/1001/toggle-network')).toBe(1));
    await fireEvent(toggle, 'change', { nativeEvent: { value: false } });
    await act(async () => release());
    await waitFor(() => expect(currentSnack()?.message).toBe('This action is unauthorized.'));
    // Counted after the answer is in, so a second request sent during the wait would show up here.
    expect(server.count('POST /api/v1/staff/customers/1001/toggle-network')).toBe(1);
    expect(screen.getByText('Customer 1-1')).toBeTruthy();
  });
});

describe('customer list: the line switch, paging and the latest answer', () => {
  // Builds the route key in one place, so the route that is set and the requests that are counted
  // cannot differ.
  const lineSwitch = (id: number) => `POST /api/v1/staff/customers/${id}/toggle-network`;

  // The route answers with the opposite of what was asked: a request with network_on false gets
  // network_on true back. A screen that kept its own wish would show off and fail the check at the
  // end.
  it('asks before switching off, sends the wanted state and shows the state and message the server reports', async () => {
    // Someone switched the line off meanwhile: asked for off, the server reports it on again.
    server.route(lineSwitch(1001), (request) => ({
      json: {
        message: 'Network enabled for Customer 1-1',
        network_on: JSON.parse(request.body).network_on === false,
      },
    }));
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    // A function and not a stored element, so each use finds the switch as it is after the latest
    // render.
    const toggle = () => screen.getByTestId('client-card-1001-network');

    await fireEvent(toggle(), 'change', { nativeEvent: { value: false } });
    expect(screen.getByText(/Customer 1-1 \(VM11\) loses the internet connection/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('line-off-confirm-cancel'));
    // Cancelling must leave the server untouched; the confirm path is then taken from the start.
    expect(server.count(lineSwitch(1001))).toBe(0);

    await fireEvent(toggle(), 'change', { nativeEvent: { value: false } });
    await fireEvent.press(await screen.findByTestId('line-off-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Network enabled for Customer 1-1'));
    expect(server.requestsTo(lineSwitch(1001))[0].body).toBe('{"network_on":false}');
    // The server's answer decides the state of the switch, although off was requested.
    expect(toggle().props.on).toBe(true);
    // Still the one request from opening: the row is updated from the switch answer, without a
    // reload of the list.
    expect(server.count('GET /api/v1/staff/customers')).toBe(1);
  });

  it('switches on without asking', async () => {
    // The line starts off, which is the case that needs no question; the default rows all start
    // on.
    server.route('GET /api/v1/staff/customers', {
      json: { data: [{ id: 8, name: 'Off Line', network_on: false }], meta: { last_page: 1, total: 1 } },
    });
    server.route(lineSwitch(8), { json: { message: 'Network enabled for Off Line', network_on: true } });
    await open('StaffClients');
    await fireEvent(await screen.findByTestId('client-card-8-network'), 'change', {
      nativeEvent: { value: true },
    });
    await waitFor(() => expect(screen.getByTestId('client-card-8-network').props.on).toBe(true));
    // Checked after the switch has changed, so the absence of the dialog covers the whole action.
    expect(screen.queryByTestId('line-off-confirm')).toBeNull();
    expect(server.requestsTo(lineSwitch(8))[0].body).toBe('{"network_on":true}');
  });

  it('pages on from the rows on show after a failed reload, and says when a page fails', async () => {
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    // Set after the first page is on show. From here page 1 fails, which makes each reload fail,
    // while later pages still answer and report four pages in all.
    server.route('GET /api/v1/staff/customers', (request) => {
      const page = Number(query(request).get('page'));
      if (page === 1) return { status: 503, json: { message: 'Maintenance' } };
      return { json: { data: customers(page, 3), meta: { last_page: 4, total: 12 } } };
    });
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(await screen.findByText('Customer 2-0')).toBeTruthy();
    // The reload fails: rows of pages 1 and 2 stay, and the next page is 3.
    await fireEvent.press(screen.getByTestId('filter-all'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Maintenance'));
    // Pages 1 and 2 are still on show, so the next one must be 3. Had the failed reload reset the
    // count, page 2 would be asked for again and its rows would appear twice.
    await fireEvent.press(await screen.findByTestId('load-more'));
    expect(await screen.findByText('Customer 3-0')).toBeTruthy();
    expect(query(server.requests.at(-1)!).get('page')).toBe('3');
    // Exactly one match shows that the rows of page 2 were neither lost nor doubled.
    expect(screen.getAllByText('Customer 2-0')).toHaveLength(1);

    // A page that fails is told, and the button is back.
    server.route('GET /api/v1/staff/customers', { status: 500, json: { message: 'Page lost' } });
    await fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Page lost', isError: true }));
    // The button has to survive the failure, as it is the way to try the page again.
    expect(screen.getByTestId('load-more')).toBeTruthy();
  });

  it('goes back to the list when the text falls under two characters while a search is under way', async () => {
    let releaseSearch: () => void = () => undefined;
    server.route('GET /api/v1/staff/customers/search', {
      json: { data: [{ id: 77, name: 'Found Rahim' }] },
      after: new Promise<void>((resolve) => (releaseSearch = resolve)),
    });
    await open('StaffClients');
    await screen.findByText('Showing 3 of 6');
    const field = screen.getByTestId('clients-search');
    // Two characters are the fewest that start a search. The answer is held back so that the next
    // change overtakes it.
    await fireEvent.changeText(field, 'Ra');
    // The search must be on its way before the text gets shorter; otherwise the pause would simply
    // be cancelled and the late answer never tested.
    await waitFor(() => expect(server.count('GET /api/v1/staff/customers/search')).toBe(1), {
      timeout: 3000,
    });
    await fireEvent.changeText(field, 'R');
    // The answer for "Ra" arrives when the text is already "R". It must be dropped, not shown over
    // the list.
    await act(async () => releaseSearch());
    expect(await screen.findByText('Showing 3 of 6')).toBeTruthy();
    // One request from opening and one for the return to the list.
    expect(server.count('GET /api/v1/staff/customers')).toBe(2);
    await waitFor(() => expect(server.requestsTo('GET /api/v1/staff/customers/search')).toHaveLength(1));
    expect(screen.queryByText('Found Rahim')).toBeNull();
  });
});

describe('customer detail', () => {
  // A balance under one hundredth tests the edge of the due display: it is above zero, so it
  // counts as due, and it rounds up to 0.01.
  const detail = {
    customer: { id: 5, name: 'Rahim', customer_code: 'VM5', balance_due: 0.008, invoices: [] },
  };

  it('polls live usage one request at a time through a slow and failing server, and stops when closed', async () => {
    // Counts usage requests as they reach the server and also picks the reply: the first is held,
    // even ones fail, and odd ones carry their own number as the download rate.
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
      if (calls % 2 === 0) return { status: 500, json: { message: 'Router busy' } };
      return { json: { usage: { online: true, download_human: `${calls} Mbps`, upload_human: '1 Mbps' } } };
    });
    // The poll runs on fake time; the answers still come over a real socket.
    fakeClock();
    try {
      await open('StaffCustomerDetail', { customerId: 5 });
      await untilSettled(() => expect(calls).toBe(1));
      // The first answer hangs: the ticks meanwhile start no request of their own.
      await advance(2300);
      expect(calls).toBe(1);
      await act(async () => release());
      // The page appears just now because the load waits for its first usage answer, which was
      // held until the release.
      await untilSettled(() => expect(screen.getByText('Receive bill · Due 0.01 BDT')).toBeTruthy());
      expect(screen.getByTestId('hero-due')).toHaveTextContent('Due 0.01');
      // Failures in between are ignored and polling goes on.
      await pass(1000);
      expect(calls).toBe(2);
      await pass(1000);
      expect(calls).toBe(3);
      await untilSettled(() =>
        expect(screen.getByTestId('live-usage-rates')).toHaveTextContent('↓ 3 Mbps · ↑ 1 Mbps'),
      );
      expect(screen.getByTestId('hero-online')).toHaveTextContent('Online');

      await act(async () => goBack());
      await untilSettled(() => expect(screen.queryByTestId('staff-customer-detail')).toBeNull());
      // Taken once the screen is gone. The 1600 ms after it cover more than one period, so a poll
      // still running would raise the count.
      const afterClose = calls;
      await pass(1600);
      expect(calls).toBe(afterClose);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a usage failure during a load silent, and tells a failed suspend whatever its cause', async () => {
    server.route('GET /api/v1/staff/customers/5', { json: detail });
    server.route('GET /api/v1/staff/customers/5/usage/live', {
      status: 500,
      json: { message: 'Router busy' },
    });
    // The connection is dropped without an answer, unlike the usage route, which does answer with
    // an error. The first must be told, the second must stay silent.
    server.route('POST /api/v1/staff/network/suspend', { drop: true });
    await open('StaffCustomerDetail', { customerId: 5 });
    await screen.findByTestId('customer-profile-hero');
    await fireEvent.press(screen.getByTestId('detail-refresh'));
    await screen.findByTestId('customer-profile-hero');
    // Each load asks for usage once, so two loads give at least two requests. The poll may add
    // more in real time, hence no exact number.
    expect(server.count('GET /api/v1/staff/customers/5/usage/live')).toBeGreaterThanOrEqual(2);
    expect(currentSnack()).toBeFalsy();

    await fireEvent.press(screen.getByTestId('detail-menu'));
    await fireEvent.press(screen.getByTestId('detail-menu-suspend'));
    await fireEvent.press(await screen.findByTestId('line-action-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: /No internet connection/, isError: true }),
    );
  });

  it('suspends with the server message, or the default word, and hides the line menu when network control is off', async () => {
    server.route('GET /api/v1/staff/customers/5', { json: detail });
    // The text 'true' is not the boolean true, and the hero must read Offline for it.
    server.route('GET /api/v1/staff/customers/5/usage/live', { json: { usage: { online: 'true' } } });
    server.route('POST /api/v1/staff/network/suspend', { json: { status: 'suspended' } });
    await open('StaffCustomerDetail', { customerId: 5 });
    await screen.findByTestId('customer-profile-hero');
    expect(screen.getByTestId('hero-online')).toHaveTextContent('Offline');
    await fireEvent.press(screen.getByTestId('detail-menu'));
    await fireEvent.press(screen.getByTestId('detail-menu-suspend'));
    await fireEvent.press(await screen.findByTestId('line-action-confirm-confirm'));
    // The reply has no message, so the screen's own word is used.
    await waitFor(() => expect(currentSnack()?.message).toBe('Suspended'));
    expect(server.requestsTo('POST /api/v1/staff/network/suspend')[0].body).toBe('{"customer_id":5}');

    // The config changes while the screen is open, and the menu must go without the screen being
    // opened again.
    await act(async () => RemoteConfig.loadFrom({ features: { network_control: false } }));
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });

  // The action name is used three times below: in the request path, in the testID of the menu item
  // and in the test title.
  it.each([
    ['suspend', 'Suspend Rahim (VM5)? The internet stops until the line is reconnected.', 'Suspended'],
    ['reconnect', 'Reconnect Rahim (VM5)? The internet comes back on the line at once.', 'Reconnected'],
  ])(
    'asks before it does "%s", sends nothing on cancel and shows the request under way',
    async (action, question, done) => {
      const lineRequest = `POST /api/v1/staff/network/${action}`;
      let release: () => void = () => undefined;
      server.route('GET /api/v1/staff/customers/5', { json: detail });
      server.route('GET /api/v1/staff/customers/5/usage/live', { json: { usage: {} } });
      // Held back so that the spinner stays long enough to be seen; an instant answer could remove
      // it before the check.
      server.route(lineRequest, { json: {}, after: new Promise<void>((resolve) => (release = resolve)) });
      await open('StaffCustomerDetail', { customerId: 5 });
      await screen.findByTestId('customer-profile-hero');
      const choose = async () => {
        await fireEvent.press(screen.getByTestId('detail-menu'));
        await fireEvent.press(screen.getByTestId(`detail-menu-${action}`));
      };

      await choose();
      expect(screen.getByText(question)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('line-action-confirm-cancel'));
      // The second round starts from the menu again, since the cancel ended the first one.
      await choose();
      await fireEvent.press(screen.getByTestId('line-action-confirm-confirm'));
      expect(await screen.findByTestId('detail-line-busy')).toBeTruthy();
      await act(async () => release());
      await waitFor(() => expect(currentSnack()?.message).toBe(done));
      expect(screen.queryByTestId('detail-line-busy')).toBeNull();
      // Two questions but one request: the cancelled one sent nothing.
      expect(server.count(lineRequest)).toBe(1);
    },
  );

  it('shows the server message when the customer cannot be loaded, then "Customer not found"', async () => {
    server.route('GET /api/v1/staff/customers/5', {
      status: 404,
      json: { message: 'No query results for model [Customer] 5' },
    });
    await open('StaffCustomerDetail', { customerId: 5 });
    expect(await screen.findByText('Customer not found')).toBeTruthy();
    // The server's technical text is not what the user reads; the snack carries the wording for a
    // missing customer, while the page body shows its own short line.
    expect(currentSnack()).toMatchObject({
      message: 'Customer not found. Search again and select.',
      isError: true,
    });
  });
});

describe('customer forms', () => {
  // The zone points to its area through area_id, as North has id 1 and N-1 belongs to area 1.
  const options = {
    packages: [{ id: 3, name: 'Home 20', price_monthly: 800 }],
    areas: [{ id: 1, name: 'North' }],
    zones: [{ id: 11, name: 'N-1', area_id: 1 }],
  };

  it('takes the wizard back to the first step with a server error, also when the second step has one too', async () => {
    server.route('GET /api/v1/staff/customers/form-options', { json: options });
    // One error belongs to each step: phone to the first, the PPPoE name to the second. The wizard
    // must go to the earlier one.
    server.route('POST /api/v1/staff/customers/create', {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { mikrotik_secret_name: ['The PPPoE name is taken.'], phone: ['The phone is taken.'] },
      },
    });
    await open('StaffAddCustomer');
    await fireEvent.changeText(await screen.findByTestId('new-name'), 'Rina Das');
    await fireEvent.changeText(screen.getByTestId('new-phone'), '01712345678');
    await fireEvent.changeText(screen.getByTestId('new-address'), 'Road 1');
    // Moves to the second step, where the PPPoE field is; the save is pressed from there.
    await fireEvent.press(screen.getByTestId('new-next'));
    await fireEvent.changeText(await screen.findByTestId('new-ppp-user'), 'rina');
    await fireEvent.press(screen.getByTestId('new-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The given data was invalid.'));
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    expect(screen.getByText('The phone is taken.')).toBeTruthy();
    // The jump back must not cost the user any input.
    expect(screen.getByTestId('new-name').props.value).toBe('Rina Das');
  });

  it('shows a refused update on its field and tells an update that got no answer', async () => {
    // Fetched from the server here, because the form is opened directly and no detail screen has
    // handed a record over.
    server.route('GET /api/v1/staff/customers/5', {
      json: { customer: { id: 5, name: 'Rahim', phone: '017', address: 'Road 2', customer_code: 'VM5' } },
    });
    server.route('GET /api/v1/staff/customers/form-options', { json: options });
    server.route('PATCH /api/v1/staff/customers/5', {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { phone: ['The phone must be a valid mobile number.'] },
      },
    });
    await open('StaffCustomerEdit', { customerId: 5 });
    // Saved without a change. The short phone "017" gets past the local check, so the refusal
    // comes from the server and lands on the phone field.
    await fireEvent.press(await screen.findByTestId('edit-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The given data was invalid.'));
    expect(screen.getByText('The phone must be a valid mobile number.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('edit-phone'), '01712345678');
    // Typing in the field removes its message at once, without waiting for the next save.
    expect(screen.queryByText('The phone must be a valid mobile number.')).toBeNull();

    // Same request, now cut off without an answer. There is no field to blame, so the failure is
    // told as a snack.
    server.route('PATCH /api/v1/staff/customers/5', { drop: true });
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText(/Cannot reach VELMORA ISP's server/)).toBeTruthy();
    expect(currentSnack()?.isError).toBe(true);
    // After two failed saves the form is still open and holds what was typed.
    expect(screen.getByTestId('edit-phone').props.value).toBe('01712345678');
  });
});
