/*
 * Renders the whole customer app against a local fixture server and checks the home by what is on
 * screen, which route is current and how many requests arrived. Each test starts its own server
 * with the answers it overrides, renders the app, then presses controls and waits for the results.
 * An answer can be swapped while a test runs, so a failure can be followed by a success. The
 * polling test alone replaces the clock, and puts it back before the hook closes the server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  DASHBOARD,
  LIVE_USAGE,
  currentRoute,
  renderCustomerApp,
  startCustomerServer,
} from '../../../../test/helpers/customer_app';
import { fakeClock, pass, untilSettled } from '../../../../test/helpers/fake_clock';
import type { FixtureServer } from '../../../../test/fixture_server';
import { argb, withOpacity } from '../../../core/theme/color';

/**
 * Each test assigns this before it renders, and the hook below closes it. A test that skipped the
 * assignment would make the hook close the previous test's server a second time.
 */
let server: FixtureServer;

afterEach(async () => {
  await server.close();
});

const textOf = (testID: string) => {
  // `queryAllByText` gives an empty list where a `getAll` query would throw, so an element without
  // text yields an empty string here.
  const node = screen.getByTestId(testID);
  const texts = within(node).queryAllByText(/.*/);
  return texts.map((t) => String(t.props.children)).join(' ');
};

/** The colour a pill is drawn in (its outline is that colour at 35 %), with its label. */
const pillOf = (testID: string) => {
  const pill = screen.getByTestId(testID);
  // The style may be a nested array, so it is flattened before the border colour is read. The
  // label joins the non-empty texts without a space, which is why the tests look for a part of it
  // with `toContain`.
  return {
    outline: StyleSheet.flatten(pill.props.style).borderColor,
    label: within(pill)
      .queryAllByText(/./)
      .map((node) => node.props.children)
      .join(''),
  };
};
/**
 * Applies the same 35 % as the outline, so a test can name the full colour: `0xff10b981` is
 * compared as that green at 0.35 opacity.
 */
const pillIn = (argbValue: number) => withOpacity(argb(argbValue), 0.35);

