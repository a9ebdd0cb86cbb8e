/*
 * Drives the bill-receiving screen through real HTTP requests to a local fixture server and checks
 * both what staff see and what gets posted or stored. Each test starts with fresh default routes
 * and a signed-in collector; a test overrides routes, then opens the form, types and submits. The
 * outcome is read from four places: the rendered tree, the current snackbar, the recorded requests
 * and the offline queue in the fake preferences. A submission ends as a success sheet, a refusal
 * that keeps the form, or an item queued under the same idempotency key. Routes, stored state and
 * a replaced API client must be in place before the form opens, because loading starts on mount.
 */
import type { ComponentProps } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { RemoteConfig } from '../../../config/remote_config';
import * as navigation from '../../../core/navigation/navigation';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { OFFLINE_QUEUE_CAP, OfflineSyncService } from '../../../services/offline_sync_service';
import { SESSION_USER_KEY } from '../../../services/session_storage';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { StaffReceiveBillScreen } from './staff_receive_bill_screen';

/**
 * Method and path together form the key under which the fixture server both answers a route and
 * records its requests, so this one constant serves for stubbing and for counting.
 */
const COLLECT = 'POST /api/v1/collector/collections';
/**
 * Stored as the session's member before each test. The id and name reappear in a queued collection
 * as `collected_by` 7 and `collected_by_name` Rahim.
 */
const COLLECTOR = { id: 7, name: 'Rahim' };
/**
 * The due of 750.5 differs from the monthly bill of 500, so an assertion can tell which of the two
 * filled a field. There is no zone or phone here.
 */
const CUSTOMER: JsonObject = {
  id: 42,
  name: 'Rina Das',
  username: 'rina',
  package_speed: 20,
  monthly_bill: 500,
  balance_due: 750.5,
};
/**
 * The amount is fixed at 700 whatever a test submits. Checks on the collected amount therefore
 * read the posted request, not this answer.
 */
const PAYMENT = {
  id: 9,
  receipt_number: 'MR-000009',
  amount: 700,
  receipt_pdf_url: 'http://x/r.pdf',
};

/**
 * Both are assigned again before each test. Helpers read them when called, so a test may replace
 * `api`, but has to do so before `open()` hands it to the providers.
 */
let server: FixtureServer;
let api: ApiService;
/**
 * Parses the recorded bodies afresh on each call, in the order the requests arrived, which lets
 * `waitFor` poll it.
 */
const posted = () => server.requestsTo(COLLECT).map((request) => JSON.parse(request.body) as JsonObject);
/** The offline queue as stored on the phone, the state of each item included. */
const storedQueue = async () =>
  JSON.parse((await fakePlatform().preferences.getString('offline_sync_queue')) ?? '[]') as JsonObject[];

// These are the answers the form loads on mount. A test that needs a different load replaces the
// route before calling `open()`. The cap of 150 is the figure that the discount test expects in
// its refusal.
beforeEach(async () => {
  ({ server, api } = await startScreenServer({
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
  }));
  await api.saveSession('t', 'staff');
  // A collection kept offline is signed with this member. Tests for a missing member delete this
  // key before opening the form.
  await fakePlatform().secureStore.setItem(SESSION_USER_KEY, JSON.stringify(COLLECTOR));
});

afterEach(async () => {
  // Puts the real `closeWithResult` back, so a spy from one test cannot swallow the closing of the
  // next.
  jest.restoreAllMocks();
  // Some tests have already closed the server to simulate a refused connection, so this call can
  // be the second one on the same server.
  await server.close();
});

