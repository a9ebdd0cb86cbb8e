/*
 * Runs the usage and ONU screens inside the rendered customer app, with a fixture HTTP server
 * answering their requests, so parsing, loading and display are checked together. A test hands its
 * replies to `open`, which starts the server, renders the app and then navigates. The server sits
 * in one variable shared by the tests: they replace a route halfway through to change what the
 * next load gets, and `afterEach` closes whichever server the variable holds at that point.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openScreen, renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureReply, FixtureServer } from '../../../../test/fixture_server';
import { currentSnack } from '../../../utils/app_nav';

let server: FixtureServer;
afterEach(() => server.close());

/**
 * The order matters: the app is rendered with a server that is already running, and the replies
 * are in place before navigation makes the screen ask for them.
 */
async function open(route: 'CustomerUsage' | 'CustomerOnu', routes: Record<string, FixtureReply>) {
  server = await startCustomerServer(routes);
  await renderCustomerApp(server);
  await openScreen(route);
}

/**
 * Reads the `children` prop itself instead of matching text, so `toBe` checks type as well as
 * content: a number 1234 passed through unformatted would not equal '1234'.
 */
const valueOf = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

describe('CustomerUsageScreen', () => {
  it('reads an answer without "usage" from its top level', async () => {
    await open('CustomerUsage', {
      'GET /api/v1/customer/usage/live': {
        json: {
          online: true,
          framed_ip: '10.0.0.9',
          connection_duration: '1h 2m',
          download_human: '5 Mbps',
          today_download: 1234,
        },
      },
    });
    expect(await screen.findByText('Online')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('IP 10.0.0.9')).toBeTruthy();
    expect(screen.getByText('Uptime: 1h 2m')).toBeTruthy();
    // The reply has `download_human` but no upload counterpart, so the download shows the server's
    // text and the upload falls back to a dash. The same happens below for today's totals, where
    // the JSON number 1234 has to arrive as text.
    expect(valueOf('usage-download')).toBe('5 Mbps');
    expect(valueOf('usage-upload')).toBe('—');
    expect(valueOf('usage-today-download')).toBe('1234');
    expect(valueOf('usage-today-upload')).toBe('—');
    expect(screen.getByText('Live graph (per second) — connect to see traffic')).toBeTruthy();
    expect(screen.getByText('Updates every second while online')).toBeTruthy();
  });

  // The reply nests its fields under "usage" this time. `online` is the string 'true', which must
  // not count, and the duration of '5m' must stay hidden because the line is then offline.
  it('counts only the JSON value true as online, and shows no uptime while offline', async () => {
    await open('CustomerUsage', {
      'GET /api/v1/customer/usage/live': { json: { usage: { online: 'true', connection_duration: '5m' } } },
    });
    // Waits for the element first, since it appears only once the load has answered; the next line
    // can then read its text synchronously.
    expect(await screen.findByTestId('usage-online')).toBeTruthy();
    expect(screen.getByTestId('usage-online').props.children).toBe('Offline');
    expect(screen.queryByTestId('usage-uptime')).toBeNull();
  });

  // The first reply carries a JSON message, which is shown as it is. The second is plain text with
  // status 200, so there is no message to take and the sentence is built around the status number.
  it.each<[string, FixtureReply, string]>([
    ['the server’s message', { status: 503, json: { message: 'Router unreachable' } }, 'Router unreachable'],
    [
      'its own sentence for anything else',
      { hang: false, status: 200, body: 'oops', contentType: 'text/plain' },
      'Invalid server response (200)',
    ],
  ])('shows %s in the error banner, with a retry', async (_title, reply, message) => {
    await open('CustomerUsage', { 'GET /api/v1/customer/usage/live': reply });
    expect(await screen.findByText(message)).toBeTruthy();
    // The route is replaced before the retry is pressed, so the second request gets a good answer
    // and the screen has to recover from the banner.
    server.route('GET /api/v1/customer/usage/live', { json: { usage: { online: true } } });
    await fireEvent.press(screen.getByTestId('error-banner-retry'));
    expect(await screen.findByText('Online')).toBeTruthy();
  });

  it('names a server that cannot be reached as a lost connection', async () => {
    server = await startCustomerServer();
    await renderCustomerApp(server);
    server.route('GET /api/v1/customer/usage/live', { hang: true });
    // The server goes down after the app has rendered but before the screen opens, so startup
    // still works and it is the usage request that finds nobody listening.
    await server.close();
    await openScreen('CustomerUsage');
    expect(
      await screen.findByText(
        "Cannot reach VELMORA ISP's server — your internet is working.",
        {},
        { timeout: 15_000 },
      ),
    ).toBeTruthy();
    // The closed server is replaced by a running one, which gives `afterEach` something open to
    // close.
    server = await startCustomerServer();
  });
});

