import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FixtureServer, nodeHttpClient, type FixtureReply } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { advance, fakeClock, pass, untilAnswered, untilSettled } from '../../../../test/helpers/fake_clock';
import { IspVelmoraApp } from '../../../app';
import { navigationRef } from '../../../core/navigation/navigation';
import { argb } from '../../../core/theme/color';
import { effectiveStaffUser } from '../domain/effective_staff_user';
import { ApiService } from '../../../services/api_service';
import type { HttpClient } from '../../../services/http_client';
import { startStaffSmsListener } from '../../../services/start_staff_sms_listener';
import { currentSnack } from '../../../utils/app_nav';
import { routeBookText } from '../../staff_billing/route_book/route_book_format';
import { routeBookKey } from '../../staff_billing/route_book/route_book_keys';
import { routeBookCustomerFrom } from '../../staff_billing/route_book/route_book_record';
import type { JsonObject } from '../../../utils/json';

jest.mock('../../../services/start_staff_sms_listener', () => ({ startStaffSmsListener: jest.fn() }));

// The tab screens of other features stand in here as recorders of what the home gives them; the
// Collection tab also asks for a money receipt, as the receive-bill form will.
const mockTabProps: Record<string, object[]> = {};
function mockRecorder(name: string) {
  return (props: object) => {
    (mockTabProps[name] ??= []).push(props);
    return null;
  };
}
jest.mock('../../staff_billing/screens/staff_billing_hub_screen', () => ({
  StaffBillingHubScreen: mockRecorder('billing'),
}));
jest.mock('../../support/screens/staff_tickets_screen', () => ({
  StaffTicketsScreen: mockRecorder('support'),
}));
jest.mock('../../staff_tasks/screens/staff_tasks_screen', () => ({ StaffTasksScreen: mockRecorder('task') }));
jest.mock('../../staff_billing/screens/staff_collection_screen', () => {
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const launcher = jest.requireActual<typeof import('../../staff_billing/components/receipt_launcher')>(
    '../../staff_billing/components/receipt_launcher',
  );
  function CollectionTab(props: { selected: boolean }) {
    mockRecorder('collection')(props);
    const place = launcher.useStaffReceiptPlace();
    const ask = () =>
      launcher.StaffReceiptLauncher.open(place, { paymentId: 41, receiptPdfUrl: null, seed: { id: 41 } });
    return h(Pressable, { testID: 'ask-receipt', onPress: ask });
  }
  return { StaffCollectionScreen: CollectionTab };
});
jest.mock('../../staff_billing/screens/staff_money_receipt_screen', () => {
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Overlay(props: { paymentId: number; onClose: () => void }) {
    return h(
      Pressable,
      { testID: 'receipt-close', onPress: props.onClose },
      h(Text, null, `Receipt ${props.paymentId}`),
    );
  }
  return { StaffMoneyReceiptScreen: Overlay };
});

const smsListener = startStaffSmsListener as jest.Mock;

const CONFIG = {
  app_name: 'Test ISP',
  features: { offline_sync: true, mfs_sms_staff: true },
  notices: [{ title: 'Maintenance', body: 'Friday 2 am' }, { body: '' }],
};

function dashboard(overrides: JsonObject = {}): JsonObject {
  return {
    user: { id: 9, name: 'Rina Akter', user_type: 'collector', status: 'active' },
    kpis: {
      collected_today: 1500,
      online_clients: 40,
      due_clients: 12,
      active_clients: 88,
      expiring_today: 3,
    },
    billing: { monthly_bill: 900, collected_bill: 300, due: 600, discount: 0 },
    finance: {
      expense_month: 100,
      net_month: -250,
      paid_salary_month: 0,
      reseller_settled_month: 0,
      reseller_wallet: 0,
    },
    tickets: { total: 0, pending: 3, process: 0 },
    tasks: { total: 4, pending: 1, process: 2 },
    revenue_chart_7d: { labels: ['Mon', 'Tue'], collected: [100, 200, 300] },
    zone_collection_chart: [{ zone: 'Mirpur', paid: 300, unpaid: 600 }],
    app_modules: [
      { key: 'collect', title: 'Collection', icon: 'payments', color: 'green' },
      { key: 'reports', title: 'Reports' },
      { key: 'weather', title: 'Weather' },
    ],
    quick_actions: Array.from({ length: 9 }, (_, index) => ({ key: `unknown-${index}`, label: `Q${index}` })),
    ...overrides,
  };
}

