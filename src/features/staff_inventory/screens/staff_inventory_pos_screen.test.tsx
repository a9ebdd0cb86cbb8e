/*
 * Tests the till from the inside out: first the cart's arithmetic, then the key and the failure
 * text of a sale, and last the whole screen against a fixture server. The screen tests type into
 * fields and press buttons, then check both what is shown and which requests reached the server.
 * Each one starts from the shared bootstrap and catalogue replies and replaces a route when it
 * needs another answer. Lookups and sales run asynchronously, so a step waits for its line,
 * message or request before the next one relies on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  FixtureServer,
  nodeHttpClient,
  type FixtureReply,
  type FixtureRequest,
} from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiException } from '../../../core/network/api_exception';
import { Failure, TimeoutError } from '../../../core/network/api_result';
import { addProduct, changeQuantity, subtotal, type CartLine } from '../domain/cart';
import { SaleAttempts, saleFailureText, UNSURE_SALE_HINT } from '../domain/sale_attempt';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { firstScannedText } from './barcode_scan_screen';
import { StaffInventoryPosScreen, tillMoney } from './staff_inventory_pos_screen';

/**
 * A stock of 3 lets a test reach the limit in three steps, and the half in the price shows that
 * fractions survive the totals.
 */
const ROUTER = { id: 7, name: 'Router AC1200', stock_at_warehouse: 3, sell_price: 1250.5 };
const CABLE = { id: 9, name: 'Patch cable', stock_at_warehouse: 40, sell_price: 99 };

/**
 * The shapes differ on purpose of the cases below: the second warehouse has a name but no label,
 * one payment method has only a code, and month_sales is text. The screen still has to show
 * "uttara" and 4,500.50.
 */
const BOOTSTRAP = {
  warehouses: [
    { id: 1, label: 'Main store' },
    { id: 2, name: 'uttara' },
  ],
  payment_methods: [{ code: 'cash', label: 'Cash' }, { code: 'bkash' }],
  summary: { stock_value: 125000, month_sales: '4500.5' },
  default_warehouse_id: 1,
};

describe('the cart', () => {
  it('adds lines, counts up to the stock and no further, and removes a line at minus from 1', () => {
    let cart: CartLine[] = [];
    for (let n = 0; n < 3; n += 1) {
      // addProduct hands back the cart to use next instead of being called for a side effect, so
      // the result must be carried into the next round. The refused key is present only when
      // nothing was added.
      const outcome = addProduct(cart, ROUTER);
      expect('refused' in outcome).toBe(false);
      cart = outcome.cart;
    }
    expect(cart).toEqual([
      { productId: 7, name: 'Router AC1200', unitPrice: 1250.5, quantity: 3, stockAtWarehouse: 3 },
    ]);
    // The line already holds 3 of 3, so a fourth is refused and the cart comes back with the same
    // content.
    expect(addProduct(cart, ROUTER)).toEqual({ cart, refused: 'Max stock reached' });
    // At the limit changeQuantity stays at 3 without giving a reason, unlike addProduct, which
    // returns one for the till to show.
    expect(changeQuantity(cart, 7, +1)[0].quantity).toBe(3);
    // The stock may arrive as text: '0' has to count as none.
    expect(addProduct(cart, { ...CABLE, stock_at_warehouse: '0' })).toMatchObject({
      refused: 'No stock at this warehouse',
    });
    // A product that carries no stock figure is treated as having none, so it cannot be sold by
    // accident of a thin reply.
    expect(addProduct([], { id: 3 })).toMatchObject({ refused: 'No stock at this warehouse' });
    const one = addProduct([], CABLE).cart;
    // One less than 1 is 0, and a line at 0 leaves the cart instead of staying as an empty row.
    expect(changeQuantity(one, 9, -1)).toEqual([]);
  });

  it('totals the lines: 1,250.50 × 2 and 99 × 1 make 2,600.00 BDT', () => {
    let cart = addProduct([], ROUTER).cart;
    // Adding the router again raises its line to 2 and makes no second line, so the total is 2501
    // + 99 = 2600.
    cart = addProduct(cart, ROUTER).cart;
    cart = addProduct(cart, CABLE).cart;
    expect(`Total ${tillMoney(subtotal(cart))}`).toBe('Total 2,600.00 BDT');
  });

  // The first code wins and loses its surrounding spaces. Blank text, a null value and an empty
  // detection all give null, so none of them starts a lookup.
  it.each([
    [[{ rawValue: '  8941000000017 ' }, { rawValue: 'x' }], '8941000000017'],
    [[{ rawValue: '   ' }], null],
    [[{ rawValue: null }], null],
    [[], null],
  ])('a detection of %j gives %j', (codes, expected) => {
    expect(firstScannedText(codes)).toBe(expected);
  });
});

