/*
 * Runs the queue screen against a fixture server and a fake platform, with the real API and sync
 * services between them. Tests fill the queue through OfflineSyncService or by writing its stored
 * JSON directly, then open the screen and act on it by test ids. Results are checked on three
 * sides: what the screen shows, what the server was sent and what is left in the queue. The queue
 * must be filled and the server's answer set before the step that relies on them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { OfflineSyncService } from '../../../services/offline_sync_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { StaffOfflineQueueScreen } from './staff_offline_queue_screen';

const SYNC = 'POST /api/v1/mobile/sync';
let server: FixtureServer;
let api: ApiService;

/**
 * Both collections share the customer id and differ by key, name and amount, so assertions tell
 * them apart by these alone.
 */
const item = (key: string, name: string, amount: number): JsonObject => ({
  idempotency_key: key,
  type: 'collection',
  customer_id: 7,
  amount,
  method: 'cash',
  discount_preset: 'none',
  collected_at: '2026-12-20T03:05:00.000Z',
  customer_name: name,
});
/**
 * Reads the queue through a new service each time, so the result comes from what is stored and not
 * from the screen's own state.
 */
const keys = async () =>
  (await new OfflineSyncService(api).queuedItems()).map((entry) => entry.item.idempotency_key);
/**
 * One list of keys per sync request, in the order sent, so `at(-1)` is the latest request. The one
 * made by queueWithOneRefused is counted too.
 */
const sentKeys = () =>
  server
    .requestsTo(SYNC)
    .map((request) =>
      (JSON.parse(request.body) as { items: JsonObject[] }).items.map((i) => i.idempotency_key),
    );

// Each test has its own server and API, signed in as staff before anything is queued or rendered.
beforeEach(async () => {
  ({ server, api } = await startScreenServer({}));
  await api.saveSession('t', 'staff');
});

// The test with the unreachable server has closed it already, so there this is a second close.
afterEach(() => server.close());

async function open() {
  await render(
    <AppProviders services={{ api }}>
      <StaffOfflineQueueScreen />
    </AppProviders>,
  );
}

/** Two queued collections of which the server refused the second at the last sync. */
async function queueWithOneRefused() {
  const queue = new OfflineSyncService(api);
  // The order of these two calls fixes the row test ids: Rina Das is item 0 and Karim Mia item 1
  // throughout the tests.
  await queue.enqueue(item('a', 'Rina Das', 700));
  await queue.enqueue(item('b', 'Karim Mia', 1500));
  server.route(SYNC, {
    json: {
      synced: 0,
      failed: 1,
      results: [{ idempotency_key: 'b', status: 'failed', message: 'The selected customer id is invalid.' }],
    },
  });
  // Only 'b' is sent, so 'a' has had no answer and stays pending, while 'b' carries the server's
  // refusal. The route above has to be set before this call.
  await queue.flush(['b']);
}

