/*
 * Drives the staff collection screen from the route book stored on the phone, with connectivity
 * set to none. The setup starts a fixture server, signs in a collector with id 5 and stores a book
 * under that id before a test renders anything. The first test records two visits and follows them
 * into the sync queue, the door visit store and the filtered round. The second replaces the stored
 * book with a longer one to exercise paging. Both end by going online again, so the offline strip
 * is gone before the server closes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { ispDate } from '../../../utils/isp_time';
import { routeBookText } from '../route_book/route_book_format';
import { doorVisitsKey, routeBookKey } from '../route_book/route_book_keys';
import { routeBookCustomerFrom } from '../route_book/route_book_record';
import { StaffCollectionScreen } from '../screens/staff_collection_screen';
import { ROUND_PAGE } from './round_section';
import { VISIT_TEXTS } from '../visits/visit_texts';

/**
 * Replaced before each test, so no session, queue or address is carried over through these two
 * variables.
 */
let server: FixtureServer;
let api: ApiService;

/**
 * The same amount goes into the balance and into the single invoice, so the two agree: row(3, …,
 * 0) gives balance_due 0 and invoices [[30, 0]].
 */
const row = (id: number, name: string, zone: string, position: number | null, due = 500) => ({
  id,
  name,
  zone,
  route_position: position,
  address: `House ${id}`,
  balance_due: due,
  invoices: [[id * 10, due]],
});
/**
 * Rina is listed before Abul although her position is 2 and his is 1, so a round that merely kept
 * the input order would fail the order check. Moni owes 0 and is there for the due-only filter.
 */
const BOOK = [
  row(1, 'Rina Das', 'North', 2),
  row(2, 'Abul Kalam', 'North', 1),
  row(3, 'Moni Begum', 'South', 1, 0),
  row(4, 'Jamal Mia', 'South', 2),
];

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/collector/wallet': { json: { data: { balance: 0 } } },
    'GET /api/v1/staff/billing/due-book': { json: { data: BOOK, next_after: null } },
    'GET /api/v1/staff/payment-methods': { json: { data: [{ code: 'cash', label: 'Cash' }] } },
    'GET /api/v1/staff/billing/collection-options': { json: { data: {} } },
  });
  // The server has to be running first, because its address is known only after it has started.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  // The id 5 must match the one in routeBookKey(5) below; it also comes back as collected_by in
  // the queued visits.
  fakePlatform().secureStore.values.set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
  await api.saveStaffMode('collector');
  // No signal: the round works from the copy on the phone.
  fakePlatform().connectivity.types = ['none'];
  // Stored as text in the book's own format, through the same record parser as server rows, and
  // dated one hour back.
  fakePlatform().privateStore.texts.set(
    routeBookKey(5),
    routeBookText({
      staffId: 5,
      readAt: new Date(Date.now() - 3_600_000),
      customers: BOOK.map((each) => routeBookCustomerFrom(each)!),
      capped: false,
      paymentMethods: [{ code: 'cash', label: 'Cash' }],
      collectionOptions: {},
    }),
  );
});

afterEach(async () => {
  await server.close();
});

/**
 * Customer ids in the order drawn inside one group, read from the end of each testID:
 * 'round-customer-12' gives 12. A missing group makes getByTestId throw, so callers inside waitFor
 * keep retrying until the group appears.
 */
const order = (group: string) =>
  within(screen.getByTestId(group))
    .queryAllByTestId(/^round-customer-\d+$/)
    .map((each) => Number(String(each.props.testID).split('-').pop()));

/** Back online, the offline strip shrinks away before the test ends. */
async function backOnline() {
  await act(async () => fakePlatform().connectivity.emit(['wifi']));
  await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
}

/**
 * Opens the sheet from the customer's row, picks an outcome and presses Save, without waiting for
 * the sheet to close. An empty promisedFor is still typed into the field, while undefined leaves
 * it alone; the field is drawn only for the outcome 'promised'.
 */
async function recordVisit(customerId: number, outcome: string, promisedFor?: string) {
  await fireEvent.press(screen.getByTestId(`round-visit-open-${customerId}`));
  await fireEvent.press(await screen.findByTestId(`visit-outcome-${outcome}`));
  if (promisedFor !== undefined)
    await fireEvent.changeText(screen.getByTestId('visit-promised-for'), promisedFor);
  await fireEvent.press(screen.getByTestId('visit-save'));
}

