/*
 * Drives the collection desk through its rendered screen, with a fixture server answering over
 * real sockets and a fake platform standing in for storage, connectivity and preferences. The
 * outer setup starts the server and saves a staff session before each test; the second group adds
 * staff id 5, collector mode and the due-book routes, so that a route book is kept. Tests replace
 * a route in mid-run to change what the next request gets. Stored values, feature switches and
 * routes that the opening desk reads have to be in place before it is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { RemoteConfig } from '../../../config/remote_config';
import * as navigation from '../../../core/navigation/navigation';
import { AppProviders } from '../../../core/network/providers';
import { OfflineSyncService } from '../../../services/offline_sync_service';
import { ApiService } from '../../../services/api_service';
import { announceSessionExpired } from '../../../services/session_events';
import { submitCollection } from '../data/collection_submission';
import { currentSnack } from '../../../utils/app_nav';
import { routeBookText } from '../route_book/route_book_format';
import { recordedCollectionsKey, routeBookKey } from '../route_book/route_book_keys';
import { routeBookStore } from '../route_book/route_book_keeper';
import { routeBookCustomerFrom } from '../route_book/route_book_record';
import { StaffCollectionScreen } from './staff_collection_screen';

const SEARCH = 'GET /api/v1/staff/customers/search';
let server: FixtureServer;
let api: ApiService;
/**
 * Lists the search texts in the order the server got them, decoded, so '1711%2022' comes back as
 * '1711 22'. It takes what follows 'q=' up to the end of the path, which holds only while q is the
 * last parameter.
 */
const searches = () =>
  server.requestsTo(SEARCH).map((request) => decodeURIComponent(request.path.split('q=')[1]));
/** Moves fake time on by `ms`. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // The balance sits inside data here, while later tests answer with cash_in_hand at the top
  // level; the desk has to show both forms as cash on hand.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/collector/wallet': { json: { data: { balance: 1250.5 } } },
    // The name echoes the query as it stood in the path, still encoded, so a row proves which
    // search it came from: '1711 22' gives 'Found 1711%2022'.
    [SEARCH]: (request) => ({
      json: { data: [{ id: 7, name: `Found ${request.path.split('q=')[1]}`, customer_code: 'C-7' }] },
    }),
  }));
  // The token 't' is the one a later test passes to announceSessionExpired, so the two must stay
  // equal.
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Renders the desk and returns only once the default wallet figure is on screen. A test that makes
 * the wallet fail, or that starts offline, has to render by itself, because this wait would then
 * time out. Without an argument, selected is undefined and the desk acts as a page of its own.
 */
async function open(selected?: boolean) {
  const view = await render(
    <AppProviders services={{ api }}>
      <StaffCollectionScreen selected={selected} />
    </AppProviders>,
  );
  // 1250.5 from the wallet route is shown with grouping and two decimals. Waiting for it keeps the
  // first wallet load from running into the steps of the test.
  await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('৳1,250.50'));
  return view;
}