let server: FixtureServer;
const secure = () => fakePlatform().secureStore.values;
const route = () => navigationRef.getCurrentRoute() as { name: string; params?: JsonObject } | undefined;

beforeEach(async () => {
  for (const key of Object.keys(mockTabProps)) delete mockTabProps[key];
  smsListener.mockClear();
  ({ server } = await startScreenServer({
    'GET /api/v1/mobile/config': { json: CONFIG },
    'GET /api/v1/me': { json: { id: 9 } },
    'GET /api/v1/mobile/realtime': { json: { enabled: true } },
    'GET /api/v1/staff/dashboard': { json: dashboard() },
    'POST /api/v1/mobile/sync': { json: { synced: 0, failed: 0, results: [] } },
    'POST /api/v1/auth/logout': { json: {} },
  }));
});

afterEach(async () => {
  await server.close();
});

/** Starts the app with a stored staff session in the given mode; the gate opens the home. */
async function openHome(
  mode: string | null = 'admin',
  clock: 'real clock' | 'fake clock' = 'real clock',
): Promise<void> {
  secure().set('auth_token', 'tok').set('user_role', 'staff');
  if (mode !== null) secure().set('staff_mode', mode);
  await render(<IspVelmoraApp services={{ api: new ApiService({ http: recordingHttp }) }} />);
  // `findBy…` would move a fake clock while it waits.
  if (clock === 'fake clock') await untilSettled(() => screen.getByTestId('staff-home'));
  else await screen.findByTestId('staff-home', {}, { timeout: 15_000 });
}