describe('the round on the desk', () => {
  // Only the first test installs fake timers; restoring them here keeps the paging test on real
  // time.
  afterEach(() => jest.useRealTimers());

  test('works a zone in order offline; a promise for today goes to the top, a visit is queued under its key', async () => {
    // The snackbar's animation and its time on show run on fake time; the server answers over a real socket.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await screen.findByTestId('desk-round');
    // Positions decide the order within a zone: Abul (1) before Rina (2), then Moni (1) before
    // Jamal (2).
    expect([order('round-group-0'), order('round-group-1')]).toEqual([
      [2, 1],
      [3, 4],
    ]);
    expect(screen.getByTestId('round-zone-0')).toHaveTextContent('North (2)');

    // A promise without its day is refused at the field, and nothing is kept.
    await recordVisit(4, 'promised', '');
    expect(await screen.findByText(VISIT_TEXTS.promiseDateRequired)).toBeTruthy();
    // The sheet stayed open after the refusal, so the day is corrected in place and Save is
    // pressed a second time for the same visit.
    await fireEvent.changeText(screen.getByTestId('visit-promised-for'), ispDate(new Date()));
    await fireEvent.press(screen.getByTestId('visit-save'));
    await waitFor(() => expect(screen.queryByTestId('visit-sheet')).toBeNull());
    await waitFor(() => expect(order('round-promised')).toEqual([4]));

    await recordVisit(2, 'not_home');
    await waitFor(() => expect(screen.queryByTestId('visit-sheet')).toBeNull());
    // Read inside act: the snackbar animates meanwhile.
    let stored: string | null = null;
    await act(async () => {
      stored = await fakePlatform().preferences.getString('offline_sync_queue');
    });
    // With nothing stored, the fallback gives an empty list and the comparison below fails with a
    // readable difference.
    const queue = JSON.parse(stored ?? '[]') as Record<string, unknown>[];
    // Jamal appears once although Save was pressed twice for him: the refused attempt queued
    // nothing.
    expect(queue.map((item) => [item.type, item.customer_id, item.outcome, item.collected_by])).toEqual([
      ['visit', 4, 'promised', 5],
      ['visit', 2, 'not_home', 5],
    ]);
    // Two visits must carry two different keys; a shared key would shrink the set to 1.
    expect(new Set(queue.map((item) => item.idempotency_key)).size).toBe(2);
    expect(fakePlatform().privateStore.texts.get(doorVisitsKey(5))).toContain('not_home');

    // Not visited today, and due only: Abul and Jamal (visited) and Moni (owes nothing) leave the round.
    await fireEvent.press(screen.getByTestId('round-not-visited'));
    await fireEvent.press(screen.getByTestId('round-due-only'));
    // North keeps only Rina, who owes 500 and has no visit. South loses both its customers, so its
    // group disappears altogether.
    await waitFor(() => expect(order('round-group-0')).toEqual([1]));
    expect(screen.queryByTestId('round-promised')).toBeNull();
    expect(screen.queryByTestId('round-group-1')).toBeNull();
    // The snack of the last visit runs out on fake time before the page goes.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('snackbar-message')).toBeNull();
    await backOnline();
  });

  test('a long round draws its first doors and more on demand', async () => {
    // Sixty doors are more than one page of 50 and fewer than two, so a single press must reveal
    // the remaining 10.
    const many = Array.from({ length: 60 }, (_, index) =>
      row(100 + index, `Customer ${index}`, 'East', index + 1),
    );
    // Overwrites the book from the setup; this has to happen before the render, which loads it.
    fakePlatform().privateStore.texts.set(
      routeBookKey(5),
      routeBookText({
        staffId: 5,
        readAt: new Date(Date.now() - 3_600_000),
        customers: many.map((each) => routeBookCustomerFrom(each)!),
        capped: false,
        paymentMethods: [],
        collectionOptions: {},
      }),
    );
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await screen.findByTestId('desk-round');
    expect(order('round-group-0')).toHaveLength(ROUND_PAGE);
    expect(screen.getByTestId('round-show-more')).toHaveTextContent('Show more (10 left)');
    await fireEvent.press(screen.getByTestId('round-show-more'));
    // The press raises the limit from 50 to 100, which covers all 60 doors, so the button has
    // nothing left to offer.
    await waitFor(() => expect(order('round-group-0')).toHaveLength(60));
    expect(screen.queryByTestId('round-show-more')).toBeNull();
    await backOnline();
  });
});