describe('StaffCollectionScreen', () => {
  test('the search waits 400 ms after the last keystroke, and one character clears at once', async () => {
    await open();
    // The debounce runs on fake time; the answers still come over a real socket.
    const field = screen.getByTestId('desk-search-input');
    // Fake timers go in after the desk has opened, so opening runs on real time. The three
    // functions left real are those that Node's streams and promise callbacks run on; if they were
    // faked, a reply could hang until the test moved the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await fireEvent.changeText(field, 'ab');
      // One millisecond short of the limit, then a new keystroke starts the count again. After 399
      // + 399 = 798 ms nothing has been sent; the next millisecond is the 400th since 'abc', and
      // 'ab' is never asked for.
      await wait(399);
      await fireEvent.changeText(field, 'abc');
      await wait(399);
      expect(searches()).toEqual([]);
      await wait(1);
      await screen.findByText('Found abc');
      expect(searches()).toEqual(['abc']);
      // One character is too short to search: the old row is gone before the clock moves at all,
      // and a further 1000 ms adds no request.
      await fireEvent.changeText(field, 'a');
      expect(screen.queryByText('Found abc')).toBeNull();
      await wait(1000);
      expect(searches()).toEqual(['abc']);
    } finally {
      // Restored in a finally block so that a failed expectation can't leave the fake clock on for
      // the tests after it.
      jest.useRealTimers();
    }
    // Submitting skips the debounce, so the text of one character is answered at once with an
    // error message instead of a request.
    await fireEvent(field, 'submitEditing');
    expect(currentSnack()).toMatchObject({ message: 'Type at least 2 characters', isError: true });
  });

  test('the queued figure always shows; the sync card only with the offline switch on', async () => {
    // The queue is written straight into the preferences before the desk opens. The three entries
    // carry nothing but a key, which is enough because the figure counts entries and needs no
    // amounts.
    await fakePlatform().preferences.setString(
      'offline_sync_queue',
      JSON.stringify([{ idempotency_key: 'a' }, { idempotency_key: 'b' }, { idempotency_key: 'c' }]),
    );
    server.route('POST /api/v1/mobile/sync', { json: { synced: 3, failed: 0, results: [] } });
    const view = await open();
    await waitFor(() => expect(screen.getByTestId('desk-queued').props.children).toBe('3'));
    expect(screen.queryByTestId('desk-sync-card')).toBeNull();
    // The first desk is taken down so that the second one opens with the switch already on; the
    // stored queue stays, so it finds the same three items.
    await view.unmount();

    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    await open();
    await screen.findByText('3 queued collection(s)');
    await fireEvent.press(screen.getByTestId('desk-sync'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Synced 3 offline item(s)'));
    await waitFor(() => expect(screen.getByTestId('desk-queued').props.children).toBe('0'));
    // One press sends the three items in a single request, not one request for each.
    expect(server.count('POST /api/v1/mobile/sync')).toBe(1);
  });

  test('cash still on the device shows under the cash on hand; a collection queued elsewhere shows at once', async () => {
    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await open();
    expect(screen.queryByTestId('desk-cash-pending')).toBeNull();
    // A second service, separate from the one the desk uses, adds the items. The desk must hear of
    // them without a press or a reload. The cash items add up to 700 + 500.5 = 1200.5.
    const queue = new OfflineSyncService(api);
    await act(() => queue.enqueue({ idempotency_key: 'a', type: 'collection', method: 'cash', amount: 700 }));
    await act(() =>
      queue.enqueue({ idempotency_key: 'b', type: 'collection', method: 'cash', amount: 500.5 }),
    );
    await screen.findByText('2 queued collection(s)');
    expect(screen.getByTestId('desk-cash-pending').props.children).toBe('+ ৳1,200.50 pending');
    // Mobile money and bank transfers reach the merchant's account, not the collector's hand.
    await act(() =>
      queue.enqueue({ idempotency_key: 'c', type: 'collection', method: 'bkash', amount: 900 }),
    );
    await act(() => queue.enqueue({ idempotency_key: 'd', type: 'collection', method: 'bank', amount: 50 }));
    // Waiting for the count of 4 proves that the desk has taken in the 900 and the 50 before the
    // cash line is checked, so the unchanged 1,200.50 is not just an old render.
    await screen.findByText('4 queued collection(s)');
    expect(screen.getByTestId('desk-cash-pending').props.children).toBe('+ ৳1,200.50 pending');
    await fireEvent.press(screen.getByTestId('desk-queue-open'));
    expect(push).toHaveBeenCalledWith('StaffOfflineQueue');
    push.mockRestore();
  });

  test('a wallet that cannot be loaded shows why; becoming the shown tab loads it again', async () => {
    server.route('GET /api/v1/collector/wallet', { status: 503, json: { message: 'Wallet offline' } });
    const view = await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen selected={false} />
      </AppProviders>,
    );
    await screen.findByText('Wallet offline');
    expect(screen.getByText('Search a client below to receive payment')).toBeTruthy();
    // A balance that isn't known is shown as a dash, so it can't be mistaken for an empty hand of
    // 0.00.
    expect(screen.getByTestId('desk-cash').props.children).toBe('—');
    server.route('GET /api/v1/collector/wallet', { json: { cash_in_hand: 80 } });
    // The same tree is rendered again with selected going from false to true. The desk stays
    // mounted, so the new wallet request comes from becoming active and not from a first load.
    await view.rerender(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen selected />
      </AppProviders>,
    );
    await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('৳80.00'));
    expect(screen.queryByText('Wallet offline')).toBeNull();
  });

  test('a wallet or a customer that cannot be reached says why', async () => {
    // With the connection dropped there is no status and no server message to show, so both
    // failures must end in the app's own text: the wallet's in a notice, the customer's in a
    // snack.
    server.route('GET /api/v1/collector/wallet', { drop: true });
    server.route('GET /api/v1/staff/customers/7', { drop: true });
    const offline = "Cannot reach VELMORA ISP's server — your internet is working.";
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await screen.findByText(offline);
    await fireEvent.changeText(screen.getByTestId('desk-search-input'), 'ab');
    await fireEvent(screen.getByTestId('desk-search-input'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('desk-result-0'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: offline, isError: true }));
    expect(server.count('GET /api/v1/staff/customers/7')).toBe(1);
  });
});

