/*
 * Runs the reports screen against a local fixture server and checks both what it shows and which
 * requests it sends. Each test gets a new server and API with a staff session already saved, and
 * the server is closed afterwards. A test that needs another answer replaces a single route, and
 * does so before the step that sends the request. The screen is then driven by tab presses, Retry,
 * Load more and a pull.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffReportsScreen } from './staff_reports_screen';

/**
 * Twenty days exceed the 14 rows that the screen shows, so the first test can find row index 13
 * and prove that index 14 is absent.
 */
const DAYS = Array.from({ length: 20 }, (_, day) => ({ date: `2026-12-${day + 1}`, amount: 100 }));

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/reports/expiring': {
      json: { data: [{ id: 4, name: 'Rafi', service_expires_at: '2026-12-24', days_left: 3 }] },
    },
    'GET /api/v1/staff/billing/due': { json: { data: [{ id: 3, name: 'Rina', balance_due: 900 }] } },
    'GET /api/v1/staff/reports/collections': {
      json: { report: { by_day: DAYS, by_method: [{ method: 'cash', total: 300 }] } },
    },
  }));
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Calls the refresh handler straight from the scroll view's refreshControl prop, and awaits it
 * inside act so that the state updates settle first. The collection tab must be open, because that
 * test id belongs to its scroll view.
 */
const pull = async () => {
  const list = screen.getByTestId('reports-collection');
  await act(async () => {
    await (list.props.refreshControl as { props: { onRefresh: () => Promise<void> } }).props.onRefresh();
  });
};

describe('StaffReportsScreen', () => {
  test('reads the three reports in order and shows 14 days, totals and the lists', async () => {
    await renderScreen(<StaffReportsScreen />, api);
    await screen.findByTestId('reports-collection');
    // Array equality also fixes the order of the requests and rules out extra ones.
    expect(server.requests.map((request) => request.path.replace('/api/v1', ''))).toEqual([
      '/staff/reports/expiring?days=7',
      '/staff/billing/due?page=1',
      '/staff/reports/collections',
    ]);
    expect(screen.getByTestId('report-day-13')).toBeTruthy();
    expect(screen.queryByTestId('report-day-14')).toBeNull();
    expect(screen.getByText('৳300.00')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reports-tabs-due'));
    expect(screen.getByText('৳900.00')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reports-tabs-expiring'));
    expect(screen.getByText('Expires 2026-12-24 · 3 days')).toBeTruthy();
  });

  test('the expiring tab reads the next page from where the first ended, until none follows', async () => {
    const line = (id: number) => ({ id, name: `Line ${id}`, service_expires_at: '2026-12-24', days_left: 3 });
    server.route('GET /api/v1/staff/reports/expiring', (request) =>
      request.path.includes('after=')
        ? { json: { data: [line(3)], next_after: null } }
        : { json: { data: [line(1), line(2)], next_after: 'AAA' } },
    );
    await renderScreen(<StaffReportsScreen />, api);
    await screen.findByTestId('reports-collection');
    await fireEvent.press(screen.getByTestId('reports-tabs-expiring'));
    expect(screen.getByText('Line 2')).toBeTruthy();
    expect(screen.queryByText('Line 3')).toBeNull();
    await fireEvent.press(screen.getByTestId('reports-expiring-load-more'));
    expect(await screen.findByText('Line 3')).toBeTruthy();
    expect(screen.queryByTestId('reports-expiring-load-more')).toBeNull();
    // Two requests in total show that Load more sends the cursor it was given and does not read
    // the first page again.
    expect(server.requestsTo('GET /api/v1/staff/reports/expiring').map((request) => request.path)).toEqual([
      '/api/v1/staff/reports/expiring?days=7',
      '/api/v1/staff/reports/expiring?days=7&after=AAA',
    ]);
  });

  test('a failed first load offers Retry; a failed pull keeps the reports and says why', async () => {
    // One dropped report out of three is enough to fail the whole first load.
    server.route('GET /api/v1/staff/billing/due', { drop: true });
    await renderScreen(<StaffReportsScreen />, api);
    await screen.findByText("Cannot reach VELMORA ISP's server — your internet is working.");
    server.route('GET /api/v1/staff/billing/due', { json: { data: [] } });
    await fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('reports-collection');

    // The reports are on screen by now, so this failure has to arrive as a snack carrying the
    // server's message, with the old totals still in place.
    server.route('GET /api/v1/staff/reports/collections', { status: 500, json: { message: 'Report busy' } });
    await pull();
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Report busy', isError: true }));
    expect(screen.getByText('৳300.00')).toBeTruthy();
  });
});