/**
 * Mounts the screen with a hand-made route and returns once it can be used. The result key is
 * fixed at `k1`, which is what the assertions on `closeWithResult` expect as first argument.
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
  // The form's test id is rendered after loading ends, in place of the spinner. Waiting for it
  // means that methods, presets and the starting amount are settled before a test presses
  // anything.
  await screen.findByTestId('receive-bill-form');
}

describe('StaffReceiveBillScreen', () => {
  test('starts from the customer due, with its quick amounts, the server methods and the presets', async () => {
    await open();
    expect(screen.getByDisplayValue('750.50')).toBeTruthy();
    for (const chip of ['৳750.50', '৳1,000.00', '৳1,500.00']) expect(screen.getByText(chip)).toBeTruthy();
    // The monthly bill, to the paisa, and its quick amount.
    expect(screen.getAllByText('৳500.00')).toHaveLength(2);
    // Nothing has been pressed yet, so this is the method the form chose itself.
    expect(screen.getByTestId('method-cash').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Loyal 5%')).toBeTruthy();
    expect(screen.getByText('20Mbps')).toBeTruthy();
    // Chips show a grouped amount with its sign, while the field takes the plain number: pressing
    // ৳1,000.00 has to leave 1000.00 in the input.
    await fireEvent.press(screen.getByTestId('quick-amount-1000'));
    expect(screen.getByDisplayValue('1000.00')).toBeTruthy();
  });

  test('without the methods the five fixed pills stand in; an invoice without balance starts empty', async () => {
    // Replaced before `open()`, because the methods are requested when the form mounts.
    server.route('GET /api/v1/staff/payment-methods', { status: 500, json: { message: 'down' } });
    await open({ customer: { ...CUSTOMER, balance_due: 900 }, invoice: { id: 3, balance_due: 0 } });
    for (const label of ['Cash', 'Bank transfer', 'bKash', 'Nagad', 'Rocket'])
      expect(screen.getByText(label)).toBeTruthy();
    // The customer owes 900 but the chosen invoice 0, and the invoice decides the payable. So 900
    // must not be offered as a quick amount. The query includes the taka sign, which the summary
    // card's figures do not carry.
    expect(screen.queryByText('৳900.00')).toBeNull();
    // The monthly bill and its quick amount survive the failed load, since they come from the
    // customer passed in the route.
    expect(screen.getAllByText('৳500.00')).toHaveLength(2);
    // The options route still answers normally here, yet its preset is absent: when the methods
    // fail to load, the presets are not shown either.
    expect(screen.queryByText('Loyal 5%')).toBeNull();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(currentSnack()).toMatchObject({ message: 'Enter received amount', isError: true });
    expect(posted()).toHaveLength(0);
    // Said at the field too, until the amount is typed again.
    expect(screen.getAllByText('Enter received amount').length).toBeGreaterThan(0);
    // Typing clears the field error at once, without another submit.
    await fireEvent.changeText(screen.getByTestId('received-amount'), '100');
    expect(screen.queryByText('Enter received amount')).toBeNull();
  });

  // The answer is in place before the form opens. No button is pressed in this test: the check
  // changes through `keyDown`, and the payment goes out through the input's `submitEditing`.
  test('on a keyboard, Space toggles a check and Enter in the received amount submits', async () => {
    server.route(COLLECT, {
      json: { message: 'Payment recorded', payment: PAYMENT, customer: { balance_due: 50.5 } },
    });
    await open();
    // A function, not a value, because the props have to be read again from the tree after each
    // render.
    const sendSms = () => screen.getByTestId('send-sms').props.accessibilityState;
    expect(sendSms()).toMatchObject({ checked: true });
    await fireEvent(screen.getByTestId('send-sms'), 'keyDown', { key: ' ', preventDefault: () => undefined });
    expect(sendSms()).toMatchObject({ checked: false });
    await fireEvent(screen.getByTestId('received-amount'), 'submitEditing');
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ amount: 750.5 });
    // The SMS choice travels as a `[send_sms]` tag inside the notes. Searching the whole
    // serialized body shows that it went out under no other field either.
    expect(JSON.stringify(posted()[0])).not.toContain('send_sms');
  });

  test('a double tap posts once; the success sheet opens the receipt once the form has closed', async () => {
    // The no-op gives the variable a value for the type checker. The promise's executor runs
    // synchronously, so `release` is the real resolver before the route is registered.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.route(COLLECT, {
      after: answered,
      json: { message: 'Payment recorded', payment: PAYMENT, customer: { balance_due: 50.5 } },
    });
    // Replaces the real closing, so the test can inspect the arguments while the screen stays
    // mounted.
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await fireEvent.changeText(screen.getByDisplayValue('750.50'), '700');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    // The second press comes while the first answer is still held back by `after`, which is the
    // window in which a duplicate could be sent.
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    release();
    await screen.findByTestId('payment-success-sheet');
    // Counted again after the answer, so a second request that left late would be caught as well.
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject({
      customer_id: 42,
      amount: 700,
      method: 'cash',
      notes: '[send_sms]',
      discount_preset: 'none',
    });
    expect(typeof posted()[0].idempotency_key).toBe('string');
    expect(screen.getByText('Receipt: MR-000009')).toBeTruthy();
    // The figure is the `balance_due` of the answer, which here agrees with 750.50 less the 700
    // received.
    expect(screen.getByText('Total due: 50.50 BDT')).toBeTruthy();
    // While the success sheet is up, the form must not have reported to its opener yet; otherwise
    // the sheet would go away together with the screen.
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('payment-success-view-receipt'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The receipt is passed on as a follow-up for the opener instead of being opened from here.
    // `seed` carries the payment exactly as the server answered it.
    expect(close).toHaveBeenCalledWith('k1', {
      recorded: true,
      then: { receipt: { paymentId: 9, receiptPdfUrl: 'http://x/r.pdf', seed: PAYMENT } },
    });
  });

  test('more than the payable asks first; cancel sends nothing, and the sheet then shows the advance', async () => {
    server.route(COLLECT, {
      json: {
        payment: { ...PAYMENT, amount: 99_999, advance: 98_799 },
        customer: { balance_due: 0 },
      },
    });
    jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open({ customer: { ...CUSTOMER, balance_due: 1_200 } });
    await fireEvent.changeText(screen.getByDisplayValue('1200.00'), '99999');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    // The question names the surplus and the full amount: 99,999 received less 1,200 due leaves
    // 98,799 as advance.
    expect(
      screen.getByText('৳98,799.00 more than due will be kept as advance for Rina Das. Record ৳99,999.00?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receive-bill-advance-dialog-cancel'));
    // Cancelling keeps the typed amount, so staff can correct it or submit it again.
    expect(screen.getByDisplayValue('99999')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await fireEvent.press(screen.getByTestId('receive-bill-advance-dialog-confirm'));
    expect(await screen.findByTestId('payment-success-advance')).toHaveTextContent('Advance: 98,799.00 BDT');
    // Submit was pressed twice, but the first press ended in Cancel, so one request is the whole
    // count.
    expect(posted()).toHaveLength(1);
    expect(posted()[0].amount).toBe(99_999);
  });

  test('the advance question compares with the whole due: 7,000 on one of three 3,500 invoices asks nothing', async () => {
    server.route(COLLECT, { json: { message: 'Payment recorded', payment: PAYMENT } });
    // The invoice's 3,500 fills the amount field while the customer owes 10,500 in all. A payment
    // of 7,000 exceeds the first and not the second, which is why no advance arises.
    await open({ customer: { ...CUSTOMER, balance_due: 10_500 }, invoice: { id: 3, balance_due: 3_500 } });
    expect(screen.getByTestId('balance-due')).toHaveTextContent('10,500.00');
    await fireEvent.changeText(screen.getByDisplayValue('3500.00'), '7000');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await screen.findByTestId('payment-success-sheet');
    expect(screen.queryByTestId('receive-bill-advance-dialog-confirm')).toBeNull();
    // `seen_due` is the customer's whole due at the time of collection, not the balance of the
    // invoice being paid.
    expect(posted()[0]).toMatchObject({ amount: 7_000, invoice_id: 3, seen_due: 10_500 });
  });

  test('a mobile-money method asks for the TrxID, checked at once: a booked one stops the submit at the field', async () => {
    // Registered under the tidied id. The lookup reaches this route only if the form removes
    // spaces and hyphens and raises the letters before asking.
    server.route('GET /api/v1/collector/transactions/HMABCD1234', {
      json: {
        transaction_id: 'HMABCD1234',
        booked: true,
        receipt_number: 'MR-000123',
        customer_name: 'Karim',
      },
    });
    server.route('GET /api/v1/collector/transactions/HMABCD9999', {
      json: { transaction_id: 'HMABCD9999', booked: false, receipt_number: null, customer_name: null },
    });
    server.route(COLLECT, { json: { message: 'Payment recorded', payment: PAYMENT } });
    await open();
    // Cash is selected at this point, and cash has no transaction field.
    expect(screen.queryByTestId('transaction-id')).toBeNull();
    await fireEvent.press(screen.getByTestId('method-bkash'));
    // Typed as a person might copy it: ` hmab-cd 1234 ` has to become `HMABCD1234`, both in the
    // request and in the field itself.
    await fireEvent.changeText(screen.getByTestId('transaction-id'), ' hmab-cd 1234 ');
    await fireEvent(screen.getByTestId('transaction-id'), 'blur');
    expect(
      await screen.findByText('Transaction HMABCD1234 is already paid as MR-000123 (Karim).'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('HMABCD1234')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(posted()).toHaveLength(0);
    // The blocked submit relied on the result already known for this id and did not ask the server
    // a second time.
    expect(server.count('GET /api/v1/collector/transactions/HMABCD1234')).toBe(1);

    // Editing the id withdraws the verdict on the old one immediately. There is no blur this time,
    // so the submit itself has to tidy the lower-case text before it is posted.
    await fireEvent.changeText(screen.getByTestId('transaction-id'), 'hmabcd9999');
    expect(screen.queryByText(/already paid/)).toBeNull();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await screen.findByTestId('payment-success-sheet');
    expect(posted()[0]).toMatchObject({ method: 'bkash', transaction_id: 'HMABCD9999', seen_due: 750.5 });
  });

  test('a TrxID check that cannot reach the server does not block; the server’s refusal shows at the field', async () => {
    // The connection is cut instead of answered, which leaves the id neither booked nor free. The
    // form then shows a note and lets the payment through.
    server.route('GET /api/v1/collector/transactions/HMABCD1234', { drop: true });
    const message = 'Transaction HMABCD1234 is already paid as MR-000123.';
    // The refusal arrives keyed by field name, so the form can place it at the transaction id as
    // well as in the snackbar.
    server.route(COLLECT, { status: 422, json: { errors: { transaction_id: [message] } } });
    await open();
    await fireEvent.press(screen.getByTestId('method-bkash'));
    await fireEvent.changeText(screen.getByTestId('transaction-id'), 'HMABCD1234');
    await fireEvent(screen.getByTestId('transaction-id'), 'blur');
    // The lookup has to have failed visibly before the submit, otherwise the two would overlap and
    // the test would not cover a finished check.
    await screen.findByTestId('transaction-id-unchecked');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(currentSnack()).toMatchObject({ message, isError: true });
  });

  test('a payment the server flagged shows its message on the sheet for the collector to check', async () => {
    const message =
      'Rina Das had already paid ৳1,200.00 at 10:12 — ৳1,200.00 kept as advance, check with the customer.';
    // What sets this answer apart from an ordinary success is `review: true`; the payment is
    // recorded all the same, and the success sheet still opens.
    server.route(COLLECT, {
      json: { message, review: true, payment: PAYMENT, customer: { balance_due: 0 } },
    });
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(await screen.findByTestId('payment-success-review')).toHaveTextContent(/Check with the customer/);
    expect(screen.getByTestId('payment-success-message')).toHaveTextContent(message);
  });

  // The route goes on refusing, so the second attempt fails too. The test is about what the two
  // requests carried, not about a success.
  test('a refusal keeps the form; the retry carries the same idempotency key', async () => {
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
    // The key belongs to the attempt, not to the request. It stays the same although the method
    // changed in between, so the server can recognise both posts as one payment.
    expect(second.idempotency_key).toBe(first.idempotency_key);
    expect(second.method).toBe('bkash');
    expect(screen.getByDisplayValue('750.50')).toBeTruthy();
  });

  test('a discount beyond the staff member’s cap is refused before anything is sent', async () => {
    await open();
    // The limit served is 150 taka, so 160 is refused by the form itself and the request count
    // stays at zero.
    await fireEvent.changeText(screen.getByTestId('discount'), '160');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(currentSnack()?.message).toBe('The discount may not be greater than 150.00 BDT.');
    expect(posted()).toHaveLength(0);
  });

  test('an answer without a payment closes with a plain snackbar and no sheet', async () => {
    // A message with no `payment` still counts as recorded. There is nothing to put on a sheet or
    // to open as a receipt, hence `then: null`.
    server.route(COLLECT, { json: { message: 'Queued for approval' } });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith('k1', { recorded: true, then: null }));
    expect(currentSnack()).toMatchObject({ message: 'Queued for approval', isError: false });
    expect(screen.queryByTestId('payment-success-sheet')).toBeNull();
  });

  test('a payment that switched the line back on says so with the customer’s name', async () => {
    server.route(COLLECT, {
      json: {
        message: 'Payment recorded. The line is reconnected.',
        payment: PAYMENT,
        customer: { name: 'Rina Das', balance_due: 0, reconnected: true },
      },
    });
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await screen.findByTestId('payment-success-reconnected');
    expect(screen.getByText('Line reconnected')).toBeTruthy();
    // The name is on the customer card already, so one match would prove nothing; the second has
    // to come from the sheet lying over the form.
    expect(screen.getAllByText('Rina Das').length).toBeGreaterThanOrEqual(2);
  });
});

describe('StaffReceiveBillScreen without the server', () => {
  // A new service for each read, so the result comes from what was stored and not from an instance
  // the screen holds. Items that are just being sent are left out.
  const queued = () => new OfflineSyncService(api).queuedItems();

  // The configuration is shared by the whole module, so the switch is set before each test. That
  // also undoes the test which turns it off.
  beforeEach(() => RemoteConfig.loadFrom({ features: { offline_sync: true } }));

  /** Submits 700 and waits for the saved-offline sheet; closing it closes the form with true. */
  async function submitAndExpectSaved(close: jest.SpyInstance) {
    // Finds the field by its starting value, so callers must open with the default customer and
    // leave the amount untouched.
    await fireEvent.changeText(screen.getByDisplayValue('750.50'), '700');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await screen.findByTestId('offline-saved-sheet');
    expect(screen.getByText('Saved offline · will sync when online')).toBeTruthy();
    expect(screen.getByTestId('offline-saved-customer').props.children).toBe('Rina Das');
    expect(screen.getByTestId('offline-saved-amount').props.children).toBe('৳700.00');
    expect(screen.getByText('Pending sync')).toBeTruthy();
    // The form has to wait for Done: closing earlier would take the saved notice off the screen
    // with it.
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('offline-saved-done'));
    await waitFor(() => expect(close).toHaveBeenCalledWith('k1', { recorded: true, then: null }));
  }

  test('offline, the collection is kept on the device with the attempt’s key and nothing is sent', async () => {
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    // Emitted after the form has loaded. The server is still running, so an empty request list
    // shows that the screen went by the phone's connectivity and did not try.
    fakePlatform().connectivity.emit(['none']);
    await submitAndExpectSaved(close);
    expect(posted()).toHaveLength(0);
    const [{ item, failure }] = await queued();
    expect(failure).toBeNull();
    // The full item is compared, so a field added to queued collections has to be added here too.
    // It is the body that would have been posted, plus the type, the time of collection, the
    // customer's name and the collector.
    expect(item).toEqual({
      customer_id: 42,
      amount: 700,
      method: 'cash',
      notes: '[send_sms]',
      discount_preset: 'none',
      seen_due: 750.5,
      idempotency_key: expect.any(String),
      type: 'collection',
      collected_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      customer_name: 'Rina Das',
      collected_by: 7,
      collected_by_name: 'Rahim',
    });
  });

  test('offline, a mobile-money collection keeps its TrxID and the due it was taken against', async () => {
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    fakePlatform().connectivity.emit(['none']);
    await fireEvent.press(screen.getByTestId('method-bkash'));
    // No blur follows, so the id is tidied on submit. Offline there must be no lookup either,
    // which the check on request paths confirms.
    await fireEvent.changeText(screen.getByTestId('transaction-id'), 'hmab cd1234');
    await submitAndExpectSaved(close);
    const [{ item }] = await queued();
    expect(item).toMatchObject({ method: 'bkash', transaction_id: 'HMABCD1234', seen_due: 750.5 });
    expect(server.requests.filter((request) => request.path.includes('/transactions/'))).toHaveLength(0);
  });

  // The number in each row is how many requests the server should have seen: a hanging route
  // records the request without answering, a closed server records none.
  test.each([
    ['the request times out', 1, () => server.route(COLLECT, { hang: true })],
    ['the connection is refused', 0, () => server.close()],
  ])(
    'when %s the same attempt is queued, so a request that did arrive is one payment',
    async (_, arrived, fail) => {
      // The short timeout makes the hanging request fail quickly. The client is replaced before
      // `open()` so that the screen uses it.
      api = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 300 });
      const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
      await open();
      // The failure starts after the form has loaded; earlier it would break the loading instead
      // of the payment.
      await fail();
      await submitAndExpectSaved(close);
      const [{ item }] = await queued();
      const sent = posted();
      expect(sent).toHaveLength(arrived);
      // With a refused connection there is no request to compare the key with.
      if (arrived) expect(item.idempotency_key).toBe(sent[0].idempotency_key);
    },
  );

  // Each of these has status 200 but neither a message nor a payment, as when a Wi-Fi login page
  // answers in the server's place. The form cannot tell whether the payment was booked, so it
  // keeps the attempt instead of reporting success.
  test.each(['', '[]', '"ok"', '{}', '<html>Sign in to the Wi-Fi</html>'])(
    'a success answer %p that says nothing queues the same attempt: the sync will tell',
    async (body) => {
      server.route(COLLECT, { status: 200, body });
      const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
      await open();
      await submitAndExpectSaved(close);
      const [{ item }] = await queued();
      expect(item.idempotency_key).toBe(posted()[0].idempotency_key);
    },
  );

  test('a refusal (422) keeps its message and queues nothing', async () => {
    const message = 'The selected method is invalid.';
    // A 422 is a definite no, unlike a timeout or a 5xx. Queuing it would resend a collection the
    // server has already turned down.
    server.route(COLLECT, { status: 422, json: { message } });
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    expect(await queued()).toHaveLength(0);
    expect(screen.queryByTestId('offline-saved-sheet')).toBeNull();
  });

  test.each([
    [500, { json: { message: 'Server error' } }],
    [502, { body: '<html>Bad gateway</html>' }],
    [504, { body: '<html>Gateway time-out</html>' }],
  ])('a %d may come after the server booked it: the same attempt is queued', async (status, reply) => {
    server.route(COLLECT, { status, ...reply });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await submitAndExpectSaved(close);
    const [{ item }] = await queued();
    expect(item.idempotency_key).toBe(posted()[0].idempotency_key);
    // Without `sync_state` the item is no longer marked as being sent, so the next flush may pick
    // it up.
    expect((await storedQueue())[0]).not.toHaveProperty('sync_state');
  });

  // Follows one attempt through two endings: first the request finishes normally, then the queue
  // is put back as it stood mid-request, as a restarted app would find it.
  test('the attempt is stored before its request: no flush sends it meanwhile, a restarted app does', async () => {
    let release: () => void = () => undefined;
    server.route(COLLECT, {
      after: new Promise<void>((resolve) => (release = resolve)),
      json: { message: 'Payment recorded', payment: PAYMENT, customer: { balance_due: 50.5 } },
    });
    // Echoes the key it received with the status `duplicate`, the answer for a payment that the
    // server already holds.
    server.route('POST /api/v1/mobile/sync', (request) => {
      const [item] = (JSON.parse(request.body) as { items: JsonObject[] }).items;
      return {
        json: {
          synced: 1,
          failed: 0,
          results: [{ idempotency_key: item.idempotency_key, status: 'duplicate' }],
        },
      };
    });
    await open();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Read while the answer is still held, so the item must have been written before the outcome
    // was known.
    const [stored] = await storedQueue();
    expect(stored).toMatchObject({
      idempotency_key: posted()[0].idempotency_key,
      amount: 750.5,
      collected_by: 7,
      sync_state: 'sending',
    });
    // Being sent, it is no collection waiting: not counted, not listed, not flushed.
    expect(await queued()).toHaveLength(0);
    // Null means there was nothing to send. Without the `sending` mark this flush would post the
    // same payment alongside the open request.
    await expect(new OfflineSyncService(api).flush()).resolves.toBeNull();
    expect(server.count('POST /api/v1/mobile/sync')).toBe(0);
    // The app is killed now: the stored queue is what the next run finds.
    const atKill = await fakePlatform().preferences.getString('offline_sync_queue');

    // First ending: the answer arrives, and the stored attempt is removed because its payment is
    // recorded.
    release();
    await screen.findByTestId('payment-success-sheet');
    expect(await queued()).toHaveLength(0);

    // Second ending: the saved copy is restored under another run's id. An item marked by the
    // current run counts as still being sent; one from an earlier run has no request left to wait
    // for and may be flushed.
    await fakePlatform().preferences.setString(
      'offline_sync_queue',
      (atKill ?? '').replace(/"sending_run":"[^"]*"/, '"sending_run":"an-earlier-run"'),
    );
    await new OfflineSyncService(api).flush();
    const [synced] = (
      JSON.parse(server.requestsTo('POST /api/v1/mobile/sync')[0].body) as { items: JsonObject[] }
    ).items;
    expect(synced.idempotency_key).toBe(posted()[0].idempotency_key);
    // The mark is bookkeeping on the phone and must not reach the server.
    expect(synced).not.toHaveProperty('sync_state');
    // A `duplicate` result clears the item just as a new booking would, so it is not sent again on
    // later flushes.
    expect(await storedQueue()).toEqual([]);
  });

  test('without the signed-in member the collection is not kept: the form says to sign in again', async () => {
    // With no stored member the item could not name who took the money, so the form refuses to
    // queue it and keeps the typed 700.
    await fakePlatform().secureStore.deleteItem(SESSION_USER_KEY);
    await open();
    fakePlatform().connectivity.emit(['none']);
    await fireEvent.changeText(screen.getByDisplayValue('750.50'), '700');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    expect(await screen.findByTestId('receive-bill-form-error')).toHaveTextContent(/Sign in again first/);
    expect(await queued()).toHaveLength(0);
    expect(posted()).toHaveLength(0);
    expect(screen.getByDisplayValue('700')).toBeTruthy();
  });

  test('an old session that never stored the member is named by the server before anything is sent', async () => {
    await fakePlatform().secureStore.deleteItem(SESSION_USER_KEY);
    // The stored member is gone, so the id and name expected in the queued item can come only from
    // this answer.
    server.route('GET /api/v1/me', { json: { user: { id: 7, name: 'Rahim' } } });
    // The 504 pushes the collection into the queue, where the collector's identity can be
    // inspected.
    server.route(COLLECT, { status: 504, body: '' });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    await submitAndExpectSaved(close);
    const [{ item }] = await queued();
    expect(item).toMatchObject({ collected_by: 7, collected_by_name: 'Rahim' });
  });

  test('a full queue refuses the collection, loses nothing, and the form stays', async () => {
    // Fills the queue exactly to its cap with distinct keys, so the next item is one too many and
    // a dropped or reordered entry would show.
    const full = Array.from({ length: OFFLINE_QUEUE_CAP }, (_, n) => ({ idempotency_key: `q-${n}` }));
    await fakePlatform().preferences.setString('offline_sync_queue', JSON.stringify(full));
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await open();
    fakePlatform().connectivity.emit(['none']);
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'Offline queue is full — sync first', isError: true }),
    );
    // Same keys in the same order: the new collection neither pushed out an old one nor was added.
    expect((await queued()).map(({ item }) => item.idempotency_key)).toEqual(
      full.map((i) => i.idempotency_key),
    );
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('750.50')).toBeTruthy();
  });

  test('with the offline switch off a network failure says so, and that a retry is safe', async () => {
    RemoteConfig.loadFrom({ features: { offline_sync: false } });
    await open();
    // Closed after loading, while the phone still reports a connection. That is why the expected
    // message blames the server and not the phone's internet.
    await server.close();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message:
          "Cannot reach VELMORA ISP's server — your internet is working.\nNot sure it was recorded — press Submit again to retry safely.",
        isError: true,
      }),
    );
    // With the switch off the attempt is not kept on the phone, so pressing Submit again is the
    // way to complete it.
    expect(await queued()).toHaveLength(0);
  });
});

