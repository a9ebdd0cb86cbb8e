/*
 * Drives the payment history and the invoice detail through the running customer app, with a
 * fixture server answering the requests. Each test hands its routes to start, opens a screen by
 * route name, then checks what is drawn, which route is current and how many requests the server
 * counted. The payloads mix numbers sent as text, absent fields and malformed entries, to pin down
 * which are read, which get a fallback and which fail the load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  currentRoute,
  openScreen,
  renderCustomerApp,
  startCustomerServer,
} from '../../../../test/helpers/customer_app';
import type { FixtureReply, FixtureServer } from '../../../../test/fixture_server';
import { goBack } from '../../../core/navigation/navigation';

let server: FixtureServer;
// There is no null check here, so each test has to call start before anything else.
afterEach(() => server.close());

async function start(routes: Record<string, FixtureReply>) {
  // The server comes first, because the app is rendered against it.
  server = await startCustomerServer(routes);
  await renderCustomerApp(server);
}

describe('CustomerBillsScreen', () => {
  it('lists payments in the server’s order; only those with a whole-number invoice id open it', async () => {
    await start({
      'GET /api/v1/customer/payments': {
        json: {
          data: [
            {
              title: 'Monthly Bill · May',
              paid_at: '2026-05-09',
              amount: 1234.56,
              invoice_number: 'INV-5',
              invoice_id: '15',
            },
            { paid_at: '2026-04-01', amount: '800', receipt_number: 'MR-000004', invoice_id: 'abc' },
            { amount: 10 },
          ],
        },
      },
      'GET /api/v1/customer/bills/15': { json: { invoice: { period_label: 'May 2026' } } },
    });
    await openScreen('CustomerBills');
    const first = await screen.findByTestId('payment-0');
    expect(within(first).getByText('Monthly Bill · May')).toBeTruthy();
    expect(within(first).getByText('৳1,234.56')).toBeTruthy();
    expect(within(first).getByText('Invoice : INV-5')).toBeTruthy();
    // The second entry has no title, status or invoice number, so it shows "Monthly Bill", "Paid"
    // and its receipt number in the invoice row.
    const second = screen.getByTestId('payment-1');
    expect(within(second).getByText('Monthly Bill')).toBeTruthy();
    expect(within(second).getByText('Invoice : MR-000004')).toBeTruthy();
    expect(within(second).getByText('Paid')).toBeTruthy();
    // With neither number given the label is "", which the screen passes on as null, and the card
    // has no invoice row.
    expect(screen.queryByTestId('payment-2-invoice')).toBeNull();

    // Neither "abc" nor an absent id gives an invoice to open, so these two presses must leave the
    // route alone. They come before the press on the first payment, which does navigate: its id
    // "15" is sent as text and arrives as the number 15.
    await fireEvent.press(second);
    await fireEvent.press(screen.getByTestId('payment-2'));
    expect(currentRoute()?.name).toBe('CustomerBills');
    await fireEvent.press(first);
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: 'CustomerInvoiceDetail', params: { invoiceId: 15 } }),
    );
    expect(await screen.findByText('Invoice of May 2026')).toBeTruthy();
    // The route key has no query, yet the recorded path does, which shows that the first page was
    // asked for.
    expect(server.requestsTo('GET /api/v1/customer/payments')[0].path).toBe(
      '/api/v1/customer/payments?page=1',
    );
  });

  // One bad entry fails the whole load, even though the entry before it is well formed; the list
  // is not shown in part.
  it.each<[string, FixtureReply, string]>([
    ['a failed load', { status: 500, json: { message: 'History is unavailable' } }, 'History is unavailable'],
    [
      'a list entry that is no object',
      { json: { data: [{ amount: 1 }, 'x'] } },
      'Unexpected list entry in the server response',
    ],
  ])('shows %s with a retry', async (_title, reply, message) => {
    await start({ 'GET /api/v1/customer/payments': reply });
    await openScreen('CustomerBills');
    expect(await screen.findByText(message)).toBeTruthy();
    // The answer is replaced only after the error is on screen, so the empty state proves that the
    // retry sent a new request.
    server.route('GET /api/v1/customer/payments', { json: { data: [] } });
    await fireEvent.press(screen.getByTestId('bills-error-action'));
    expect(await screen.findByText('No payments yet')).toBeTruthy();
  });
});

describe('CustomerInvoiceDetailScreen', () => {
  // The style may be nested arrays, so it is flattened before the text colour is read.
  const colour = (node: Parameters<typeof within>[0], text: string) =>
    StyleSheet.flatten(within(node).getByText(text).props.style).color;

  it('shows an answer without "invoice" with its fallbacks and no recharge', async () => {
    await start({ 'GET /api/v1/customer/bills/3': { json: { customer: { name: 'Rahim' } } } });
    await openScreen('CustomerInvoiceDetail', { invoiceId: 3 });
    // The fallback for a missing period label is itself "Invoice", hence the doubled word.
    expect(await screen.findByText('Invoice of Invoice')).toBeTruthy();
    const summary = screen.getByTestId('invoice-summary');
    expect(within(summary).getAllByText('৳0.00')).toHaveLength(6);
    expect(within(summary).getAllByText('—')).toHaveLength(2);
    // A balance of zero is drawn in green; the test below expects amber for 1000 still owed.
    expect(colour(screen.getByTestId('invoice-balance'), '৳0.00')).toBe('#10B981');
    expect(screen.queryByTestId('invoice-recharge')).toBeNull();
    expect(screen.queryByTestId('invoice-recharge-fab')).toBeNull();
    // Only the name was sent, so the other three customer rows show the dash.
    expect(within(screen.getByTestId('invoice-customer')).getAllByText('—')).toHaveLength(3);
  });

  it('shows amounts, lines and note; "Recharge" opens the payment for this invoice and reloads after', async () => {
    await start({
      'GET /api/v1/customer/bills/9': {
        json: {
          invoice: {
            period_label: 'December 2026',
            total: 1300,
            subtotal: 800,
            previous_due: 500,
            amount_paid: 300,
            balance_due: '1000',
            can_pay: true,
            generation_date: '2026-12-01',
            note: 'Pay by the 10th',
            payments: [{ method: 'Cash', paid_at: '2026-12-03', amount: 300 }, 'skip'],
            items: [
              { description: 'Monthly internet service', subtitle: '1–31 Dec', line_total: 350 },
              { amount: 5 },
            ],
          },
        },
      },
      'GET /api/v1/customer/bills/payables': { json: { due_invoices: [] } },
    });
    await openScreen('CustomerInvoiceDetail', { invoiceId: 9 });
    expect(await screen.findByText('Invoice of December 2026')).toBeTruthy();
    expect(colour(screen.getByTestId('invoice-balance'), '৳1,000.00')).toBe('#F59E0B');
    expect(within(screen.getByTestId('invoice-payment-0')).getByText('৳300.00')).toBeTruthy();
    // The entry "skip" is no object and is dropped here, unlike in the payment history, where such
    // an entry fails the load.
    expect(screen.queryByTestId('invoice-payment-1')).toBeNull();
    expect(within(screen.getByTestId('invoice-item-0')).getByText('৳350.00')).toBeTruthy();
    // An item without a description is still listed, under the name "Item".
    expect(within(screen.getByTestId('invoice-item-1')).getByText('Item')).toBeTruthy();
    expect(screen.getByText('Pay by the 10th')).toBeTruthy();
    expect(screen.getByText('Recharge / Pay')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('invoice-recharge'));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: 'CustomerPay', params: { invoiceId: 9 } }),
    );
    await act(async () => goBack());
    // One request from opening the invoice and one from coming back to it make two, so a payment
    // made meanwhile would show.
    await waitFor(() => expect(server.count('GET /api/v1/customer/bills/9')).toBe(2));
  });

  it('starts one gateway payment for the invoice however often "Recharge" is tapped', async () => {
    await start({
      'GET /api/v1/customer/bills/9': { json: { invoice: { period_label: 'May', can_pay: true } } },
      'GET /api/v1/customer/bills/payables': {
        json: { gateways: { bkash: true }, due_invoices: [{ id: 9, balance_due: 800 }] },
      },
      'POST /api/v1/customer/bills/9/pay': { hang: true },
    });
    await openScreen('CustomerInvoiceDetail', { invoiceId: 9 });
    await screen.findByText('Invoice of May');
    // Taps that land while the payment page is opening over the invoice.
    for (const target of ['invoice-recharge', 'invoice-recharge-fab', 'invoice-recharge']) {
      // After the first tap the invoice page may count as hidden behind the payment page, and the
      // default query would then miss its buttons.
      await fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    }
    // The pay route hangs, so the first payment is still under way during the checks that follow.
    await waitFor(() => expect(server.count('POST /api/v1/customer/bills/9/pay')).toBe(1));
    expect(screen.getAllByTestId('customer-pay-page')).toHaveLength(1);
    // A press on the invoice's own row must not start a second payment while the first is pending.
    await fireEvent.press(screen.getByTestId('due-invoice-9'));
    // Lets pending work run before the count is read again.
    await act(async () => undefined);
    expect(server.count('POST /api/v1/customer/bills/9/pay')).toBe(1);
  });

  it('offers no recharge for "can_pay" sent as the text "true"', async () => {
    await start({
      'GET /api/v1/customer/bills/4': { json: { invoice: { can_pay: 'true', balance_due: 5 } } },
    });
    await openScreen('CustomerInvoiceDetail', { invoiceId: 4 });
    await screen.findByText('Invoice of Invoice');
    // Only the JSON value true counts for "can_pay"; a balance of 5 alone does not bring the
    // button up.
    expect(screen.queryByTestId('invoice-recharge')).toBeNull();
  });
});

// A last empty act lets React work off updates still queued after the final test.
afterAll(() => act(() => undefined));
