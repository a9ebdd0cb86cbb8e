/*
 * Tests the form that records a customer's payment, from its starting amount to the posted
 * collection and the result passed back through closeWithResult. The fixture server supplies
 * payment methods and discount options by default, and tests replace single routes to produce
 * failures, refusals or delayed answers. open() renders the screen with route parameters and
 * returns once the form is visible, so route changes that affect loading have to come before it.
 */
import type { ComponentProps } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { ServerConfig } from '../config/server_config';
import * as navigation from '../core/navigation/navigation';
import { AppProviders } from '../core/network/providers';
import { ApiService } from '../services/api_service';
import { currentSnack } from '../utils/app_nav';
import type { JsonObject } from '../utils/json';
import { StaffReceiveBillScreen } from './staff_receive_bill_screen';

/**
 * Used both to register answers and to look up recorded requests, so the two cannot drift apart.
 */
const COLLECT = 'POST /api/v1/collector/collections';
/**
 * The fractional due shows how each place formats it: 750.50 in the amount field, but the whole
 * figure 751 on the quick chip.
 */
const CUSTOMER: JsonObject = {
  id: 42,
  name: 'Rina Das',
  username: 'rina',
  package_speed: 20,
  monthly_bill: 500,
  balance_due: 750.5,
};
const PAYMENT = {
  id: 9,
  receipt_number: 'MR-000009',
  amount: 700,
  receipt_pdf_url: 'http://x/r.pdf',
};

let server: FixtureServer;
let api: ApiService;
/**
 * Bodies are parsed afresh at each call, so a later call also sees requests that arrived in
 * between.
 */
const posted = () => server.requestsTo(COLLECT).map((request) => JSON.parse(request.body) as JsonObject);

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/staff/payment-methods': {
      json: {
        data: [
          { code: 'cash', label: 'Cash' },
          { code: 'bkash', label: 'bKash' },
        ],
      },
    },
    'GET /api/v1/staff/billing/collection-options': {
      json: {
        data: {
          enabled: true,
          presets: [{ id: 'loyal5', label: 'Loyal 5%' }],
          max_discount_bdt: 150,
          max_discount_percent_of_due: 10,
        },
      },
    },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  // Puts the real closeWithResult back even when a test that stubbed it fails halfway.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Without arguments the form opens for CUSTOMER with no invoice. The k1 added to the parameters is
 * the key that closeWithResult is expected to receive.
 */
async function open(params: { customer: JsonObject; invoice?: JsonObject | null } = { customer: CUSTOMER }) {
  // The screen reads only its route's parameters.
  const props = {
    route: { key: 'r', name: 'StaffReceiveBill', params: { ...params, resultKey: 'k1' } },
  } as unknown as ComponentProps<typeof StaffReceiveBillScreen>;
  await render(
    <AppProviders services={{ api }}>
      <StaffReceiveBillScreen {...props} />
    </AppProviders>,
  );
  // The form appears asynchronously, so callers can query its fields only after this wait.
  await screen.findByTestId('receive-bill-form');
}