describe('StaffOfflineQueueScreen', () => {
  test('an empty queue says nothing waits', async () => {
    await open();
    await screen.findByTestId('offline-queue-empty');
    expect(screen.getByText('Nothing waiting')).toBeTruthy();
  });

  test('each item shows its customer, amount, time and state', async () => {
    await queueWithOneRefused();
    await open();
    await screen.findByText('2 queued collection(s)');
    // 700 + 1500 = 2,200: the refused item counts towards the waiting money as well.
    expect(screen.getByText('৳2,200.00 not yet on the server')).toBeTruthy();
    expect(screen.getByText('Rina Das')).toBeTruthy();
    expect(screen.getByTestId('offline-queue-item-0-amount').props.children).toBe('৳700.00');
    // Date and minutes are fixed, but hour and AM/PM are left open, as they depend on the time
    // zone in which 03:05 UTC is shown.
    expect(screen.getAllByText(/^20 Dec, \d{1,2}:05 (AM|PM)$/)).toHaveLength(2);
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByTestId('offline-queue-item-1-state').props.children).toBe(
      'Failed: The selected customer id is invalid.',
    );
    // Only the refused item can be sent again or removed.
    expect(screen.queryByTestId('offline-queue-item-0-remove')).toBeNull();
    expect(screen.getByTestId('offline-queue-item-1-remove')).toBeTruthy();
  });

  test('"Send again" sends that item alone and the list follows the answer', async () => {
    await queueWithOneRefused();
    // Takes the place of the refusal set up by the helper, so the second sending of 'b' succeeds.
    server.route(SYNC, {
      json: { synced: 1, failed: 0, results: [{ idempotency_key: 'b', status: 'ok' }] },
    });
    await open();
    await fireEvent.press(await screen.findByTestId('offline-queue-item-1-resend'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Synced 1 offline item(s)'));
    expect(sentKeys().at(-1)).toEqual(['b']);
    await waitFor(() => expect(screen.queryByText('Karim Mia')).toBeNull());
    // The item that was not sent must survive the sync of the other.
    expect(await keys()).toEqual(['a']);
  });

  test('removing asks first, naming the customer and the amount; "Cancel" keeps the item', async () => {
    await queueWithOneRefused();
    await open();
    await fireEvent.press(await screen.findByTestId('offline-queue-item-1-remove'));
    expect(
      await screen.findByText(
        'Remove the collection of ৳1,500.00 from Karim Mia? It has not reached the server and will not be recorded.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('queue-remove-dialog-cancel'));
    // Checked in storage, not only on screen: cancelling must leave both items. The second press
    // on the same button also shows that the page is usable again after a cancel.
    expect(await keys()).toEqual(['a', 'b']);
    await fireEvent.press(screen.getByTestId('offline-queue-item-1-remove'));
    await fireEvent.press(await screen.findByTestId('queue-remove-dialog-confirm'));
    await waitFor(() => expect(screen.queryByText('Karim Mia')).toBeNull());
    expect(await keys()).toEqual(['a']);
    expect(currentSnack()?.message).toBe('Removed the collection of ৳1,500.00 from Karim Mia');
  });

  test('a server that cannot be reached keeps every item and says why', async () => {
    await new OfflineSyncService(api).enqueue(item('a', 'Rina Das', 700));
    await open();
    await screen.findByText('Rina Das');
    // The list's render batches run on timers: let them fire inside act while the server goes.
    await act(() => server.close());
    await fireEvent.press(screen.getByTestId('offline-queue-sync'));
    // The snack comes from the failure of the action, not from a sync answer, hence isError.
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: "Cannot reach VELMORA ISP's server — your internet is working.",
        isError: true,
      }),
    );
    expect(await keys()).toEqual(['a']);
  });

  test('an item with odd values still shows, as what can be read of it', async () => {
    // Each field falls back on its own: no name gives the customer number, an amount that is no
    // number gives zero, and a time that cannot be parsed gives a dash.
    await fakePlatform().preferences.setString(
      'offline_sync_queue',
      JSON.stringify([{ idempotency_key: 'x', customer_id: 9, amount: 'lots', collected_at: 'soon' }]),
    );
    await open();
    expect(await screen.findByText('Customer #9')).toBeTruthy();
    expect(screen.getByTestId('offline-queue-item-0-amount').props.children).toBe('৳0.00');
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('entries set aside', () => {
  it('shows a stored entry that is no collection beside the readable ones, and copies it out', async () => {
    // Of three stored entries, only the middle one is a collection. The set-aside ids count among
    // the set-aside entries alone, so the object stored at position 2 is shown as number 1.
    fakePlatform().preferences.values.set(
      'offline_sync_queue',
      JSON.stringify([null, item('a', 'Rina Das', 700), { amount: 3 }]),
    );
    await open();
    expect(await screen.findByTestId('offline-queue-count')).toHaveTextContent('1 queued collection(s)');
    expect(screen.getByTestId('offline-queue-set-aside-0')).toHaveTextContent('null');
    expect(screen.getByTestId('offline-queue-set-aside-1')).toHaveTextContent('{"amount":3}');
    await fireEvent.press(screen.getByTestId('offline-queue-set-aside-copy'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Copied 2 entry(ies)'));
    // Entries are joined by a line break, each as its JSON text.
    expect(fakePlatform().clipboard.text).toBe('null\n{"amount":3}');
  });
});