// The requests in the order the app sent them (concurrent ones may reach the server in either order).
let sent: string[] = [];
beforeEach(() => {
  sent = [];
});
const recordingHttp: HttpClient = {
  send(request) {
    sent.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`);
    return nodeHttpClient.send(request);
  },
};
const selectedTab = () =>
  ['home', 'billing', 'collection', 'support', 'task'].findIndex(
    (tab) => screen.getByTestId(`staff-tab-button-${tab}`).props.accessibilityState?.selected,
  );

describe('staff home boot', () => {
  it('asks for the dashboard first, then the realtime settings, flushes the queue, starts SMS and loads again with what the flush added', async () => {
    fakePlatform().preferences.values.set(
      'offline_sync_queue',
      JSON.stringify([{ idempotency_key: 'a' }, { idempotency_key: 'b' }]),
    );
    server.route('POST /api/v1/mobile/sync', { json: { synced: 2, failed: 0 } });
    await openHome('collector');
    await screen.findByTestId('staff-dashboard');
    const order = () => sent.filter((path) => !path.endsWith('/mobile/config') && !path.endsWith('/me'));
    await waitFor(() => expect(server.count('GET /api/v1/staff/dashboard')).toBe(2));
    expect(order()).toEqual([
      'GET /staff/dashboard',
      'GET /mobile/realtime',
      'POST /mobile/sync',
      'GET /staff/dashboard',
    ]);
    expect(smsListener).toHaveBeenCalledTimes(1);
    expect(currentSnack()?.message).toBe('Synced 2 offline item(s)');
    expect(screen.getByTestId('profile-banner-subtitle')).toHaveTextContent('collector · Mode COLLECTOR');
  });

  it.each<[string, string | null, boolean]>([
    ['admin', 'admin', true],
    ['collector', 'collector', true],
    ['noc', 'noc', false],
    ['no stored mode (admin)', null, true],
  ])('the SMS listener starts for the mode %s: %s', async (_title, mode, starts) => {
    await openHome(mode);
    await screen.findByTestId('staff-dashboard');
    expect(smsListener).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('with the features off: no flush, no SMS listener, and nothing synced shows no message', async () => {
    server.route('GET /api/v1/mobile/config', { json: { features: {} } });
    fakePlatform().preferences.values.set('offline_sync_queue', JSON.stringify([{ idempotency_key: 'a' }]));
    await openHome('admin');
    await screen.findByTestId('staff-dashboard');
    expect(server.count('POST /api/v1/mobile/sync')).toBe(0);
    expect(smsListener).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pending-offline')).toBeNull();
  });

  it('shows the pending count of what the server refused, and "Sync now" sends it again', async () => {
    const queue = [{ idempotency_key: 'a' }, { idempotency_key: 'b' }];
    fakePlatform().preferences.values.set('offline_sync_queue', JSON.stringify(queue));
    server.route('POST /api/v1/mobile/sync', {
      json: { synced: 0, failed: 1, results: [{ idempotency_key: 'a', status: 'ok' }] },
    });
    await openHome('admin');
    expect(await screen.findByTestId('pending-offline')).toHaveTextContent(/1 offline payment\(s\) pending/);
    expect(currentSnack()).toBeNull();
    server.route('POST /api/v1/mobile/sync', { json: { synced: 1, failed: 0 } });
    await fireEvent.press(screen.getByTestId('pending-offline-sync'));
    await waitFor(() => expect(screen.queryByTestId('pending-offline')).toBeNull());
    expect(currentSnack()?.message).toBe('Synced 1 offline item(s)');
    expect(JSON.parse(server.requestsTo('POST /api/v1/mobile/sync')[1].body).items).toEqual([queue[1]]);
  });
  it('asks before signing out, naming the member and the collections that stay; cancel keeps the session', async () => {
    fakePlatform().preferences.values.set('offline_sync_queue', JSON.stringify([{ idempotency_key: 'a' }]));
    server.route('POST /api/v1/mobile/sync', { status: 503, json: { message: 'busy' } });
    await openHome('collector');
    expect(await screen.findByTestId('pending-offline')).toHaveTextContent(/1 offline payment/);
    await fireEvent.press(screen.getByLabelText('Logout'));
    expect(
      screen.getByText(
        'Sign out Rina Akter on this device? 1 collection(s) saved offline stay here and are sent after you sign in again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-out-confirm-cancel'));
    expect(screen.getByTestId('staff-dashboard')).toBeTruthy();
    expect(server.count('POST /api/v1/auth/logout')).toBe(0);
    expect(secure().has('auth_token')).toBe(true);
  });
  it('sends the queue again when the device comes back online, and counts what still waits', async () => {
    fakePlatform().preferences.values.set('offline_sync_queue', JSON.stringify([{ idempotency_key: 'a' }]));
    server.route('POST /api/v1/mobile/sync', { status: 503, json: { message: 'busy' } });
    await openHome('collector');
    expect(await screen.findByTestId('pending-offline')).toHaveTextContent(/1 offline payment/);
    server.route('POST /api/v1/mobile/sync', { json: { synced: 1, failed: 0 } });
    await act(async () => fakePlatform().connectivity.emit(['none']));
    await act(async () => fakePlatform().connectivity.emit(['wifi']));
    await waitFor(() => expect(screen.queryByTestId('pending-offline')).toBeNull());
    expect(currentSnack()?.message).toBe('Synced 1 offline item(s)');
    expect(server.count('POST /api/v1/mobile/sync')).toBe(2);
    // Back online, the offline strip shrinks away before it leaves.
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });
});

describe('ready offline', () => {
  const rina = { id: 41, name: 'Rina Das', customer_code: 'C-41', balance_due: 700, invoices: [[410, 700]] };
  const stored = () => fakePlatform().privateStore.texts.get(routeBookKey(9));
  const readyLine = () => screen.getByTestId('staff-home-offline-ready-text').props.children;
  beforeEach(() => {
    secure().set('session_user', JSON.stringify({ id: 9, name: 'Rina Akter' }));
    server.route('GET /api/v1/staff/billing/due-book', { json: { data: [rina], next_after: null } });
    server.route('GET /api/v1/staff/payment-methods', { json: { data: [{ code: 'cash', label: 'Cash' }] } });
    server.route('GET /api/v1/staff/billing/collection-options', { json: { data: { enabled: false } } });
  });

  it('a collector who stays on Home gets the route book, and the home says from when', async () => {
    await openHome('collector');
    await waitFor(() =>
      expect(readyLine()).toMatch(/^Ready offline: route book of 1 customers from \d{1,2}:\d\d [AP]M$/),
    );
    expect(selectedTab()).toBe(0);
    expect(mockTabProps.collection).toBeUndefined();
    expect(stored()).toContain('Rina Das');
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(1);
  });

  it('says what is missing when there is no route book, and reads a stale one again once back online', async () => {
    server.route('GET /api/v1/staff/billing/due-book', {
      status: 500,
      json: { message: 'Due list unavailable' },
    });
    await openHome('collector');
    await waitFor(() => expect(readyLine()).toBe('Not ready offline: Due list unavailable'));

    // A copy of two hours ago, the app started without a signal: read again once the network is back.
    await act(async () => screen.unmount());
    fakePlatform().privateStore.texts.set(
      routeBookKey(9),
      routeBookText({
        staffId: 9,
        readAt: new Date(Date.now() - 2 * 3_600_000),
        customers: [routeBookCustomerFrom(rina)!],
        capped: false,
        paymentMethods: [],
        collectionOptions: {},
      }),
    );
    server.route('GET /api/v1/staff/billing/due-book', {
      json: { data: [rina, { ...rina, id: 42 }], next_after: null },
    });
    await act(async () => fakePlatform().connectivity.emit(['none']));
    await openHome('collector');
    await waitFor(() => expect(readyLine()).toMatch(/^Ready offline: route book of 1 customers from /));
    const before = server.count('GET /api/v1/staff/billing/due-book');
    await act(async () => fakePlatform().connectivity.emit(['wifi']));
    await waitFor(() => expect(readyLine()).toMatch(/^Ready offline: route book of 2 customers from /));
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(before + 1);
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });

  it('a mode that does not collect keeps no route book and shows no line', async () => {
    await openHome('noc');
    await screen.findByTestId('staff-dashboard');
    expect(screen.queryByTestId('staff-home-offline-ready')).toBeNull();
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(0);
  });
});

describe('staff home states', () => {
  it.each<[string, FixtureReply, RegExp]>([
    ['a server error', { status: 500, json: { message: 'Database busy' } }, /Database busy/],
    ['a member of the wrong kind', { json: dashboard({ kpis: 5 }) }, /"kpis" is not an object/],
    ['a body that is not JSON', { status: 200, body: 'oops', contentType: 'text/html' }, /Invalid server/],
  ])(
    'a first load failing with %s shows the error view; Retry loads again',
    async (_title, reply, message) => {
      server.route('GET /api/v1/staff/dashboard', reply);
      await openHome();
      expect(await screen.findByTestId('staff-home-error')).toHaveTextContent(message);
      // The header stays, so the user can still sign out.
      expect(screen.getByLabelText('Logout')).toBeTruthy();
      server.route('GET /api/v1/staff/dashboard', { json: dashboard() });
      await fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByTestId('staff-dashboard')).toBeTruthy();
      expect(screen.queryByTestId('staff-home-error')).toBeNull();
    },
  );

  it('keeps the figures on show when a later manual reload fails', async () => {
    await openHome();
    await screen.findByTestId('staff-dashboard');
    server.route('GET /api/v1/staff/dashboard', { status: 503, json: { message: 'down' } });
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(server.count('GET /api/v1/staff/dashboard')).toBe(2));
    await act(async () => undefined);
    expect(screen.getByTestId('kpi-active')).toHaveTextContent(/88/);
    expect(screen.queryByTestId('staff-home-error')).toBeNull();
    expect(currentSnack()).toMatchObject({ message: 'down', isError: true });
  });
});

describe('Home tab', () => {
  it("shows the dashboard's staff notices, not the public configuration's, when the dashboard brings them", async () => {
    server.route('GET /api/v1/staff/dashboard', {
      json: dashboard({ notices: [{ title: 'Staff meeting', body: 'Sunday 10 am' }] }),
    });
    await openHome('admin');
    await screen.findByTestId('staff-dashboard');
    expect(screen.getByText('Staff meeting')).toBeTruthy();
    expect(screen.queryByText('Maintenance')).toBeNull();
  });

  it('admin: the figures, month card, charts, notices, modules and the discounts card, no banner', async () => {
    await openHome('admin');
    await screen.findByTestId('staff-dashboard');
    expect(screen.getByTestId('staff-home-header')).toHaveTextContent(/Rina Akter · Test ISP/);
    expect(screen.queryByTestId('profile-banner')).toBeNull();
    expect(screen.getByTestId('discounts-card')).toBeTruthy();
    expect(screen.getByTestId('kpi-collected-today')).toHaveTextContent(/1,500\.00/);
    // Cash on hand is absent: it reads today's collection.
    expect(screen.getByTestId('kpi-cash-on-hand')).toHaveTextContent(/1,500\.00/);
    expect(screen.getByTestId('finance-ratio')).toHaveTextContent('33% collected');
    expect(screen.getByTestId('finance-net')).toHaveTextContent(/৳-250\.00.*Net loss/);
    expect(screen.queryByText('Finance & reseller')).toBeNull();
    expect(screen.getByTestId('revenue-card')).toBeTruthy();
    expect(screen.getByTestId('zone-card')).toBeTruthy();
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByTestId('status-tickets')).toHaveTextContent(/0 Tickets.*3 Pending.*0 Process/);
    const background = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`quick-action-${index}-square`).props.style).backgroundColor;
    expect(background(8)).toBe(background(0));
    expect(background(0)).toBe(argb(0xff3b82f6));
  });

  it('collector: the banner from the user, no discounts card', async () => {
    server.route('GET /api/v1/staff/dashboard', { json: dashboard({ user: { name: 'x' } }) });
    await openHome('collector');
    await screen.findByTestId('staff-dashboard');
    expect(screen.getByTestId('profile-banner-name')).toHaveTextContent('x');
    expect(screen.getByTestId('profile-banner-subtitle')).toHaveTextContent('Staff · Mode COLLECTOR');
    expect(screen.getByTestId('profile-banner-status')).toHaveTextContent('Status: Active');
    expect(screen.queryByTestId('discounts-card')).toBeNull();
  });

  it('hides the revenue card for an empty series and shows the reseller figures when one is above 0', async () => {
    server.route('GET /api/v1/staff/dashboard', {
      json: dashboard({
        revenue_chart_7d: { labels: ['Mon'], collected: [] },
        zone_collection_chart: [],
        finance: { reseller_wallet: 10 },
      }),
    });
    await openHome();
    await screen.findByTestId('staff-dashboard');
    expect(screen.queryByTestId('revenue-card')).toBeNull();
    expect(screen.queryByTestId('zone-card')).toBeNull();
    expect(screen.getByText('Finance & reseller')).toBeTruthy();
    expect(screen.getByTestId('finance-net')).toHaveTextContent(/Net profit/);
  });
});

describe('tabs and modules', () => {
  it('mounts a tab when it is first shown, keeps it mounted, and tells each tab whether it is selected', async () => {
    await openHome();
    await screen.findByTestId('staff-dashboard');
    // No other tab is built before it is opened.
    expect(Object.keys(mockTabProps)).toEqual([]);
    await fireEvent.press(screen.getByTestId('staff-tab-button-support'));
    expect(selectedTab()).toBe(3);
    expect(fakePlatform().haptics.given).toContain('light');
    expect(mockTabProps.support?.at(-1)).toEqual({ selected: true, userId: 9 });
    expect(Object.keys(mockTabProps)).toEqual(['support']);
    await fireEvent.press(screen.getByTestId('staff-tab-button-collection'));
    expect(mockTabProps.collection?.at(-1)).toEqual({ selected: true });
    expect(mockTabProps.support?.at(-1)).toEqual({ selected: false, userId: 9 });
    await fireEvent.press(screen.getByTestId('staff-tab-button-home'));
    expect(mockTabProps.collection?.at(-1)).toEqual({ selected: false });
    expect(mockTabProps.billing).toBeUndefined();
    await fireEvent.press(screen.getByTestId('staff-tab-button-billing'));
    expect(mockTabProps.billing?.at(-1)).toEqual({ embedded: true });
    expect(effectiveStaffUser()).toMatchObject({ id: 9 });
  });

  it('opens what each key names: a tab, a page or nothing', async () => {
    await openHome();
    await screen.findByTestId('staff-dashboard');
    await fireEvent.press(screen.getByTestId('module-weather'));
    expect([route()?.name, selectedTab()]).toEqual(['StaffHome', 0]);
    await fireEvent.press(screen.getByTestId('module-collect'));
    expect(selectedTab()).toBe(2);
    await fireEvent.press(screen.getByTestId('staff-tab-button-home'));
    // An unknown quick action (re)opens the Home tab and nothing else.
    await fireEvent.press(screen.getByTestId('quick-action-0'));
    expect([route()?.name, selectedTab()]).toEqual(['StaffHome', 0]);
    await fireEvent.press(screen.getByTestId('module-reports'));
    expect(route()?.name).toBe('StaffReports');
    // The reports page settles (its load answers) before the test ends.
    await waitFor(
      () => expect(screen.queryByTestId('reports-collection') ?? screen.queryByText('Retry')).toBeTruthy(),
      { timeout: 15_000 },
    );
  });

  it('lays a receipt asked for inside a tab over the tabs, above the bar, until it is closed', async () => {
    await openHome();
    await screen.findByTestId('staff-dashboard');
    await fireEvent.press(screen.getByTestId('staff-tab-button-collection'));
    await fireEvent.press(screen.getByTestId('ask-receipt'));
    expect(screen.getByText('Receipt 41')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('staff-home-overlay').props.style)).toMatchObject({
      top: 0,
      bottom: 68,
    });
    await fireEvent.press(screen.getByTestId('staff-tab-button-home'));
    expect(selectedTab()).toBe(0);
    await fireEvent.press(screen.getByTestId('receipt-close'));
    expect(screen.queryByTestId('staff-home-overlay')).toBeNull();
  });
});

describe('refresh and sign-out', () => {
  it('refreshes silently at the server period, one request at a time, and stops at logout', async () => {
    server.route('GET /api/v1/mobile/realtime', { json: { polling_fallback_seconds: 1 } });
    // The period runs on fake time; the answers still come over a real socket.
    fakeClock();
    try {
      await openHome('admin', 'fake clock');
      await untilSettled(() => screen.getByTestId('staff-dashboard'));
      await untilAnswered();
      const asked = (key: string) => sent.filter((request) => request === key).length;
      const loads = asked('GET /staff/dashboard');
      let release = () => undefined as void;
      const slow = new Promise<void>((resolve) => (release = resolve));
      server.route('GET /api/v1/staff/dashboard', {
        json: dashboard({ kpis: { active_clients: 120 } }),
        after: slow,
      });
      // A silent tick reloads the configuration first, then waits on the slow dashboard.
      await advance(1000);
      await untilSettled(() => expect(asked('GET /staff/dashboard')).toBe(loads + 1));
      const configs = asked('GET /mobile/config');
      await advance(2300);
      expect(asked('GET /staff/dashboard')).toBe(loads + 1);
      expect(asked('GET /mobile/config')).toBe(configs);
      release();
      await untilSettled(() => expect(screen.getByTestId('kpi-active')).toHaveTextContent(/120/));

      await fireEvent.press(screen.getByLabelText('Logout'));
      await untilSettled(() => screen.getByTestId('sign-out-confirm-confirm'));
      await fireEvent.press(screen.getByTestId('sign-out-confirm-confirm'));
      await untilSettled(() => screen.getByTestId('login-hub'));
      await untilAnswered();
      expect(server.count('POST /api/v1/auth/logout')).toBe(1);
      expect(secure().has('auth_token')).toBe(false);
      expect(effectiveStaffUser()).toBeNull();
      const after = asked('GET /staff/dashboard');
      await pass(1500);
      expect(asked('GET /staff/dashboard')).toBe(after);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failing silent refresh leaves the figures on show', async () => {
    server.route('GET /api/v1/mobile/realtime', { json: { polling_fallback_seconds: 1 } });
    await openHome();
    await screen.findByTestId('staff-dashboard');
    server.route('GET /api/v1/staff/dashboard', { status: 500, json: { message: 'down' } });
    await waitFor(() => expect(server.count('GET /api/v1/staff/dashboard')).toBeGreaterThanOrEqual(3), {
      timeout: 4000,
    });
    expect(screen.getByTestId('kpi-active')).toHaveTextContent(/88/);
    expect(screen.queryByTestId('staff-home-error')).toBeNull();
    expect(currentSnack()).toBeNull();
  }, 10_000);
});

afterAll(() => act(() => undefined));