describe('StaffReceiveBillScreen', () => {
  test('starts from the customer due, with its quick amounts, the server methods and the presets', async () => {
    await open();
    expect(screen.getByDisplayValue('750.50')).toBeTruthy();
    for (const chip of ['৳751', '৳500', '৳1000', '৳1500']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByTestId('method-cash').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Loyal 5%')).toBeTruthy();
    expect(screen.getByText('20Mbps')).toBeTruthy();
    expect(screen.getByText('500.0')).toBeTruthy();
    // A quick amount replaces the field's content and is not added to it: 750.50 becomes 1000.00.
    await fireEvent.press(screen.getByTestId('quick-amount-1000'));
    expect(screen.getByDisplayValue('1000.00')).toBeTruthy();
  });

  test('without the methods the five fixed pills stand in; an invoice without balance starts empty', async () => {
    // Has to be in place before open(), as the screen requests the methods while opening.
    server.route('GET /api/v1/staff/payment-methods', { status: 500, json: { message: 'down' } });
    // The invoice's balance of 0 takes precedence over the customer's 900. No ৳900 chip appears
    // and the amount starts empty, which is why submitting at once is refused.
    await open({ customer: { ...CUSTOMER, balance_due: 900 }, invoice: { id: 3, balance_due: 0 } });
    for (const label of ['Cash', 'Bank transfer', 'bKash', 'Nagad', 'Rocket'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('৳900')).toBeNull();
    expect(screen.getByText('৳500')).toBeTruthy();
    // The options route still offers this preset; only the methods route was replaced.
    expect(screen.queryByText('Loyal 5%')).toBeNull();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(currentSnack()).toMatchObject({ message: 'Enter received amount', isError: true });
    expect(posted()).toHaveLength(0);
  });

  test('a double tap posts once; the success sheet opens the receipt once the form has closed', async () => {
    // Promise runs its callback at once, so release is the real resolver by the time it is called.
    // The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for release(), which keeps the first post in flight while the second tap
    // arrives.
    server.route(COLLECT, {
      after: answered,
      json: { message: 'Payment recorded', payment: PAYMENT, customer: { balance_due: 50.5 } },
    });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await fireEvent.changeText(screen.getByDisplayValue('750.50'), '700');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    release();
    await screen.findByTestId('payment-success-sheet');
    // Counted again after the answer, so a second post that was merely delayed would be caught
    // too.
    expect(posted()).toHaveLength(1);
    // A partial match, because the idempotency key has no value known in advance; the next check
    // covers its type only.
    expect(posted()[0]).toMatchObject({
      customer_id: 42,
      amount: 700,
      method: 'cash',
      notes: '[send_sms]',
      discount_preset: 'none',
    });
    expect(typeof posted()[0].idempotency_key).toBe('string');
    expect(screen.getByText('Receipt: MR-000009')).toBeTruthy();
    // The figure comes from the customer in the answer: 750.50 due less 700 paid leaves 50.50.
    expect(screen.getByText('Total due: 50.50 BDT')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('payment-success-view-receipt'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The form closes first and hands over the receipt to open next. The whole payment travels
    // along as seed, beside its id and PDF address.
    expect(close).toHaveBeenCalledWith('k1', {
      recorded: true,
      then: { receipt: { paymentId: 9, receiptPdfUrl: 'http://x/r.pdf', seed: PAYMENT } },
    });
  });

  test('a refusal keeps the form; the retry carries the same idempotency key', async () => {
    // This answer stays in place for both attempts, so the retry is refused as well and the form
    // is still there to inspect at the end.
    server.route(COLLECT, { status: 422, json: { message: 'The selected method is invalid.' } });
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'The selected method is invalid.', isError: true }),
    );
    await fireEvent.press(screen.getByTestId('method-bkash'));
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(2));
    const [first, second] = posted();
    // The key must survive a refusal even when the method changes from cash to bkash, so that a
    // server can recognise both posts as one attempt to pay.
    expect(second.idempotency_key).toBe(first.idempotency_key);
    expect(second.method).toBe('bkash');
    expect(screen.getByDisplayValue('750.50')).toBeTruthy();
  });

  test('a discount beyond the staff member’s cap is refused before anything is sent', async () => {
    await open();
    // 160 is above the 150 allowed by the collection options. The message quotes that cap, and the
    // check runs on the device, so nothing is posted.
    await fireEvent.changeText(screen.getByTestId('discount'), '160');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(currentSnack()?.message).toBe('The discount may not be greater than 150.00 BDT.');
    expect(posted()).toHaveLength(0);
  });

  test('an answer without a payment closes with a plain snackbar and no sheet', async () => {
    // With no payment in the answer there is no receipt to offer, so the form closes without
    // waiting for a tap and passes then: null.
    server.route(COLLECT, { json: { message: 'Queued for approval' } });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith('k1', { recorded: true, then: null }));
    expect(currentSnack()).toMatchObject({ message: 'Queued for approval', isError: false });
    expect(screen.queryByTestId('payment-success-sheet')).toBeNull();
  });
});
