import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { RemoteConfig } from '../../../config/remote_config';
import { ServerConfig } from '../../../config/server_config';
import * as navigation from '../../../core/navigation/navigation';
import { AppProviders } from '../../../core/network/providers';
import { OfflineSyncService } from '../../../services/offline_sync_service';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffCollectionScreen } from './staff_collection_screen';

const SEARCH = 'GET /api/v1/staff/customers/search';
let server: FixtureServer;
let api: ApiService;
const searches = () =>
  server.requestsTo(SEARCH).map((request) => decodeURIComponent(request.path.split('q=')[1]));
/** Moves fake time on by `ms`. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/collector/wallet': { json: { data: { balance: 1250.5 } } },
    [SEARCH]: (request) => ({
      json: { data: [{ id: 7, name: `Found ${request.path.split('q=')[1]}`, customer_code: 'C-7' }] },
    }),
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

async function open(selected?: boolean) {
  const view = await render(
    <AppProviders services={{ api }}>
      <StaffCollectionScreen selected={selected} />
    </AppProviders>,
  );
  await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('1,250.50 BDT'));
  return view;
}

describe('StaffCollectionScreen', () => {
  test('the search waits 400 ms after the last keystroke, and one character clears at once', async () => {
    await open();
    // The debounce runs on fake time; the answers still come over a real socket.
    const field = screen.getByTestId('desk-search-input');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await fireEvent.changeText(field, 'ab');
      await wait(399);
      await fireEvent.changeText(field, 'abc');
      await wait(399);
      expect(searches()).toEqual([]);
      await wait(1);
      await screen.findByText('Found abc');
      expect(searches()).toEqual(['abc']);
      await fireEvent.changeText(field, 'a');
      expect(screen.queryByText('Found abc')).toBeNull();
      await wait(1000);
      expect(searches()).toEqual(['abc']);
    } finally {
      jest.useRealTimers();
    }
    await fireEvent(field, 'submitEditing');
    expect(currentSnack()).toMatchObject({ message: 'Type at least 2 characters', isError: true });
  });

  test('the queued figure always shows; the sync card only with the offline switch on', async () => {
    await fakePlatform().preferences.setString(
      'offline_sync_queue',
      JSON.stringify([{ idempotency_key: 'a' }, { idempotency_key: 'b' }, { idempotency_key: 'c' }]),
    );
    server.route('POST /api/v1/mobile/sync', { json: { synced: 3, failed: 0, results: [] } });
    const view = await open();
    await waitFor(() => expect(screen.getByTestId('desk-queued').props.children).toBe('3'));
    expect(screen.queryByTestId('desk-sync-card')).toBeNull();
    await view.unmount();

    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    await open();
    await screen.findByText('3 queued collection(s)');
    await fireEvent.press(screen.getByTestId('desk-sync'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Synced 3 offline item(s)'));
    await waitFor(() => expect(screen.getByTestId('desk-queued').props.children).toBe('0'));
    expect(server.count('POST /api/v1/mobile/sync')).toBe(1);
  });

  test('money still on the device shows under the cash; a collection queued elsewhere shows at once', async () => {
    RemoteConfig.loadFrom({ features: { offline_sync: true } });
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await open();
    expect(screen.queryByTestId('desk-cash-pending')).toBeNull();
    const queue = new OfflineSyncService(api);
    await act(() => queue.enqueue({ idempotency_key: 'a', type: 'collection', amount: 700 }));
    await act(() => queue.enqueue({ idempotency_key: 'b', type: 'collection', amount: 500.5 }));
    await screen.findByText('2 queued collection(s)');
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
    expect(screen.getByTestId('desk-cash').props.children).toBe('—');
    server.route('GET /api/v1/collector/wallet', { json: { cash_in_hand: 80 } });
    await view.rerender(
      <AppProviders services={{ api }}>
        <StaffCollectionScreen selected />
      </AppProviders>,
    );
    await waitFor(() => expect(screen.getByTestId('desk-cash').props.children).toBe('80.00 BDT'));
    expect(screen.queryByText('Wallet offline')).toBeNull();
  });

  test('a wallet or a customer that cannot be reached says why', async () => {
    server.route('GET /api/v1/collector/wallet', { drop: true });
    server.route('GET /api/v1/staff/customers/7', { drop: true });
    const offline = 'No internet connection. Check your network and retry.';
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