describe('customer home: the dashboard', () => {
  it('shows who, status, due and summary, with the traffic of the live reading', async () => {
    server = await startCustomerServer();
    await renderCustomerApp(server);
    expect(await screen.findByText('Rahim Uddin')).toBeTruthy();
    expect(screen.getByText('ID: VM1001')).toBeTruthy();
    expect(screen.getByTestId('dashboard-avatar').props.children).toBe('R');
    expect(pillOf('dashboard-status-pill')).toMatchObject({ outline: pillIn(0xff10b981) });
    expect(pillOf('dashboard-status-pill').label).toContain('Connected');
    expect(screen.getByText('Due ৳1,500.50')).toBeTruthy();
    expect(screen.getByText('৳800.00')).toBeTruthy();
    expect(screen.getByText('Home 20 Mbps')).toBeTruthy();
    // This value can only come from the live reading: the dashboard's own traffic says 1.0 Mbps
    // and 2h 5m, as the next test shows when the live call fails.
    expect(screen.getByTestId('dashboard-download').props.children).toBe('7.5 Mbps');
    expect(screen.getByTestId('dashboard-uptime').props.children).toBe('2h 6m');
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.queryByTestId('tile-assistant')).toBeNull();
  });

  it('falls back without "customer" and "summary", reads the due at the top level only, shows three notices', async () => {
    // The 900 inside `summary` must not be picked up: with the top-level `total_due` undefined,
    // the due pill has to stay away. `customer` is a string where an object is expected, which
    // tests the fallback for a wrong type and not just for a missing key.
    server = await startCustomerServer({
      'GET /api/v1/customer/dashboard': {
        json: {
          ...DASHBOARD,
          customer: 'none',
          summary: { total_due: 900 },
          total_due: undefined,
          notices: [1, 2, 3, 4, 5].map((n) => ({ title: `Notice ${n}` })),
        },
      },
      'GET /api/v1/customer/usage/live': {
        status: 500,
        body: '<html>error</html>',
        contentType: 'text/html',
      },
    });
    await renderCustomerApp(server);
    expect(await screen.findByText('Client')).toBeTruthy();
    expect(screen.getByTestId('dashboard-avatar').props.children).toBe('C');
    expect(screen.queryByTestId('dashboard-code')).toBeNull();
    expect(pillOf('dashboard-status-pill')).toMatchObject({ outline: pillIn(0xfff59e0b) });
    expect(pillOf('dashboard-status-pill').label).toContain('—');
    expect(screen.queryByTestId('dashboard-due-pill')).toBeNull();
    // The two zeros are the monthly bill and the paid amount, since the overriding `summary`
    // carries neither.
    expect(screen.getAllByText('৳0.00')).toHaveLength(2);
    // The live call failed: the dashboard's own traffic shows.
    expect(screen.getByTestId('dashboard-download').props.children).toBe('1.0 Mbps');
    expect(screen.getByTestId('dashboard-uptime').props.children).toBe('2h 5m');
    // Five notices are sent, so finding the third and not the fourth pins the limit at three.
    expect(screen.getByText('Notice 3')).toBeTruthy();
    expect(screen.queryByText('Notice 4')).toBeNull();
  });

  it('reads a monthly bill sent as text, and offers the assistant only when the server switches it on', async () => {
    server = await startCustomerServer({
      'GET /api/v1/mobile/config': { json: { features: { ai_assistant: true } } },
      'GET /api/v1/customer/dashboard': {
        json: { ...DASHBOARD, summary: { ...DASHBOARD.summary, monthly_bill: '1250.5', paid: '1,200' } },
      },
    });
    await renderCustomerApp(server);
    expect(await screen.findByText('৳1,250.50')).toBeTruthy();
    // The text '1250.5' is read as a number, but '1,200' with its grouping comma is not, so the
    // paid amount falls back to zero.
    expect(textOf('summary-paid')).toContain('৳0.00');
    expect(screen.getByTestId('tile-assistant')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tile-assistant'));
    expect(currentRoute()?.name).toBe('CustomerAssistant');
  });

  it('shows the failure with a retry that loads the dashboard', async () => {
    server = await startCustomerServer({
      'GET /api/v1/customer/dashboard': { status: 503, json: { message: 'Billing is down for maintenance' } },
    });
    await renderCustomerApp(server);
    expect(await screen.findByText('Billing is down for maintenance')).toBeTruthy();
    // The new answer must be in place before the retry is pressed, or the second request would get
    // the 503 again.
    server.route('GET /api/v1/customer/dashboard', { json: DASHBOARD });
    await fireEvent.press(screen.getByTestId('dashboard-error-action'));
    expect(await screen.findByText('Rahim Uddin')).toBeTruthy();
  });
});