describe('CustomerOnuScreen', () => {
  // The empty serial makes the screen fall back to the message. One reading is text with its unit
  // and the other a bare number, so both forms go through the parser.
  const LINKED = {
    linked: true,
    label: 'ONU 1',
    serial: '',
    message: 'Signal is weak',
    rx_dbm: '-27.50 dBm',
    tx_dbm: 2.1,
    status: 'Online',
  };

  // An empty object is a successful answer, so this is the unlinked state and not the error view.
  it('shows "No ONU linked" without rows or reboot when "onu" is absent', async () => {
    await open('CustomerOnu', { 'GET /api/v1/customer/onu/status': { json: {} } });
    expect(await screen.findByText('No ONU linked')).toBeTruthy();
    expect(screen.queryByTestId('onu-readings')).toBeNull();
    expect(screen.queryByTestId('onu-reboot')).toBeNull();
  });

  it('shows a linked ONU: the message when the serial is empty, the readings as sent', async () => {
    await open('CustomerOnu', { 'GET /api/v1/customer/onu/status': { json: { onu: LINKED } } });
    expect(await screen.findByText('ONU 1')).toBeTruthy();
    expect(screen.getByTestId('onu-line').props.children).toBe('Signal is weak');
    expect(valueOf('onu-rx')).toBe('-27.50 dBm');
    expect(valueOf('onu-tx')).toBe('2.1');
    expect(valueOf('onu-status')).toBe('Online');
  });

  // Covers three rounds on one screen: cancelled, accepted by the server, and refused by it. Each
  // round can start only if the one before has left the button usable.
  it('reboots only after the confirmation, says "Reboot requested" without a message, and allows another', async () => {
    await open('CustomerOnu', {
      'GET /api/v1/customer/onu/status': { json: { onu: LINKED } },
      'POST /api/v1/customer/onu/reboot': { json: {} },
    });
    await fireEvent.press(await screen.findByTestId('onu-reboot'));
    await fireEvent.press(screen.getByTestId('onu-reboot-confirm-cancel'));
    expect(server.count('POST /api/v1/customer/onu/reboot')).toBe(0);

    await fireEvent.press(screen.getByTestId('onu-reboot'));
    await fireEvent.press(screen.getByTestId('onu-reboot-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'Reboot requested', isError: false }),
    );
    expect(server.requestsTo('POST /api/v1/customer/onu/reboot')[0].body).toBe('{}');
    // Still the first load alone: a successful reboot request does not fetch the status again.
    expect(server.count('GET /api/v1/customer/onu/status')).toBe(1);

    server.route('POST /api/v1/customer/onu/reboot', {
      status: 409,
      json: { message: 'Your ONU is already restarting. Please wait a minute.' },
    });
    await fireEvent.press(screen.getByTestId('onu-reboot'));
    await fireEvent.press(screen.getByTestId('onu-reboot-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: 'Your ONU is already restarting. Please wait a minute.',
        isError: true,
      }),
    );
    // With the spinner gone after the 409, the busy state has been cleared by a failure too.
    expect(within(screen.getByTestId('onu-reboot')).queryByTestId('onu-reboot-spinner')).toBeNull();
  });

  it('shows the failure on a first load with a retry, and keeps an older status after a later failure', async () => {
    await open('CustomerOnu', {
      'GET /api/v1/customer/onu/status': { status: 500, json: { message: 'OLT offline' } },
    });
    expect(await screen.findByText('OLT offline')).toBeTruthy();
    server.route('GET /api/v1/customer/onu/status', { json: { onu: LINKED } });
    await fireEvent.press(screen.getByTestId('onu-error-action'));
    expect(await screen.findByText('ONU 1')).toBeTruthy();

    server.route('GET /api/v1/customer/onu/status', { status: 500, json: { message: 'OLT offline' } });
    // Calls the list's refresh handler directly through its prop, in place of a pull gesture;
    // `act` lets the state changes settle.
    await act(async () => screen.getByTestId('onu-list').props.refreshControl.props.onRefresh());
    // Three requests: the failed first load, the retry that worked, and this refresh. Waiting for
    // the third ensures the checks below describe the screen after the refresh was sent.
    await waitFor(() => expect(server.count('GET /api/v1/customer/onu/status')).toBe(3));
    expect(await screen.findByText('ONU 1')).toBeTruthy();
    expect(screen.queryByTestId('onu-error')).toBeNull();
  });
});

afterAll(() => act(() => undefined));