describe('the attempt to sell', () => {
  // Builds a new object on each call, so two equal sales share no reference and a matching key can
  // only come from their content.
  const sale = (quantity: number, paymentMethod = 'cash') => ({
    warehouseId: 1,
    paymentMethod,
    discount: 0,
    lines: [
      { productId: 9, quantity: 1 },
      { productId: 7, quantity },
    ],
  });

  it('keeps the key of a sale until one goes through; another sale gets its own', () => {
    let made = 0;
    // The counter gives a different key each time the generator runs, so an equal key proves that
    // an earlier one was reused.
    const attempts = new SaleAttempts(() => `key-${(made += 1)}`);
    const first = attempts.keyFor(sale(1));
    // The order of the lines does not matter: the same products in the same quantities are the
    // same sale.
    expect(attempts.keyFor({ ...sale(1), lines: [...sale(1).lines].reverse() })).toBe(first);
    // Each of these differs from sale(1) in one respect: quantity, payment method, warehouse or
    // discount. With the first key that makes 5 distinct keys, so a change in any of the four
    // counts as another sale.
    const others = [sale(2), sale(1, 'bkash'), { ...sale(1), warehouseId: 2 }, { ...sale(1), discount: 5 }];
    const otherKeys = others.map((other) => attempts.keyFor(other));
    expect(new Set([first, ...otherKeys]).size).toBe(5);
    // Changed and changed back: the sale it was, which the server may have booked already.
    expect(attempts.keyFor(sale(1))).toBe(first);
    // Clearing forgets the keys handed out. Without it, a second customer buying the very same
    // goods would be sent under the key of the sale already made.
    attempts.clear();
    expect(attempts.keyFor(sale(1))).not.toBe(first);
  });

  // The dividing line is whether the sale may have been booked. With 422 and 401 the server turned
  // it down, so its message stands alone. After a 502, a lost connection or a time-out the outcome
  // is unknown, so the hint follows on a new line.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('Only 1 of Patch cable left.', 422), 'Only 1 of Patch cable left.'],
    [
      'an expired session',
      new ApiException('Session expired. Please sign in again.', 401),
      'Session expired. Please sign in again.',
    ],
    [
      'a gateway failure',
      new ApiException('The server had a problem (502). Try again in a minute.', 502),
      `The server had a problem (502). Try again in a minute.\n${UNSURE_SALE_HINT}`,
    ],
    [
      'no network',
      new TypeError('fetch failed'),
      `Cannot reach VELMORA ISP's server — your internet is working.\n${UNSURE_SALE_HINT}`,
    ],
    [
      'a time-out',
      new TimeoutError(),
      `The server took too long to respond. Please retry.\n${UNSURE_SALE_HINT}`,
    ],
  ])(
    'after %s the till shows the failure, with the retry hint unless it was a refusal',
    (_name, error, text) => {
      expect(saleFailureText(Failure.from(error))).toBe(text);
    },
  );
});

/**
 * Stands in for the product lookup. A known barcode gives one product, the search "ro" gives two,
 * and anything else gives an empty list, which is a successful reply and not an error; the till
 * reports it as an unknown code.
 */
function catalogue(request: FixtureRequest): FixtureReply {
  // The request path has no host and URL needs an absolute address, so a dummy base is supplied.
  // Only the query is used.
  const query = new URL(request.path, 'http://x').searchParams;
  const barcode = query.get('barcode');
  if (barcode === '8941') return { json: { data: [ROUTER] } };
  if (barcode === 'CBL') return { json: { data: [CABLE] } };
  if (query.get('q') === 'ro') return { json: { data: [ROUTER, CABLE] } };
  return { json: { data: [] } };
}

