/*
 * Runs the collector's desk hook through the real API service against a local fixture server, with
 * the session, stored queue and config set up again for each test. The queue is stored before the
 * hook mounts, so its first read already finds both items. Tests change the desk through step and
 * read it through desk, and both look up the latest render. They cover the cash figure with its
 * pending line, the search with its notes, and a wallet that gives no figure.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { RemoteConfig } from '../../../config/remote_config';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { useCollectionDesk, type CollectionDesk } from './use_collection_desk';

const SEARCH = 'GET /api/v1/staff/customers/search';
const WALLET = 'GET /api/v1/collector/wallet';
// One collection of this version and one kept by an older one (amount as text, no type).
const QUEUE = [
  { idempotency_key: 'q1', type: 'collection', customer_id: 7, amount: 700, method: 'cash' },
  { idempotency_key: 'q2', customer_id: 8, amount: '300.50', method: 'bkash' },
];

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  server = await FixtureServer.start({
    [WALLET]: { json: { data: { balance: 1250.5 } } },
    [SEARCH]: {
      json: {
        data: [
          { id: 7, name: 'Rina Das', balance_due: 1200 },
          { id: 9, name: 'Kamal' },
        ],
      },
    },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  await fakePlatform().preferences.setString('offline_sync_queue', JSON.stringify(QUEUE));
  RemoteConfig.loadFrom({ features: { offline_sync: true } });
});

afterEach(() => server.close());

async function openDesk() {
  const view = await renderHook(
    () => useCollectionDesk({ active: true, confirm: () => Promise.resolve(true) }),
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppProviders services={{ api }}>{children}</AppProviders>
      ),
    },
  );
  // The figure proves that the wallet's answer has reached the hook. The queue is read separately
  // and may come later, so tests that need it wait for the count.
  await waitFor(() => expect(view.result.current.cashText).toBe('৳1,250.50'));
  const desk = () => view.result.current;
  // What the change returns is awaited, so a promise settles inside act; void then drops its
  // value.
  const step = (change: (desk: CollectionDesk) => unknown) => act(async () => void (await change(desk())));
  return { desk, step };
}

describe('useCollectionDesk', () => {
  test('the cash on hand with the queued cash beside it, and the queue counted', async () => {
    const { desk } = await openDesk();
    await waitFor(() => expect(desk().queued).toBe(2));
    // Both items are counted but only the cash one is summed: the 300.50 by bkash adds nothing to
    // the 700.
    expect(desk()).toMatchObject({
      pendingCashText: '+ ৳700.00 pending',
      walletMessage: null,
      offlineSync: true,
    });
  });

  test('a search marks the customer with money queued; a short term is refused', async () => {
    const { desk, step } = await openDesk();
    await waitFor(() => expect(desk().queued).toBe(2));
    await step((d) => d.changeQuery('ri'));
    await step((d) => d.searchNow());
    await waitFor(() => expect(desk().results.rows).toHaveLength(2));
    // Customer 7 has 700 queued and gets a note; customer 9 has nothing queued and gets null.
    expect(desk().results.rows.map((row) => desk().dueNote(row))).toEqual([
      'Due ৳1,200.00 · ৳700.00 pending',
      null,
    ]);
    await step((d) => d.changeQuery('r'));
    await step((d) => d.searchNow());
    expect(currentSnack()).toMatchObject({ message: 'Type at least 2 characters', isError: true });
  });

  test.each([
    [
      'a server failure is said at the desk',
      { status: 500, json: { message: 'Wallet down' } },
      'Wallet down',
    ],
    ['an unreadable wallet shows no figure', { json: { data: { balance: 'x' } } }, null],
  ])('%s', async (_, reply, message) => {
    server.route(WALLET, reply);
    // openDesk cannot serve here, as it waits for a figure these replies never give.
    const view = await renderHook(
      () => useCollectionDesk({ active: true, confirm: () => Promise.resolve(true) }),
      {
        wrapper: ({ children }: { children: ReactNode }) => (
          <AppProviders services={{ api }}>{children}</AppProviders>
        ),
      },
    );
    // The message starts as null and the figure as a dash, so without this wait the second case
    // could pass before the wallet was asked.
    await waitFor(() => expect(server.count(WALLET)).toBe(1));
    await waitFor(() => expect(view.result.current.walletMessage).toBe(message));
    expect(view.result.current.cashText).toBe('—');
  });
});
