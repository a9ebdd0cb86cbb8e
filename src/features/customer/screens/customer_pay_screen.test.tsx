/*
 * Follows a payment from the list of amounts, through the choice of gateway, to the checkout route
 * and back, against a fixture server. `payables` builds the amounts, `openPayTab` opens the tab
 * with them, and `leaveCheckout` ends a checkout with or without a result. The second group opens
 * the screen for one invoice, where the payment starts by itself. Results are read from the
 * current route, the snack and the requests the server counted, so a payment sent twice or too
 * late shows up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  currentRoute,
  openScreen,
  renderCustomerApp,
  startCustomerServer,
} from '../../../../test/helpers/customer_app';
import type { FixtureReply, FixtureServer } from '../../../../test/fixture_server';
import { closeWithResult, goBack } from '../../../core/navigation/navigation';
import { currentSnack } from '../../../utils/app_nav';

let server: FixtureServer;
afterEach(() => server.close());

/**
 * The id 7 ties the data together: it is in the payment route `bills/7/pay` and in the test id
 * `due-invoice-7`.
 */
const DUE = { id: 7, invoice_number: 'INV-7', due_date: '2026-12-10', status: 'unpaid', balance_due: 1500 };

/**
 * A full, valid answer that a test varies by top-level field. The merge is shallow: passing
 * `prepay` replaces the whole object, so its rate, months and quotes have to be given again if
 * they are needed.
 */
function payables(changes: Record<string, unknown> = {}) {
  return {
    json: {
      total_due: 1500,
      wallet_balance: 20,
      message: '1 unpaid bill.',
      gateways: { bkash: true, nagad: true },
      due_invoices: [DUE],
      prepay: {
        enabled: true,
        monthly_rate: 800,
        package_name: 'Home 20 Mbps',
        can_pay_online: true,
        quick_months: [1, 3],
        quotes: { '1': { total_amount: 800 }, '3': { total_amount: 2400 } },
      },
      ...changes,
    },
  };
}

/**
 * Used for both an invoice and an advance payment. The amount of 1500 comes back in the checkout
 * title 'Pay 1500 BDT', and the reference is 32 characters long.
 */
const CHECKOUT: FixtureReply = {
  json: { payment_url: 'http://gw.test/checkout/1', amount: 1500, payment_reference: 'ab'.repeat(16) },
};

/**
 * Extra routes are spread last, so a test can override the default payment replies. The final wait
 * needs a successful load: with a failed one the list never appears and the helper rejects.
 */
async function openPayTab(payablesReply: FixtureReply, routes: Record<string, FixtureReply> = {}) {
  server = await startCustomerServer({
    'GET /api/v1/customer/bills/payables': payablesReply,
    'POST /api/v1/customer/bills/7/pay': CHECKOUT,
    'POST /api/v1/customer/bills/prepay': CHECKOUT,
    ...routes,
  });
  await renderCustomerApp(server);
  await fireEvent.press(screen.getByTestId('customer-tab-pay'));
  await screen.findByTestId('pay-list');
}

/**
 * Parsed bodies of every request to a route, in one array, so a single `toEqual` checks both the
 * content and the number of requests.
 */
const bodiesOf = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body));

/**
 * A boolean closes the checkout with that result; no argument means the plain back button, which
 * reports none. The key is read first, because it belongs to the checkout route and is gone from
 * the current route after leaving.
 */
async function leaveCheckout(result?: boolean) {
  const key = currentRoute()?.params?.resultKey as string | undefined;
  await act(async () => (result === undefined ? goBack() : closeWithResult(key, result)));
}

