/*
 * Runs the till hook against a local fixture server, so each lookup, stock read and sale goes out
 * as a real HTTP request. The tests drive the hook through its returned methods, then compare the
 * cart, the snack shown and the requests the server recorded. A fresh server and a signed-in staff
 * session are set up before each test, and openTill must finish first because a sale needs the
 * warehouse that the bootstrap selects.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient, type FixtureRequest } from '../../../../test/fixture_server';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { useTill, type Till } from './use_till';

/**
 * The stock of 3 is the cap the first test runs into: two lookups and two increases ask for 4.
 */
const ROUTER = { id: 7, name: 'Router AC1200', stock_at_warehouse: 3, sell_price: 1250.5 };
const CABLE = { id: 9, name: 'Patch cable', stock_at_warehouse: 40, sell_price: 99 };
const SALES = 'POST /api/v1/staff/inventory/sales';
const BOOTSTRAP = {
  warehouses: [
    { id: 1, label: 'Main store' },
    { id: 2, label: 'Uttara' },
  ],
  payment_methods: [{ code: 'cash', label: 'Cash' }],
  summary: { stock_value: 125000, month_sales: 0 },
  default_warehouse_id: 1,
};

let server: FixtureServer;
let api: ApiService;

function catalogue(request: FixtureRequest) {
  // The request path is relative and URL needs a base to parse it; the host given here is never
  // contacted.
  const query = new URL(request.path, 'http://x').searchParams;
  // Uttara holds one router only.
  const router = query.get('warehouse_id') === '2' ? { ...ROUTER, stock_at_warehouse: 1 } : ROUTER;
  if (query.get('barcode') === '8941') return { json: { data: [router] } };
  if (query.get('barcode') === 'CBL') return { json: { data: [CABLE] } };
  // No test types a search, yet this answer is needed: the stock read on a warehouse change asks
  // for the router by its name.
  if (query.get('q') === ROUTER.name) return { json: { data: [router] } };
  return { json: { data: [] } };
}

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/staff/inventory/bootstrap': { json: BOOTSTRAP },
    'GET /api/v1/staff/inventory/products': catalogue,
    [SALES]: { status: 201, json: { message: 'Sale completed', wallet_note: null } },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(() => server.close());

async function openTill(confirmWarehouse = true) {
  const view = await renderHook(() => useTill(() => Promise.resolve(confirmWarehouse)), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppProviders services={{ api }}>{children}</AppProviders>
    ),
  });
  // Until the bootstrap has set the warehouse, a sale would stop at "Select warehouse" and never
  // reach the cart check.
  await waitFor(() => expect(view.result.current.warehouseId).toBe(1));
  // Read afresh on each call, because a render replaces the returned object and a saved one would
  // show the old cart.
  const till = () => view.result.current;
  const step = (change: (till: Till) => unknown) => act(async () => void (await change(till())));
  return { till, step };
}

const lines = (till: Till) => till.cart.map((line) => [line.productId, line.quantity]);

describe('useTill', () => {
  test('codes looked up in turn fill the cart up to the stock; the sale sends it once and empties it', async () => {
    const { till, step } = await openTill();
    // All three start before any answer is back. The queue runs them one by one on the latest
    // cart, so the second router raises the line to 2.
    await step((t) =>
      Promise.all([t.lookupBarcode('8941'), t.lookupBarcode('8941'), t.lookupBarcode('CBL')]),
    );
    expect(lines(till())).toEqual([
      [7, 2],
      [9, 1],
    ]);
    await step((t) => t.changeQuantity(7, 1));
    // Already at 3 of 3, so this increase changes nothing.
    await step((t) => t.changeQuantity(7, 1));
    expect(lines(till())[0]).toEqual([7, 3]);
    // The first call sets its waiting flag before it awaits, so the second returns at once and one
    // request is sent.
    await step((t) => Promise.all([t.completeSale(), t.completeSale()]));
    expect(server.requestsTo(SALES)).toHaveLength(1);
    expect(JSON.parse(server.requestsTo(SALES)[0].body) as JsonObject).toMatchObject({ warehouse_id: 1 });
    expect(till().cart).toEqual([]);
    expect(currentSnack()?.message).toBe('Sale completed');
  });

  // Each row holds the test name, the answer to the confirmation, then the expected warehouse,
  // cart and snack. Confirmed, 2 routers meet a stock of 1 and the line drops to 1; declined,
  // nothing is read or changed.
  test.each<[string, boolean, number, [number, number][], string | null]>([
    [
      'a warehouse change holds the cart to its stock',
      true,
      2,
      [[7, 1]],
      'Stock at Uttara — Router AC1200: only 1',
    ],
    ['a change not confirmed keeps the cart and the warehouse', false, 1, [[7, 2]], null],
  ])('%s', async (_, confirmed, warehouse, cart, snack) => {
    const { till, step } = await openTill(confirmed);
    await step((t) => t.lookupBarcode('8941'));
    await step((t) => t.lookupBarcode('8941'));
    await step((t) => t.changeWarehouse(2));
    expect(till().warehouseId).toBe(warehouse);
    expect(lines(till())).toEqual(cart);
    expect(currentSnack()?.message ?? null).toBe(snack);
  });

  test('an empty cart is refused before anything is sent', async () => {
    const { step } = await openTill();
    await step((t) => t.completeSale());
    expect(currentSnack()).toMatchObject({ message: 'Cart is empty', isError: true });
    expect(server.requestsTo(SALES)).toHaveLength(0);
  });
});
