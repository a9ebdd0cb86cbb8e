/*
 * Drives the receive-bill form's hook from typed values to the outcome it reports, posting through
 * the real API service to a local server. openForm mounts the hook with a customer owing 750.50
 * and a fixed answer to the advance question, and collects the questions asked and the outcomes
 * reported. Tests then edit, submit and close sheets in separate steps, since submit stays pending
 * while a sheet is open. They check the request bodies, the snack, the sheets and what reaches
 * onDone.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { RemoteConfig } from '../../../config/remote_config';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { SESSION_USER_KEY } from '../../../services/session_storage';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import type { ReceiveBillOutcome } from '../navigation/receive_bill_flow';
import { useReceiveBillForm, type ReceiveBillForm } from './use_receive_bill_form';

const COLLECT = 'POST /api/v1/collector/collections';
const CUSTOMER: JsonObject = { id: 42, name: 'Rina Das', balance_due: 750.5 };
const PAYMENT = { id: 9, receipt_number: 'MR-000009', amount: 700, receipt_pdf_url: 'http://x/r.pdf' };

let server: FixtureServer;
let api: ApiService;
const posted = () => server.requestsTo(COLLECT).map((request) => JSON.parse(request.body) as JsonObject);

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/staff/payment-methods': {
      json: { data: [{ code: 'cash' }, { code: 'bkash', label: 'bKash' }] },
    },
    'GET /api/v1/staff/billing/collection-options': { json: { data: { enabled: true, presets: [] } } },
    [COLLECT]: { json: { message: 'Payment recorded', payment: PAYMENT } },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
  await fakePlatform().secureStore.setItem(SESSION_USER_KEY, JSON.stringify({ id: 7, name: 'Rahim' }));
  RemoteConfig.loadFrom({ features: { offline_sync: true } });
});

afterEach(() => server.close());

/** The form's hook over the real client and a local server, with the advance question answered. */
async function openForm(recordAdvance = true) {
  const done: ReceiveBillOutcome[] = [];
  const questions: string[] = [];
  const view = await renderHook(
    () =>
      useReceiveBillForm({
        customer: CUSTOMER,
        invoice: null,
        storedChoices: null,
        confirmAdvance: (_title, message) => {
          questions.push(message);
          return Promise.resolve(recordAdvance);
        },
        onDone: (outcome) => done.push(outcome),
      }),
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppProviders services={{ api }}>{children}</AppProviders>
      ),
    },
  );
  // Until the choices load the form offers its fixed methods, so tests start only once the
  // server's two are in.
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  const form = () => view.result.current;
  // A change that returns its promise is awaited inside act; one that hides it behind void lets
  // the step end while the work goes on.
  const step = (change: (form: ReceiveBillForm) => unknown) => act(async () => void (await change(form())));
  return { form, step, done, questions };
}

describe('useReceiveBillForm', () => {
  test('starts from the due with the server methods; a mobile-money method asks for the TrxID', async () => {
    const { form, step } = await openForm();
    expect(form()).toMatchObject({
      amountText: '750.50',
      payable: 750.5,
      quickAmounts: [750.5, 500, 1000, 1500],
    });
    // The server sent no label for cash, so its code is shown instead.
    expect(form().methods.map((method) => method.label)).toEqual(['cash', 'bKash']);
    expect(form().mobileMoney).toBe(false);
    await step((f) => f.setMethod('bkash'));
    expect(form().mobileMoney).toBe(true);
  });

  // Each row holds the title, the edit, the answer to the advance question, the bodies expected at
  // the server, the snack and the question. 800 against a due of 750.50 leaves 49.50 to confirm as
  // advance; 500 stays below the due, so nothing is asked.
  test.each<[string, (form: ReceiveBillForm) => void, boolean, JsonObject[], string | null, string | null]>([
    [
      'a bad amount is refused at once',
      (f) => f.setAmountText('1,000'),
      true,
      [],
      'Enter received amount',
      null,
    ],
    [
      'more than the due, not confirmed, sends nothing',
      (f) => f.setAmountText('800'),
      false,
      [],
      null,
      '৳49.50 more than due will be kept as advance for Rina Das. Record ৳800.00?',
    ],
    [
      'the typed collection is sent as one attempt',
      (f) => f.setQuickAmount(500),
      true,
      [
        {
          customer_id: 42,
          amount: 500,
          method: 'cash',
          notes: '[send_sms]',
          discount_preset: 'none',
          seen_due: 750.5,
        },
      ],
      null,
      null,
    ],
  ])('%s', async (_, change, recordAdvance, sent, snack, question) => {
    const { form, step, questions } = await openForm(recordAdvance);
    // Edit and submission are separate steps because submit reads the amount from the render it
    // was made in; within one step it would still see 750.50.
    await step(change);
    // A recorded collection waits on its sheet: the submission is not awaited here.
    await step((f) => void f.submit());
    await waitFor(() => expect(posted()).toHaveLength(sent.length));
    // submitting turns false before the success sheet is awaited, so this holds even while the
    // sheet stays open.
    await waitFor(() => expect(form().submitting).toBe(false));
    // The key is a random UUID made once per form, so it is taken out before comparing.
    expect(posted().map(({ idempotency_key: _key, ...body }) => body)).toEqual(sent);
    expect(currentSnack()?.message ?? null).toBe(snack);
    expect(questions).toEqual(question ? [question] : []);
  });

  test('a recorded collection shows its sheet; the receipt asked for there goes with the outcome', async () => {
    const { form, step, done } = await openForm();
    await step((f) => void f.submit());
    await waitFor(() => expect(form().success).not.toBeNull());
    // onDone runs only after closeSheet settles the promise that submit is waiting on.
    expect(done).toEqual([]);
    await step((f) => f.closeSheet('receipt'));
    await waitFor(() => expect(done).toHaveLength(1));
    expect(done[0]).toMatchObject({
      recorded: true,
      then: { receipt: { paymentId: 9, receiptPdfUrl: 'http://x/r.pdf' } },
    });
  });

  test('unreachable, the collection waits on the phone: the saved sheet, then the outcome', async () => {
    // With no answer and offline sync on, the collection is queued and the saved sheet takes the
    // place of the success sheet.
    server.route(COLLECT, { drop: true });
    const { form, step, done } = await openForm();
    await step((f) => void f.submit());
    await waitFor(() =>
      expect(form().saved).toMatchObject({
        customerName: 'Rina Das',
        amountText: '৳750.50',
        item: { customer_id: 42, amount: 750.5 },
      }),
    );
    await step((f) => f.closeSavedSheet());
    // The saved sheet offers no choice of what to open next, so then stays null.
    await waitFor(() => expect(done).toEqual([{ recorded: true, then: null }]));
  });

  test('a TrxID the server names refused is shown at the field, and what was typed stays', async () => {
    server.route(COLLECT, {
      status: 422,
      json: { message: 'Already used', errors: { transaction_id: ['This TrxID is already paid.'] } },
    });
    // The TrxID is looked up before sending, and a booked one would end the submission there; this
    // reply lets it go on to the 422. The path holds the normalized form of the text typed below.
    server.route('GET /api/v1/collector/transactions/HMABCD1234', { json: { booked: false } });
    const { form, step } = await openForm();
    await step((f) => f.setMethod('bkash'));
    await step((f) => f.changeTransactionId('hmab cd1234'));
    // A refusal opens no sheet, so submit finishes by itself and can be awaited.
    await step((f) => f.submit());
    expect(form()).toMatchObject({ transactionIdError: 'This TrxID is already paid.', amountText: '750.50' });
    expect(currentSnack()).toMatchObject({ message: 'Already used', isError: true });
  });
});