describe('CustomerPayScreen', () => {
  it('shows what is owed, and goes straight to the one gateway switched on (a text "true" is off)', async () => {
    // Only bKash counts, since 'true' is text. With one gateway left there is nothing to choose,
    // so the checkout opens without the sheet.
    await openPayTab(payables({ gateways: { bkash: true, nagad: 'true' } }));
    expect(screen.getByTestId('pay-total-due-amount').props.children).toBe('৳1,500.00');
    expect(screen.getByText('1 unpaid bill.')).toBeTruthy();
    expect(screen.getByText('৳20.00')).toBeTruthy();
    expect(screen.getByText('Due 2026-12-10 · unpaid')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('due-invoice-7'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PaymentCheckout'));
    expect(bodiesOf('POST /api/v1/customer/bills/7/pay')).toEqual([{ gateway: 'bkash' }]);
    expect(currentRoute()?.params).toMatchObject({
      url: 'http://gw.test/checkout/1',
      title: 'Pay 1500 BDT',
      paymentReference: 'ab'.repeat(16),
    });
    expect(screen.queryByTestId('gateway-sheet')).toBeNull();

    // A checkout that saw the payment: the message, then the server's figures again.
    const loads = server.count('GET /api/v1/customer/bills/payables');
    // The new figures are in place before the checkout closes; the reload that follows must show
    // them.
    server.route('GET /api/v1/customer/bills/payables', payables({ total_due: 0, due_invoices: [] }));
    await leaveCheckout(true);
    await waitFor(() => expect(currentSnack()?.message).toBe('Payment completed — refreshing'));
    expect(await screen.findByText('No due bills')).toBeTruthy();
    expect(screen.getByText('You are up to date.')).toBeTruthy();
    expect(server.count('GET /api/v1/customer/bills/payables')).toBe(loads + 1);
  });

  it('offers several gateways in a sheet in the fixed order, and names an advance payment', async () => {
    // Rocket comes first in the data and must still be listed second, and a gateway name the app
    // does not know must not appear.
    await openPayTab(payables({ gateways: { rocket: true, bkash: true, unknown: true } }), {
      'POST /api/v1/customer/bills/prepay': { json: { payment_url: 'http://gw.test/p' } },
    });
    // The chip for 3 months uses the quote under the key '3', so the sheet names ৳2,400.00.
    await fireEvent.press(screen.getByTestId('prepay-chip-3'));
    const sheet = await screen.findByTestId('gateway-sheet');
    expect(within(sheet).getByText('Pay 3 month(s) · ৳2,400.00')).toBeTruthy();
    // The buttons are collected in the order they are rendered, which makes the comparison check
    // their order as well as which ones exist.
    const rows = within(sheet)
      .getAllByRole('button')
      .map((row) => row.props.testID);
    expect(rows).toEqual(['gateway-sheet-bkash', 'gateway-sheet-rocket']);
    expect(within(sheet).getByText('Rocket')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gateway-sheet-rocket'));
    await waitFor(() => expect(currentRoute()?.name).toBe('PaymentCheckout'));
    expect(bodiesOf('POST /api/v1/customer/bills/prepay')).toEqual([{ months: 3, gateway: 'rocket' }]);
    expect(currentRoute()?.params).toMatchObject({ title: 'Advance payment' });
    // Leaving by the back button: no message, the amounts reload.
    const loads = server.count('GET /api/v1/customer/bills/payables');
    await leaveCheckout();
    await waitFor(() => expect(server.count('GET /api/v1/customer/bills/payables')).toBe(loads + 1));
    // Leaving without a result claims nothing about the payment, so there must be no snack, even
    // though the amounts were fetched again.
    expect(currentSnack()).toBeNull();
  });

  // Of the months given, 1 and the text '3' have a usable quote. 0 and -2 are below 1, 'x' is no
  // number, and 6 has text where its quote should be.
  it('shows chips only for quick months of 1 and more that have a quote; disabled while online payment is off', async () => {
    await openPayTab(
      payables({
        prepay: {
          enabled: true,
          monthly_rate: 800,
          package_name: '',
          can_pay_online: false,
          quick_months: [1, '3', 0, -2, 'x', 6],
          quotes: { '1': { total_amount: 800 }, '3': { total_amount: 2400 }, '6': 'none' },
        },
      }),
    );
    expect(screen.getByTestId('prepay-chip-1')).toBeTruthy();
    expect(screen.getByText('3 mo · ৳2,400.00')).toBeTruthy();
    expect(screen.queryByTestId('prepay-chip-6')).toBeNull();
    expect(screen.queryByTestId('prepay-chip-0')).toBeNull();
    // The chips stay visible while online payment is off, but cannot be pressed; the sentence
    // below gives the reason.
    expect(screen.getByTestId('prepay-chip-1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Online payment is not enabled. Contact your ISP.')).toBeTruthy();
    // The pattern needs a slash, so the chip text '3 mo · ৳2,400.00' does not match it; only a
    // rate per month would.
    expect(screen.queryByText(/\/mo$/)).toBeNull();
  });

  // Each row gives changes to the amounts, the reply to the payment request, and the expected
  // error. A null reply marks the case that must stop before any request, as no gateway is
  // available.
  it.each<[string, Record<string, unknown>, FixtureReply | null, string]>([
    ['no gateway switched on', { gateways: {} }, null, 'Online payment is not available'],
    ['a decline with a message', {}, { json: { message: 'Gateway is busy' } }, 'Gateway is busy'],
    ['a decline without one', {}, { json: { amount: 5 } }, 'Payment unavailable'],
    [
      'a refusal',
      {},
      { status: 422, json: { message: 'This invoice has nothing left to pay.' } },
      'This invoice has nothing left to pay.',
    ],
  ])('%s: an error message and no checkout', async (_title, changes, initiate, message) => {
    await openPayTab(payables({ gateways: { bkash: true }, ...changes }), {
      ...(initiate ? { 'POST /api/v1/customer/bills/7/pay': initiate } : {}),
    });
    await fireEvent.press(screen.getByTestId('due-invoice-7'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    // The pay tab lives inside the home route, so this name means that no checkout was opened.
    expect(currentRoute()?.name).toBe('CustomerHome');
    // The busy flag is cleared: a second try asks again.
    if (initiate) {
      await fireEvent.press(screen.getByTestId('due-invoice-7'));
      await waitFor(() => expect(server.count('POST /api/v1/customer/bills/7/pay')).toBe(2));
    }
  });

  // The reply never arrives, which keeps the first payment in its starting phase while the other
  // taps land.
  it('sends one request however often the invoice is tapped while it starts', async () => {
    await openPayTab(payables({ gateways: { bkash: true } }), {
      'POST /api/v1/customer/bills/7/pay': { hang: true },
    });
    for (let tap = 0; tap < 3; tap += 1) await fireEvent.press(screen.getByTestId('due-invoice-7'));
    await waitFor(() => expect(server.count('POST /api/v1/customer/bills/7/pay')).toBe(1));
    // `waitFor` is satisfied by the first request. The pause gives a late duplicate time to arrive
    // before the count is taken again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(server.count('POST /api/v1/customer/bills/7/pay')).toBe(1);
  });

  it('reports a quote key that is no month count as a failed load, with a retry', async () => {
    // The helper waits for a list that cannot appear here, so its rejection is expected and
    // dropped; the error text is what the test looks for.
    await openPayTab(payables({ prepay: { enabled: true, quick_months: [1], quotes: { one: {} } } })).catch(
      () => undefined,
    );
    expect(await screen.findByText('Invalid month count in the prepay quotes: "one"')).toBeTruthy();
    // With valid quotes in place, the retry has to lead from the error view to the list.
    server.route('GET /api/v1/customer/bills/payables', payables());
    await fireEvent.press(screen.getByTestId('pay-error-action'));
    expect(await screen.findByTestId('pay-list')).toBeTruthy();
  });

  // Going to another tab and back must fetch again, so the amounts are not left over from the
  // earlier visit.
  it('reloads each time the Pay bill tab is chosen', async () => {
    await openPayTab(payables());
    const loads = server.count('GET /api/v1/customer/bills/payables');
    await fireEvent.press(screen.getByTestId('customer-tab-home'));
    await fireEvent.press(screen.getByTestId('customer-tab-pay'));
    await waitFor(() => expect(server.count('GET /api/v1/customer/bills/payables')).toBe(loads + 1));
  });
});

describe('CustomerPayScreen for one invoice', () => {
  // Invoice 7 is in the due list and 8 is not. An expected gateway of null means that no payment
  // may start.
  it.each([
    [
      'starts the due invoice’s payment after the first load only, with the first gateway',
      7,
      { bkash: false, nagad: true },
      'nagad',
    ],
    ['uses bKash when no gateway is switched on', 7, {}, 'bkash'],
    ['only shows the list for an invoice that is no longer due', 8, { nagad: true }, null],
  ])('%s', async (_title, invoiceId, gateways, expected) => {
    server = await startCustomerServer({
      'GET /api/v1/customer/bills/payables': payables({ gateways }),
      'POST /api/v1/customer/bills/7/pay': CHECKOUT,
      'POST /api/v1/customer/bills/8/pay': CHECKOUT,
    });
    await renderCustomerApp(server);
    await openScreen('CustomerPay', { invoiceId });
    if (expected === null) {
      // `findAll` accepts more than one match, where the single form would throw if another pay
      // list were mounted too.
      await screen.findAllByTestId('pay-list');
      // Nothing signals that a payment did not start, so the test allows some time before it
      // counts.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(server.count('POST /api/v1/customer/bills/8/pay')).toBe(0);
      return;
    }
    await waitFor(() => expect(currentRoute()?.name).toBe('PaymentCheckout'));
    expect(bodiesOf(`POST /api/v1/customer/bills/${invoiceId}/pay`)).toEqual([{ gateway: expected }]);
    await leaveCheckout();
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerPay'));
    // Waits until the amounts have been loaded again after the return, because that reload is what
    // could wrongly start the payment a second time.
    await waitFor(() =>
      expect(server.count('GET /api/v1/customer/bills/payables')).toBeGreaterThanOrEqual(3),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Invoice 7 is still due in the reloaded answer, yet the count stays at one: the automatic
    // start happens once per opening.
    expect(server.count(`POST /api/v1/customer/bills/${invoiceId}/pay`)).toBe(1);
  });

  it('starts no payment when the amounts arrive after the customer has gone back', async () => {
    // The promise runs its executor at once, so `answer` is assigned before it is used; the `!`
    // tells TypeScript so.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    server = await startCustomerServer({ 'POST /api/v1/customer/bills/7/pay': CHECKOUT });
    await renderCustomerApp(server);
    // The reply is held back until `answer` is called. It is set after the app has rendered, so
    // startup is not held up by it.
    server.route('GET /api/v1/customer/bills/payables', { ...payables(), after: late });
    const before = server.count('GET /api/v1/customer/bills/payables');
    await openScreen('CustomerPay', { invoiceId: 7 });
    // The request must be under way before going back; otherwise the test would cover a screen
    // that never asked.
    await waitFor(() => expect(server.count('GET /api/v1/customer/bills/payables')).toBe(before + 1));
    await act(async () => goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    // Releases the amounts when the screen is already gone. Invoice 7 is due in them, so only the
    // departure can keep the payment from starting.
    await act(async () => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(server.count('POST /api/v1/customer/bills/7/pay')).toBe(0);
    expect(currentRoute()?.name).toBe('CustomerHome');
  });
});

// An empty `act` after the last test lets React work that is still queued finish.
afterAll(() => act(() => undefined));