describe('StaffReceiveBillScreen left while the payment is sent', () => {
  beforeEach(() => RemoteConfig.loadFrom({ features: { offline_sync: true } }));

  test('the collection is still queued when its form is gone, and the collector is told', async () => {
    // The hanging request has to time out within the time `waitFor` polls for the snackbar, hence
    // 300 ms.
    api = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 300 });
    server.route(COLLECT, { hang: true });
    await open();
    await fireEvent.changeText(screen.getByDisplayValue('750.50'), '700');
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    // The request must be under way before the form is removed; this is what makes the rest a test
    // of a submission outliving its screen.
    await waitFor(() => expect(posted()).toHaveLength(1));
    screen.unmount();
    await waitFor(() =>
      expect(currentSnack()?.message).toBe('Saved offline · will sync when online · Rina Das, ৳700.00'),
    );
    const [{ item }] = await new OfflineSyncService(api).queuedItems();
    expect(item.idempotency_key).toBe(posted()[0].idempotency_key);
    expect((await storedQueue())[0]).not.toHaveProperty('sync_state');
  });

  test('Back during the request asks first, and leaving lets the payment finish without the form', async () => {
    const { release, leave, dispatch } = await openWithHeldPayment();
    const back = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };

    // Nothing under way: Back just goes.
    await act(async () => leave(back));
    // The same `back` object is used again below, so the single call counted there belongs to the
    // second press.
    expect(back.preventDefault).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    await act(async () => leave(back));
    // Preventing the default is what holds the screen in place while the question is open.
    expect(back.preventDefault).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Payment is being sent. Leave anyway?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receive-bill-leave-dialog-confirm'));
    // Confirming replays the very action that was blocked, so the navigator does what Back would
    // have done.
    expect(dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // The fake navigator only records the dispatch and removes nothing, so the test takes the
    // screen away itself before letting the answer through.
    screen.unmount();
    release();
    // The amount shown is the 750.50 submitted, not the 700 in the canned payment.
    await waitFor(() => expect(currentSnack()?.message).toBe('Payment recorded · Rina Das, ৳750.50'));
  });

  test('the leave question names its action, and closes by itself once the payment settled', async () => {
    const { release, leave, dispatch } = await openWithHeldPayment();
    await fireEvent.press(screen.getByTestId('receive-bill-submit'));
    await waitFor(() => expect(posted()).toHaveLength(1));
    await act(async () => leave({ preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } }));
    expect(screen.getByTestId('receive-bill-leave-dialog-confirm')).toHaveTextContent('Leave');
    release();
    await waitFor(() => expect(screen.queryByText('Payment is being sent. Leave anyway?')).toBeNull());
    // The question vanished because the payment settled, not because somebody left.
    expect(dispatch).not.toHaveBeenCalled();
  });
});

