/*
 * Opens the day sheet from the collector's desk against a local HTTP server and a fake platform
 * store. Before each test the server holds ৳350.75 of booked cash and the phone's queue holds one
 * ৳0.20 collection and one promised visit, so every expected figure can be traced to one source or
 * the sum of both. The second test replaces the sheet's route with a failure, which leaves the
 * queue as the only source.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { StaffCollectionScreen } from '../screens/staff_collection_screen';

/**
 * Both are built anew before each test, so a route replaced in one test does not carry over to the
 * next.
 */
let server: FixtureServer;
let api: ApiService;
/**
 * The route's key, shared so that a test can replace the very answer the setup registered.
 */
const SHEET = 'GET /api/v1/collector/day-sheet';

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/collector/wallet': { json: { data: { balance: 50 } } },
    [SHEET]: {
      json: {
        data: {
          collections: [{ method: 'cash', label: 'Cash', count: 2, amount: 350.75 }],
          visits: { not_home: 1, promised: 0, refused: 0, line_problem: 0 },
          handed_over: { count: 1, amount: 300.75 },
          cash_in_hand: 50,
          cash_in_hand_since: '2025-06-15T09:00:00.000Z',
          staff_name: 'Karim',
        },
      },
    },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  // The panel asks for today's sheet, so the queued items are stamped with the current time
  // instead of a fixed date.
  const now = new Date().toISOString();
  // The queue is stored as JSON text, with amounts in taka: 0.2 here is 20 paisa.
  await fakePlatform().preferences.setString(
    'offline_sync_queue',
    JSON.stringify([
      {
        idempotency_key: 'q1',
        type: 'collection',
        customer_id: 3,
        amount: 0.2,
        method: 'cash',
        collected_at: now,
      },
      { idempotency_key: 'q2', type: 'visit', customer_id: 4, outcome: 'promised', created_at: now },
    ]),
  );
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads the raw children prop, so it gives a plain string only where the Text has a single string
 * child.
 */
const figure = (id: string) => screen.getByTestId(id).props.children;

describe('the day sheet on the desk', () => {
  test("adds the phone's queued items to what the server booked, to the paisa", async () => {
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await fireEvent.press(await screen.findByTestId('desk-day-sheet'));
    // Until the server answers, the panel shows the queue alone (৳0.20); waiting for the sum
    // proves that both sources are in, and the other figures can then be read at once.
    await waitFor(() => expect(figure('day-sheet-cash')).toBe('৳350.95'));
    // Visits add up the same way: promised is 0 booked plus 1 queued, not_home is 1 booked plus 0
    // queued.
    expect([
      figure('day-sheet-total'),
      figure('day-sheet-synced'),
      figure('day-sheet-queued'),
      figure('day-sheet-visits-promised'),
      figure('day-sheet-visits-not_home'),
      figure('day-sheet-handed-over'),
    ]).toEqual(['৳350.95', '2 · ৳350.75', '1 · ৳0.20', '1', '1', '৳300.75']);
    // 09:00 UTC is shown as 3:00 PM, six hours ahead, whatever the time zone of the machine
    // running the test.
    expect(figure('day-sheet-cash-since')).toMatch(
      /^Cash in hand ৳50\.00 since the last hand-over \(Jun 15, 3:00 PM\)$/,
    );
  });

  test('without the server, it shows what is on this phone and says why', async () => {
    // Replaced before the render, so the panel's first load already meets the failure.
    server.route(SHEET, { status: 500, json: { message: 'Server is down' } });
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await fireEvent.press(await screen.findByTestId('desk-day-sheet'));
    await waitFor(() => expect(screen.getByTestId('day-sheet-only-phone')).toBeTruthy());
    expect(figure('day-sheet-only-phone')).toContain('Server is down');
    expect(figure('day-sheet-cash')).toBe('৳0.20');
    // Cash in hand comes from the server alone, so without its answer the line is left out rather
    // than shown as zero.
    expect(screen.queryByTestId('day-sheet-cash-since')).toBeNull();
  });
});