describe('customer home: tabs and shortcuts', () => {
  it('switches tabs without losing the Home tab, and opens the screens of the tiles', async () => {
    server = await startCustomerServer();
    await renderCustomerApp(server);
    await screen.findByText('Rahim Uddin');
    await fireEvent.press(screen.getByTestId('quick-pay'));
    // One is the title bar of the tab and the other its label in the navigation bar. The shortcut
    // that was pressed reads "Pay", so it does not count.
    expect(screen.getAllByText('Pay bill')).toHaveLength(2);
    expect(screen.getByTestId('customer-tab-pay').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('customer-tab-home'));
    expect(screen.getByText('Rahim Uddin')).toBeTruthy();
    // Still one request after leaving the Home tab and coming back: the tab was kept mounted and
    // did not load again.
    expect(server.count('GET /api/v1/customer/dashboard')).toBe(1);

    await fireEvent.press(screen.getByTestId('quick-ticket'));
    expect(screen.getByTestId('customer-tab-support').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('customer-tab-home'));

    for (const [tile, route] of [
      ['tile-packages', 'CustomerPackages'],
      ['tile-onu', 'CustomerOnu'],
      ['dashboard-usage-details', 'CustomerUsage'],
    ] as const) {
      await fireEvent.press(screen.getByTestId(tile));
      await waitFor(() => expect(currentRoute()?.name).toBe(route));
      // Each opened screen is closed again so that the next tile is pressed on the home. The call
      // changes navigation state outside a `fireEvent`, hence the `act` around it.
      await act(async () => {
        const { goBack } = await import('../../../core/navigation/navigation');
        goBack();
      });
    }
  });

  it('"Pay a bill" of an empty payment history brings the home to its Pay bill tab', async () => {
    server = await startCustomerServer({ 'GET /api/v1/customer/payments': { json: { data: [] } } });
    await renderCustomerApp(server);
    await fireEvent.press(await screen.findByTestId('tile-payments'));
    expect(await screen.findByText('No payments yet')).toBeTruthy();
    expect(screen.getByText('Your paid bills will appear here.')).toBeTruthy();
    // The press closes the history with a result, and the home turns that result into a tab
    // change. Both steps finish later than the press, so the route and the selected tab are each
    // waited for.
    await fireEvent.press(screen.getByTestId('bills-empty-action'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await waitFor(() =>
      expect(screen.getByTestId('customer-tab-pay').props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );
  });

  it('asks for live traffic every 2 s only while the Home tab is selected', async () => {
    // The poll runs on fake time; the answers still come over a real socket.
    fakeClock();
    // Looks up `server` on each call, so it can be defined ahead of the server but must not be
    // called until the server is assigned. The live route puts this count into its answer, so the
    // text on screen tells which reading was applied.
    const polls = () => server.count('GET /api/v1/customer/usage/live');
    try {
      server = await startCustomerServer({
        'GET /api/v1/customer/usage/live': () => ({
          json: { usage: { ...LIVE_USAGE.usage, chart: null, download_human: `${polls()} Mbps` } },
        }),
      });
      await renderCustomerApp(server);
      const shown = () => screen.getByTestId('dashboard-download').props.children;
      // Rendering moved the clock by some amount: find the poll's beat first, 50 ms at a time.
      const afterLoad = polls();
      // Takes at most 40 steps of 50 ms, one full period, and stops at the first new request. If
      // none came, the check on `beat` below fails instead of the loop running on.
      for (let waited = 0; polls() === afterLoad && waited < 2000; waited += 50) await pass(50);
      const beat = polls();
      expect(beat).toBe(afterLoad + 1);
      await untilSettled(() => expect(shown()).toBe(`${beat} Mbps`));
      // The search stopped less than 50 ms after the poll fired. Another 1950 ms therefore still
      // falls short of the next poll, due 2000 ms after the last, and the 50 ms that follow reach
      // it.
      await pass(1950);
      expect(polls()).toBe(beat);
      await pass(50);
      expect(polls()).toBe(beat + 1);
      await untilSettled(() => expect(shown()).toBe(`${beat + 1} Mbps`));

      await fireEvent.press(screen.getByTestId('customer-tab-pay'));
      // 4500 ms spans two whole periods, so a poll still running under the Pay bill tab would have
      // raised the count.
      await pass(4500);
      expect(polls()).toBe(beat + 1);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers in force for the closing
      // of the server and the tests that follow.
      jest.useRealTimers();
    }
  });

  it('signs out from the header once the customer confirms', async () => {
    server = await startCustomerServer({ 'POST /api/v1/customer/logout': { json: {} } });
    await renderCustomerApp(server);
    await fireEvent.press(await screen.findByLabelText('Logout'));
    expect(screen.getByText('Sign out Rahim Uddin on this device?')).toBeTruthy();
    // The cancelled dialog comes first on purpose: the single logout request counted at the end
    // then shows that cancelling sent nothing.
    await fireEvent.press(screen.getByTestId('sign-out-confirm-cancel'));
    expect(screen.getByTestId('customer-home')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Logout'));
    await fireEvent.press(screen.getByTestId('sign-out-confirm-confirm'));
    expect(await screen.findByTestId('login-hub')).toBeTruthy();
    expect(server.count('POST /api/v1/customer/logout')).toBe(1);
  });
});

afterAll(() => act(() => undefined));