/** The form under a navigator whose Back can be watched, its payment held until `release`. */
async function openWithHeldPayment() {
  let release: () => void = () => undefined;
  server.route(COLLECT, {
    after: new Promise<void>((resolve) => (release = resolve)),
    json: { message: 'Payment recorded', payment: PAYMENT, customer: { balance_due: 50.5 } },
  });
  // Holds the latest `beforeRemove` listener the screen registered; calling it plays the part of
  // the navigator on Back.
  let beforeRemove: ((event: unknown) => void) | null = null;
  const dispatch = jest.fn();
  // Has only a few members of a navigation object, hence the cast where it is provided.
  // Unsubscribing does nothing, so a listener stays callable until another one replaces it.
  const fakeNavigation = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      if (name === 'beforeRemove') beforeRemove = listener;
      return () => undefined;
    },
    dispatch,
    isFocused: () => true,
  };
  const props = {
    route: { key: 'r', name: 'StaffReceiveBill', params: { customer: CUSTOMER, resultKey: 'k1' } },
  } as unknown as ComponentProps<typeof StaffReceiveBillScreen>;
  await render(
    <AppProviders services={{ api }}>
      <NavigationContext.Provider value={fakeNavigation as never}>
        <StaffReceiveBillScreen {...props} />
      </NavigationContext.Provider>
    </AppProviders>,
  );
  await screen.findByTestId('receive-bill-form');
  // Both functions look up their variable when called. For `leave` this matters: the screen may
  // register a new listener when the payment starts, and a captured one would be out of date.
  return { release: () => release(), leave: (event: unknown) => beforeRemove?.(event), dispatch };
}