describe('StaffCollectionScreen with the route book', () => {
  // One customer used both as the server's answer and as the source of the stored record. The due
  // of 700 equals the single open invoice, and the code and phone contain dashes so that searches
  // can be typed without them.
  const rina = {
    id: 41,
    name: 'Rina Das',
    customer_code: 'C-41',
    username: 'rina',
    phone: '+880 1711-223344',
    zone: 'North',
    package: '20 Mbps',
    monthly_bill: 500,
    balance_due: 700,
    invoices: [[410, 700]],
  };
  const methods = [{ code: 'bkash', label: 'bKash' }];
  const options = { enabled: true, presets: [{ id: 1, label: 'Loyal' }] };
  // The key belongs to staff id 5, the same id that the setup below writes as session_user; with a
  // different id this would look at another collector's copy.
  const stored = () => fakePlatform().privateStore.texts.get(routeBookKey(5));
  /** Back online, the offline strip shrinks away before the test ends. */
  const backOnline = async () => {
    await act(async () => fakePlatform().connectivity.emit(['wifi']));
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  };
  /** A copy kept on the phone, read `hoursAgo` hours ago. */
  const keepBook = (hoursAgo: number) =>
    fakePlatform().privateStore.texts.set(
      routeBookKey(5),
      routeBookText({
        staffId: 5,
        readAt: new Date(Date.now() - hoursAgo * 3_600_000),
        customers: [routeBookCustomerFrom(rina)!],
        capped: false,
        paymentMethods: methods,
        collectionOptions: options,
      }),
    );

  // Runs after the outer setup, so the server and the api already exist. A next_after of null ends
  // the due book after one page, which is why the tests can count whole reads as single requests.
  beforeEach(async () => {
    server.route('GET /api/v1/staff/billing/due-book', { json: { data: [rina], next_after: null } });
    server.route('GET /api/v1/staff/payment-methods', { json: { data: methods } });
    server.route('GET /api/v1/staff/billing/collection-options', { json: { data: options } });
    fakePlatform().secureStore.values.set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
    await api.saveStaffMode('collector');
  });

  test('a dropped connection answers the same text from the route book, whose result opens the form from the stored record', async () => {
    const pushForResult = jest.spyOn(navigation, 'pushForResult').mockResolvedValue(undefined);
    await open();
    await waitFor(() =>
      expect(screen.getByTestId('desk-route-book-line').props.children).toMatch(
        /^Route book: 1 customers · from \d{1,2}:\d\d [AP]M$/,
      ),
    );
    // Nothing was stored beforehand, so opening the desk is what read the book, and it did so
    // once.
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(1);
    expect(screen.getByLabelText('Refresh route book')).toBeTruthy();

    const field = screen.getByTestId('desk-search-input');
    await fireEvent.changeText(field, '1711 22');
    await fireEvent(field, 'submitEditing');
    await screen.findByText('Found 1711%2022');
    expect(screen.queryByTestId('desk-offline-results')).toBeNull();

    // Nothing is typed again: losing the connection alone makes the desk answer the text already
    // in the field from the book. '1711 22' finds '+880 1711-223344', so the space and the dash
    // make no difference, and the server sees no second search.
    await act(async () => fakePlatform().connectivity.emit(['none']));
    await screen.findByText('Rina Das');
    expect(screen.queryByText('Found 1711%2022')).toBeNull();
    expect(screen.getByTestId('desk-offline-results').props.children).toMatch(
      /^Offline · due list from \d{1,2}:\d\d [AP]M$/,
    );
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(searches()).toEqual(['1711 22']);

    await fireEvent.press(screen.getByTestId('desk-result-0'));
    await waitFor(() => expect(pushForResult).toHaveBeenCalledTimes(1));
    // The form gets the stored customer along with the payment methods and options kept in the
    // book, so it can open with no connection. The count below confirms that the customer was not
    // asked from the server.
    expect(pushForResult).toHaveBeenCalledWith('StaffReceiveBill', {
      customer: expect.objectContaining({
        id: 41,
        name: 'Rina Das',
        phone: '+880 1711-223344',
        balance_due: 700,
      }),
      invoice: null,
      choices: { methods, options },
    });
    expect(server.count('GET /api/v1/staff/customers/41')).toBe(0);

    // A session the server ended takes the copy with it.
    expect(stored()).toBeDefined();
    await act(async () => announceSessionExpired('t'));
    await waitFor(() => expect(stored()).toBeUndefined());
    pushForResult.mockRestore();
    await backOnline();
  });

  test('a collection queued for a customer shows with the due, and a second one asks first', async () => {
    keepBook(1);
    // Set before rendering, so this desk starts offline and has only the stored book to answer
    // from. The due book is never requested, as the count at the end shows.
    fakePlatform().connectivity.types = ['none'];
    const pushForResult = jest.spyOn(navigation, 'pushForResult').mockResolvedValue(undefined);
    await render(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen />
      </AppProviders>,
    );
    await screen.findByTestId('desk-route-book-line');
    // The queued item is matched to the row by customer_id 41. Its 300 is shown beside the due of
    // 700 and not taken off it, because the server hasn't recorded it yet.
    await act(() =>
      new OfflineSyncService(api).enqueue({
        idempotency_key: 'k1',
        type: 'collection',
        customer_id: 41,
        amount: 300,
      }),
    );
    const field = screen.getByTestId('desk-search-input');
    // 'c41' finds the code 'C-41', so neither case nor the dash has to match.
    await fireEvent.changeText(field, 'c41');
    await fireEvent(field, 'submitEditing');
    expect((await screen.findByTestId('desk-result-0-note')).props.children).toBe(
      'Due ৳700.00 · ৳300.00 pending',
    );

    const question = 'A collection of ৳300.00 is already pending for Rina Das. Collect again?';
    // Cancel has to come first, because the number of calls adds up over the loop: still 0 after
    // cancelling, then 1 after confirming.
    for (const [answer, opened] of [
      ['cancel', 0],
      ['confirm', 1],
    ] as const) {
      await fireEvent.press(screen.getByTestId('desk-result-0'));
      expect(await screen.findByText(question)).toBeTruthy();
      await fireEvent.press(screen.getByTestId(`desk-collect-again-dialog-${answer}`));
      await waitFor(() => expect(pushForResult).toHaveBeenCalledTimes(opened));
    }
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(0);
    pushForResult.mockRestore();
    await backOnline();
  });

  test('a collection recorded online after the book was read marks its row offline, and a second one asks first', async () => {
    const pushForResult = jest.spyOn(navigation, 'pushForResult').mockResolvedValue(undefined);
    server.route(SEARCH, { json: { data: [rina] } });
    server.route('POST /api/v1/collector/collections', {
      json: { message: 'Payment recorded', payment: { id: 90, customer_id: 41, amount: 700 } },
    });
    await open();
    await screen.findByTestId('desk-route-book-line');
    const field = screen.getByTestId('desk-search-input');
    await fireEvent.changeText(field, 'rina');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('desk-result-0-due').props.children).toBe('৳700.00'));

    // Recorded online (from this desk's form or any other screen): the server's due follows.
    server.route(SEARCH, { json: { data: [{ ...rina, balance_due: 0 }] } });
    server.route('GET /api/v1/collector/wallet', { json: { cash_in_hand: 1950.5 } });
    // Calls the submission directly, without opening the form, so the desk can learn of the
    // payment only from what the submission announces or stores.
    await act(() =>
      submitCollection(api, {
        body: { idempotency_key: 'k9', customer_id: 41, amount: 700, method: 'cash' },
        customer: rina,
        offlineSync: true,
        isFormShown: () => true,
      }),
    );
    await waitFor(() => expect(screen.getByTestId('desk-result-0-due').props.children).toBe('৳0.00'));
    await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('৳1,950.50'));
    // The second 'rina' is the desk repeating its own search after the payment; nobody typed it.
    expect(searches()).toEqual(['rina', 'rina']);
    // The note of what was collected must have reached the phone's storage before the signal goes,
    // since the offline row below depends on it.
    await waitFor(() =>
      expect(fakePlatform().privateStore.texts.get(recordedCollectionsKey(5))).toBeDefined(),
    );

    // The signal drops: the book still says ৳700.00, and knows this phone took it.
    await act(async () => fakePlatform().connectivity.emit(['none']));
    await screen.findByTestId('desk-offline-results');
    expect(screen.getByTestId('desk-result-0-note').props.children).toBe(
      'Due ৳700.00 · ৳700.00 already collected',
    );
    await fireEvent.press(screen.getByTestId('desk-result-0'));
    // The wording differs from the question for a queued item: this money has reached the server,
    // and only the stored book is behind.
    expect(
      await screen.findByText(
        '৳700.00 was already collected from Rina Das since the due list was read. Collect again?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('desk-collect-again-dialog-cancel'));
    expect(pushForResult).not.toHaveBeenCalled();
    pushForResult.mockRestore();
    await backOnline();
  });

  test('a queued collection that went to the server has its row and the cash asked again', async () => {
    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    keepBook(1);
    server.route(SEARCH, { json: { data: [{ ...rina, balance_due: 500 }] } });
    // Queued before the desk opens, so its first search result already carries the pending note.
    await new OfflineSyncService(api).enqueue({
      idempotency_key: 'k1',
      type: 'collection',
      customer_id: 41,
      method: 'cash',
      amount: 200,
    });
    await open();
    const field = screen.getByTestId('desk-search-input');
    await fireEvent.changeText(field, 'rina');
    await fireEvent(field, 'submitEditing');
    await waitFor(() =>
      expect(screen.getByTestId('desk-result-0-note').props.children).toBe('Due ৳500.00 · ৳200.00 pending'),
    );

    // The state after the sync: the due goes from 500 to 500 - 200 = 300, and the cash from 1250.5
    // to 1450.5. The sync answer names key k1 as ok, after which the pending note has to go.
    server.route(SEARCH, { json: { data: [{ ...rina, balance_due: 300 }] } });
    server.route('GET /api/v1/collector/wallet', { json: { cash_in_hand: 1450.5 } });
    server.route('POST /api/v1/mobile/sync', {
      json: { synced: 1, failed: 0, results: [{ idempotency_key: 'k1', status: 'ok' }] },
    });
    // Sent by the automatic sync, not by this desk.
    await act(() => new OfflineSyncService(api).flush());
    await waitFor(() => expect(screen.getByTestId('desk-result-0-due').props.children).toBe('৳300.00'));
    expect(screen.queryByTestId('desk-result-0-note')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('৳1,450.50'));
    // The book is read again, since its dues changed on the server.
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(1));
    // Lets the second reading of the book finish, so that it doesn't run on while the server is
    // being closed.
    await waitFor(() => expect(routeBookStore.getState().refreshing).toBe(false));
  });

  test('a copy older than a day says so, and a refresh that fails says why', async () => {
    // 25 hours is just past the 24-hour limit that the stale line names.
    keepBook(25);
    server.route('GET /api/v1/staff/billing/due-book', {
      status: 500,
      json: { message: 'Due list unavailable' },
    });
    await open();
    // Not read today: the desk's opening reads it again, and shows the failure.
    expect(await screen.findByText('Due list unavailable')).toBeTruthy();
    // The failed refresh didn't replace or remove the old copy, so its age warning stands next to
    // the error.
    expect(screen.getByTestId('desk-route-book-stale').props.children).toBe(
      'Older than 24 hours: refresh while online',
    );
    server.route('GET /api/v1/staff/billing/due-book', { json: { data: [rina], next_after: null } });
    await fireEvent.press(screen.getByLabelText('Refresh route book'));
    await waitFor(() => expect(screen.queryByText('Due list unavailable')).toBeNull());
    expect(screen.queryByTestId('desk-route-book-stale')).toBeNull();
    // One read from opening the desk, which failed, and one from the press, which succeeded and
    // cleared both the error and the age warning.
    expect(server.count('GET /api/v1/staff/billing/due-book')).toBe(2);
  });
});