describe('StaffInventoryPosScreen', () => {
  let server: FixtureServer;
  let api: ApiService;
  // These are functions so that each call reads the requests received up to that moment.
  const sales = () => server.requestsTo('POST /api/v1/staff/inventory/sales');
  const lookups = () => server.requestsTo('GET /api/v1/staff/inventory/products');

  // Both routes are set before the screen opens, because the bootstrap is asked for on opening. A
  // test that needs another answer calls server.route afterwards.
  beforeEach(async () => {
    ({ server, api } = await startScreenServer({
      'GET /api/v1/staff/inventory/bootstrap': { json: BOOTSTRAP },
      'GET /api/v1/staff/inventory/products': catalogue,
    }));
    await api.saveSession('t', 'staff');
  });

  afterEach(async () => {
    await server.close();
  });

  // The empty-cart text appears only once loading is over, so when this returns the bootstrap has
  // been handled and a scan can name its warehouse.
  async function open() {
    await renderScreen(<StaffInventoryPosScreen />, api);
    await screen.findByText('Scan or search to add items');
  }

  // Fills the barcode field and submits it, as the keyboard's done key does. It does not wait for
  // the lookup to be answered, so the caller waits for the new line, quantity or message.
  async function scan(code: string) {
    await fireEvent.changeText(screen.getByTestId('pos-barcode'), code);
    await fireEvent(screen.getByTestId('pos-barcode'), 'submitEditing');
  }

  it('adds a typed code, counts the same code up, stops at the stock, and sells the cart', async () => {
    server.route('POST /api/v1/staff/inventory/sales', {
      status: 201,
      json: {
        message: 'Sale SALE-000009 completed · 2,600.00 BDT',
        wallet_note: 'Cash in hand 2,600.00 BDT',
      },
    });
    await open();
    expect(screen.getByText('125,000.00 BDT')).toBeTruthy();
    expect(screen.getByText('4,500.50 BDT')).toBeTruthy();

    // The spaces around the code must not reach the server: the request below carries
    // barcode=8941.
    await scan('  8941 ');
    await screen.findByTestId('pos-line-7');
    expect(lookups()[0].path).toBe('/api/v1/staff/inventory/products?barcode=8941&warehouse_id=1');
    // A code that was found clears the field, so the next one does not run on from it.
    expect(screen.getByTestId('pos-barcode').props.value).toBe('');
    await scan('8941');
    await waitFor(() => expect(screen.getByTestId('pos-line-7-quantity')).toHaveTextContent('2'));
    // This takes the line from 2 to 3, which is the whole stock, so the plus button goes dead.
    await fireEvent.press(screen.getByTestId('pos-line-7-plus'));
    expect(screen.getByTestId('pos-line-7-quantity')).toHaveTextContent('3');
    expect(screen.getByTestId('pos-line-7-plus')).toBeDisabled();
    // A scan does not pass through the disabled plus button, so here the cart's own limit has to
    // hold, and it is reported as a message.
    await scan('8941');
    await waitFor(() => expect(currentSnack()?.message).toBe('Max stock reached'));
    // Back from 3 to 2, so that with one cable the total is 2 × 1250.5 + 99 = 2600.
    await fireEvent.press(screen.getByTestId('pos-line-7-minus'));
    await scan('CBL');
    await screen.findByTestId('pos-line-9');
    expect(screen.getByTestId('pos-total')).toHaveTextContent('Total 2,600.00 BDT');

    await fireEvent.press(screen.getByTestId('pos-complete'));
    // The second press follows at once and must not book the cart again; only one request may
    // reach the server.
    await fireEvent.press(screen.getByTestId('pos-complete'));
    await waitFor(() =>
      expect(currentSnack()?.message).toBe(
        'Sale SALE-000009 completed · 2,600.00 BDT\nCash in hand 2,600.00 BDT',
      ),
    );
    expect(sales()).toHaveLength(1);
    // The whole body is compared, which also shows that the customer's name and phone are left out
    // when their fields are empty. Quantities and prices go as plain numbers, not as formatted
    // text.
    expect(JSON.parse(sales()[0].body)).toEqual({
      warehouse_id: 1,
      payment_method: 'cash',
      discount: 0,
      lines: [
        { product_id: 7, quantity: 2, unit_price: 1250.5 },
        { product_id: 9, quantity: 1, unit_price: 99 },
      ],
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    await screen.findByText('Scan or search to add items');
    // One bootstrap on opening and a second after the sale, which brings the stock and sales
    // figures up to date.
    expect(server.count('GET /api/v1/staff/inventory/bootstrap')).toBe(2);
  });

  it('says so for an unknown code, keeps the cart when the server refuses the sale, sends the buyer when given', async () => {
    server.route('POST /api/v1/staff/inventory/sales', {
      status: 422,
      json: { message: 'Only 1 of Patch cable left at Main store.', errors: {} },
    });
    await open();
    await scan('NOPE');
    await waitFor(() => expect(currentSnack()?.message).toBe('No product for: NOPE'));
    // A code that was not found stays in the field, where it can be corrected.
    expect(screen.getByTestId('pos-barcode').props.value).toBe('NOPE');

    // Trimmed, this is a single letter, which is too short to search for, so no request with q=
    // goes out. The two letters below do send one.
    await fireEvent.changeText(screen.getByTestId('pos-search'), ' r ');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    expect(lookups().some((request) => request.path.includes('q='))).toBe(false);
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'ro');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    // The second result is the cable. Choosing it puts it in the cart, closes the result list and
    // empties the search field.
    await fireEvent.press(await screen.findByTestId('pos-result-1'));
    expect(screen.queryByTestId('pos-result-0')).toBeNull();
    expect(screen.getByTestId('pos-search').props.value).toBe('');

    await fireEvent.changeText(screen.getByTestId('pos-customer-name'), '  Rahim ');
    await fireEvent.changeText(screen.getByTestId('pos-phone'), '01711000000');
    await fireEvent.press(screen.getByTestId('pos-complete'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Only 1 of Patch cable left at Main store.'));
    expect(JSON.parse(sales()[0].body)).toMatchObject({
      customer_name: 'Rahim',
      customer_phone: '01711000000',
    });
    expect(screen.getByTestId('pos-line-9')).toBeTruthy();
    // The name was sent trimmed, but the field keeps what was typed, because a refused sale leaves
    // the form as it was for another try.
    expect(screen.getByTestId('pos-customer-name').props.value).toBe('  Rahim ');
  });

  const keyOf = (request: { body: string }) =>
    (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key;

  // In both cases the request reaches the server but no answer comes back: one connection is
  // dropped, the other stays open until the client gives up.
  it.each([
    ['the answer is lost', { drop: true }, "Cannot reach VELMORA ISP's server — your internet is working."],
    ['the server is too slow', { hang: true }, 'The server took too long to respond. Please retry.'],
  ])(
    'a sale when %s says so, keeps the cart, and the retry goes under the same key',
    async (_name, lost, message) => {
      // Replaces the service from beforeEach with one that gives up after 300 ms, so the hanging
      // case ends quickly. The session is saved again through the new service before the till uses
      // it.
      api = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 300 });
      await api.saveSession('t', 'staff');
      // Only the first sale request is lost; from the second on, the server answers 201.
      let posts = 0;
      server.route('POST /api/v1/staff/inventory/sales', () =>
        (posts += 1) === 1
          ? lost
          : { status: 201, json: { message: 'Sale SALE-000010 completed · 1,250.50 BDT' } },
      );
      await open();
      await scan('8941');
      await screen.findByTestId('pos-line-7');
      await fireEvent.press(screen.getByTestId('pos-complete'));
      await waitFor(() =>
        expect(currentSnack()).toMatchObject({ message: `${message}\n${UNSURE_SALE_HINT}`, isError: true }),
      );
      expect(screen.getByTestId('pos-line-7')).toBeTruthy();
      // The button must come back to life after the failure, or the retry could not be made.
      expect(screen.getByTestId('pos-complete')).not.toBeDisabled();

      await fireEvent.press(screen.getByTestId('pos-complete'));
      await waitFor(() => expect(currentSnack()?.message).toBe('Sale SALE-000010 completed · 1,250.50 BDT'));
      await screen.findByText('Scan or search to add items');
      // The equal key is what lets a server recognise the retry as the sale it may have booked
      // already, instead of booking it twice.
      expect(keyOf(sales()[1])).toBe(keyOf(sales()[0]));

      // The sale went through: the next cart is a new attempt.
      await scan('8941');
      await screen.findByTestId('pos-line-7');
      await fireEvent.press(screen.getByTestId('pos-complete'));
      await waitFor(() => expect(sales()).toHaveLength(3));
      expect(keyOf(sales()[2])).not.toBe(keyOf(sales()[0]));
      // Waits until the third sale has emptied the cart, so that no work is still running when the
      // server closes.
      await screen.findByText('Scan or search to add items');
    },
  );

  it('a changed cart is sent under a new key; a failed lookup says why', async () => {
    server.route('POST /api/v1/staff/inventory/sales', { drop: true });
    await open();
    await scan('8941');
    await screen.findByTestId('pos-line-7');
    // Presses the button and waits twice: first for the request to arrive, then for the till to be
    // free again. Without the second wait the next press could fall on a button that is still
    // disabled and do nothing.
    const sell = async (count: number) => {
      await fireEvent.press(screen.getByTestId('pos-complete'));
      await waitFor(() => expect(sales()).toHaveLength(count));
      await waitFor(() => expect(screen.getByTestId('pos-complete')).not.toBeDisabled());
    };
    await sell(1);
    // The quantity goes from 1 to 2, which makes it a different sale although the first was never
    // confirmed.
    await fireEvent.press(screen.getByTestId('pos-line-7-plus'));
    await sell(2);
    expect(keyOf(sales()[1])).not.toBe(keyOf(sales()[0]));

    // From here the lookup itself fails. The till has to give the network reason and not claim
    // that the product is unknown.
    server.route('GET /api/v1/staff/inventory/products', { drop: true });
    await scan('CBL');
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: "Cannot reach VELMORA ISP's server — your internet is working.",
        isError: true,
      }),
    );
    expect(screen.queryByTestId('pos-line-9')).toBeNull();
  });

  it('looks up a code entered while a product search runs once the search has answered', async () => {
    // Takes the promise's resolve function out, so that the test decides when the search is
    // answered. The empty function is only a starting value until the promise is created on the
    // next line.
    let answer: (value?: unknown) => void = () => undefined;
    const searchAnswered = new Promise((resolve) => (answer = resolve));
    server.route('GET /api/v1/staff/inventory/products', (request) =>
      request.path.includes('q=ro')
        ? { json: { data: [ROUTER, CABLE] }, after: searchAnswered }
        : catalogue(request),
    );
    await open();
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'ro');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    // Makes sure the search is already under way before the code is entered; otherwise the two
    // would not overlap.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    await scan('CBL');
    // Releases the search reply inside act, so that the state changes it causes are applied before
    // the test goes on.
    await act(async () => answer());
    await screen.findByTestId('pos-line-9');
    // The code entered meanwhile is not lost: two requests in all, the search first and the
    // barcode after it.
    expect(lookups().map((request) => request.path)).toEqual([
      '/api/v1/staff/inventory/products?q=ro&warehouse_id=1',
      '/api/v1/staff/inventory/products?barcode=CBL&warehouse_id=1',
    ]);
    expect(screen.getByTestId('pos-barcode').props.value).toBe('');
  });

  it('asks before changing the warehouse of a cart, and holds the cart to the stock there', async () => {
    // Stock at warehouse 2 by product id: one router. An id not listed here counts as 0.
    const SECOND: Record<number, number> = { 7: 1 };
    server.route('GET /api/v1/staff/inventory/products', (request) => {
      const query = new URL(request.path, 'http://x').searchParams;
      const stockAt = (product: JsonObject & { id: number }) =>
        query.get('warehouse_id') === '2'
          ? { ...product, stock_at_warehouse: SECOND[product.id] ?? 0 }
          : product;
      // The router's reply carries its barcode while the cable's does not. That decides how each
      // is looked up again after the change: the router by barcode, the cable by its name.
      if (query.get('barcode') === '8941')
        return { json: { data: [stockAt({ ...ROUTER, barcode: '8941' })] } };
      // Warehouse 2 gives no match for the cable, and the till must treat that as no stock there.
      if (query.get('q') === 'Patch cable')
        return { json: { data: query.get('warehouse_id') === '2' ? [] : [CABLE] } };
      return { json: { data: [] } };
    });
    const pickWarehouse = async (id: number) => {
      await fireEvent.press(screen.getByTestId('pos-warehouse'));
      await fireEvent.press(screen.getByTestId(`pos-warehouse-option-${id}`));
    };
    await open();
    await scan('8941');
    await screen.findByTestId('pos-line-7');
    await scan('8941');
    await waitFor(() => expect(screen.getByTestId('pos-line-7-quantity')).toHaveTextContent('2'));
    await fireEvent.changeText(screen.getByTestId('pos-search'), 'Patch cable');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    await fireEvent.press(await screen.findByText('Patch cable'));
    await screen.findByTestId('pos-line-9');
    // Marks how many lookups were made so far, so that the ones caused by changing the warehouse
    // can be told apart.
    const before = lookups().length;

    await pickWarehouse(2);
    // Cancelling leaves the warehouse as it was and asks the server nothing.
    await fireEvent.press(await screen.findByTestId('pos-warehouse-dialog-cancel'));
    expect(screen.getByTestId('pos-warehouse-value')).toHaveTextContent('Main store');
    expect(lookups()).toHaveLength(before);

    await pickWarehouse(2);
    await fireEvent.press(await screen.findByTestId('pos-warehouse-dialog-confirm'));
    await waitFor(() => expect(screen.getByTestId('pos-warehouse-value')).toHaveTextContent('uttara'));
    // One lookup for each cart line, in cart order, and already with the new warehouse's id.
    expect(
      lookups()
        .slice(before)
        .map((request) => request.path),
    ).toEqual([
      '/api/v1/staff/inventory/products?barcode=8941&warehouse_id=2',
      '/api/v1/staff/inventory/products?q=Patch%20cable&warehouse_id=2',
    ]);
    // The line held 2 but warehouse 2 has 1, so it is cut to 1. That equals the stock, hence the
    // disabled plus button.
    expect(screen.getByTestId('pos-line-7-quantity')).toHaveTextContent('1');
    expect(screen.getByTestId('pos-line-7-plus')).toBeDisabled();
    expect(screen.queryByTestId('pos-line-9')).toBeNull();
    expect(currentSnack()).toMatchObject({
      message: 'Stock at uttara — Router AC1200: only 1; Patch cable: none, removed',
      isError: true,
    });

    // Stocks that cannot be read keep the warehouse the cart was held to.
    server.route('GET /api/v1/staff/inventory/products', { drop: true });
    await pickWarehouse(1);
    await fireEvent.press(await screen.findByTestId('pos-warehouse-dialog-confirm'));
    await waitFor(() =>
      expect(currentSnack()?.message).toBe("Cannot reach VELMORA ISP's server — your internet is working."),
    );
    expect(screen.getByTestId('pos-warehouse-value')).toHaveTextContent('uttara');
  });

  it('shows the bootstrap failure with Retry and reloads from it', async () => {
    // An id that is not a number makes the whole bootstrap count as failed, although the rest of
    // the reply is usable.
    server.route('GET /api/v1/staff/inventory/bootstrap', {
      json: { ...BOOTSTRAP, default_warehouse_id: '1x' },
    });
    await renderScreen(<StaffInventoryPosScreen />, api);
    await screen.findByText('Could not load inventory');
    // The good reply must be in place before Retry is pressed, since that press sends the request
    // at once.
    server.route('GET /api/v1/staff/inventory/bootstrap', { json: BOOTSTRAP });
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByText('Could not load inventory')).toBeNull());
    // Lets updates that are still pending run inside act before the test ends.
    await act(async () => undefined);
  });
});
