/*
 * Drives the billing hub through its rendered controls against a fixture server, and judges it by
 * the requests received, the text on screen and the current snack. Each test gets its own server
 * and session, replaces routes where it needs other replies, and opens the hub, which loads the
 * summary, due list, invoices and collections. The number of summary requests tells how many full
 * loads have begun. Replies that are held back, dropped or left hanging fix the order of events in
 * the tests about late answers, repeated taps and retries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffBillingHubScreen } from './staff_billing_hub_screen';

/**
 * Both are replaced before each test; the late-answer test also swaps the client for one that
 * counts answers.
 */
let server: FixtureServer;
let api: ApiService;
/**
 * Keeps the query string and the order of arrival, so a comparison covers the page, the chip's
 * status and the sequence at once.
 */
const asked = () =>
  server.requests.map((request) => `${request.method} ${request.path.replace('/api/v1', '')}`);

beforeEach(async () => {
  // Some values are loose on purpose of the checks below: a count sent as text, a due row that is
  // no object, and a payment id of 0. The invoice number repeats the status asked for, so the text
  // on screen tells which chip's answer is drawn.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/billing/summary': {
      json: { billing: { paid_clients: 4, unpaid_clients: '2', due: 1500.5 } },
    },
    'GET /api/v1/staff/billing/due': {
      json: { data: [{ id: 3, name: 'Rina', phone: '017', balance_due: 900, network_on: 'no' }, 'junk'] },
    },
    'GET /api/v1/staff/billing/invoices': (request) => ({
      json: {
        data: [{ invoice_number: `INV-${request.path.split('status=')[1].split('&')[0]}`, balance_due: 10 }],
      },
    }),
    'GET /api/v1/staff/billing/collections': {
      json: { data: [{ payment_id: 0, customer_name: 'Nil', amount: 5 }], summary: { transaction_count: 0 } },
    },
    'POST /api/v1/staff/customers/3/extend-service': { json: { message: 'ok' } },
    'POST /api/v1/staff/customers/3/sms-reminder': {
      status: 429,
      json: { message: 'Already reminded today' },
    },
  }));
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  // With a server per test, the request counts start from zero each time.
  await server.close();
});

/**
 * Waits for the monthly tab, which stands only after a first load that succeeded, so callers can
 * count requests from a known point. The client is read at the call, so a test that replaces it
 * must do so first.
 */
async function open() {
  await render(
    <AppProviders services={{ api }}>
      <StaffBillingHubScreen embedded />
    </AppProviders>,
  );
  await screen.findByTestId('billing-monthly');
}

describe('StaffBillingHubScreen', () => {
  test('one load of four requests in order; the chips reload only the invoices', async () => {
    await open();
    expect(asked()).toEqual([
      'GET /staff/billing/summary',
      'GET /staff/billing/due?page=1',
      'GET /staff/billing/invoices?status=all&page=1',
      'GET /staff/billing/collections?page=1',
    ]);
    expect(screen.getByText('৳1,500.50')).toBeTruthy();
    // The first load already brought the invoices for "all", so changing the tab asks the server
    // for nothing.
    await fireEvent.press(screen.getByTestId('billing-tabs-invoices'));
    expect(screen.getByText('INV-all')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('invoice-status-paid'));
    await screen.findByText('INV-paid');
    // Skips the four requests of the first load; exactly one more shows that the chip left the
    // other three lists alone.
    expect(asked().slice(4)).toEqual(['GET /staff/billing/invoices?status=paid&page=1']);
    expect(screen.getByTestId('invoice-status-paid').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a late answer for an earlier chip does not replace the invoices of a newer one', async () => {
    // The promise runs its function at once, so the placeholder is replaced before any request can
    // wait on it.
    let answerDue: (value?: unknown) => void = () => undefined;
    const dueAnswered = new Promise((resolve) => (answerDue = resolve));
    server.route('GET /api/v1/staff/billing/invoices', (request) => {
      // The request's path has no origin, and URL needs some base to parse it.
      const status = new URL(request.path, 'http://x').searchParams.get('status');
      // Only the answer for "due" is held; an undefined wait lets the others go straight away.
      return {
        json: { data: [{ invoice_number: `INV-${status}` }] },
        after: status === 'due' ? dueAnswered : undefined,
      };
    });
    // Counts the answers the client has read, to know when the late one has arrived.
    let answered = 0;
    // Counting in finally includes requests that fail as well as those that are answered.
    api = new ApiService({
      http: { send: (request) => nodeHttpClient.send(request).finally(() => (answered += 1)) },
    });
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-invoices'));
    await fireEvent.press(screen.getByTestId('invoice-status-due'));
    await fireEvent.press(screen.getByTestId('invoice-status-paid'));
    await screen.findByText('INV-paid');
    // By now the "paid" answer has been drawn, so the one answer still to come is the held "due"
    // one.
    const before = answered;
    await act(async () => answerDue());
    await waitFor(() => expect(answered).toBe(before + 1));
    // The count rises as the response settles, before the screen has dealt with it. This empty act
    // lets that work finish, so an invoice list wrongly replaced would be visible to the checks
    // below.
    await act(async () => undefined);
    expect(screen.getByText('INV-paid')).toBeTruthy();
    expect(screen.queryByText('INV-due')).toBeNull();
  });

  test("a chip tapped while a full reload runs loads everything for the chip; the reload's late answer is dropped", async () => {
    let releaseReload: () => void = () => undefined;
    // Numbers the loads through the paid clients figure: 1 is the opening, 2 the reload after the
    // switch, 3 the load started by the chip.
    let summaries = 0;
    server.route('GET /api/v1/staff/billing/summary', () => {
      summaries += 1;
      const reply = { json: { billing: { paid_clients: summaries } } };
      return summaries === 2
        ? { ...reply, after: new Promise<void>((resolve) => (releaseReload = resolve)) }
        : reply;
    });
    // Switching the line succeeds, and that success is what starts the reload to be held.
    server.route('POST /api/v1/staff/customers/3/toggle-network', { json: { network_on: false } });
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    await fireEvent(screen.getByTestId('due-client-0-network'), 'valueChange', false);
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    // Makes sure the reload is under way before the chip is tapped. It also means the release
    // function is the real one, since it is set only when the second summary request is handled.
    await waitFor(() => expect(summaries).toBe(2));
    await fireEvent.press(screen.getByTestId('billing-tabs-invoices'));
    await fireEvent.press(screen.getByTestId('invoice-status-paid'));
    await screen.findByText('INV-paid');
    await act(async () => releaseReload());
    // One invoice request each for the opening, the reload and the chip's load.
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/invoices')).toBe(3));
    await act(async () => undefined);
    expect(screen.getByText('INV-paid')).toBeTruthy();
    expect(screen.queryByText('INV-all')).toBeNull();
    await fireEvent.press(screen.getByTestId('billing-tabs-monthly'));
    // The figures are those of the chip's full load, not of the reload it replaced.
    expect(screen.getByTestId('figure-paid-clients')).toHaveTextContent(/3/);
    // A 2 here would mean that the held reload had written its summary over the newer one.
    expect(screen.getByTestId('figure-paid-clients')).not.toHaveTextContent(/2/);
  });

  test("a reminder SMS to one client goes while another client's is still under way", async () => {
    // Cards are numbered by their place in the list, so card 0 is client 3 and card 1 is client 4.
    server.route('GET /api/v1/staff/billing/due', {
      json: {
        data: [
          { id: 3, name: 'Rina', phone: '017', balance_due: 900 },
          { id: 4, name: 'Karim', phone: '018', balance_due: 700 },
        ],
      },
    });
    // This reply never comes, so client 3's reminder stays under way for the rest of the test.
    server.route('POST /api/v1/staff/customers/3/sms-reminder', { hang: true });
    server.route('POST /api/v1/staff/customers/4/sms-reminder', { json: { message: 'ok' } });
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    await fireEvent.press(screen.getByTestId('due-client-0-sms'));
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/3/sms-reminder')).toBe(1));
    // A second tap on the same client while the first is unanswered must send nothing; the count
    // of 1 below checks it.
    await fireEvent.press(screen.getByTestId('due-client-0-sms'));
    await fireEvent.press(screen.getByTestId('due-client-1-sms'));
    // Only client 4 can produce this message, as client 3's request gets no answer.
    await waitFor(() => expect(currentSnack()?.message).toBe('SMS sent'));
    expect(server.count('POST /api/v1/staff/customers/3/sms-reminder')).toBe(1);
    expect(server.count('POST /api/v1/staff/customers/4/sms-reminder')).toBe(1);
  });

  test('the due list and its actions; a collection with payment id 0 has no receipt', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    // The 'junk' entry of the list is not counted as a client.
    expect(screen.getByText('Due clients (1)')).toBeTruthy();
    expect(screen.getByTestId('due-client-0-network').props.on).toBe(true);
    // The switch names the state it asks for: a repeat cannot flip the line back.
    server.route('POST /api/v1/staff/customers/3/toggle-network', { json: { network_on: false } });
    await fireEvent(screen.getByTestId('due-client-0-network'), 'valueChange', false);
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/3/toggle-network')).toBe(1));
    // An exact match of the body: an added or missing key fails as well as a wrong value.
    expect(JSON.parse(server.requestsTo('POST /api/v1/staff/customers/3/toggle-network')[0].body)).toEqual({
      network_on: false,
    });
    // The opening made the first summary request; the second is the reload that follows the
    // switch.
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/summary')).toBe(2));
    await fireEvent.press(screen.getByTestId('due-client-0-sms'));
    // The reminder route answers 429, and the server's own sentence is expected in the error
    // snack.
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'Already reminded today', isError: true }),
    );
    // The card holds its actions until the switch's request and the reload after it are done.
    await waitFor(() =>
      expect(screen.getByTestId('due-client-0-extend').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    await fireEvent.press(screen.getByTestId('due-client-0-extend'));
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Service extended 30 days'));
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/summary')).toBe(3));

    await fireEvent.press(screen.getByTestId('billing-tabs-collections'));
    expect(screen.getByTestId('figure-transactions')).toBeTruthy();
    // The summary gives 0 transactions while the list holds one row, and 1 is the text expected.
    // The query fails on more than one match, so nothing else on this tab may read just "1".
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByTestId('collection-0-receipt').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('an extension whose answer was lost is asked again under the same key', async () => {
    // The request reaches the server and is counted, but the client gets no answer and cannot know
    // whether the service was extended.
    server.route('POST /api/v1/staff/customers/3/extend-service', { drop: true });
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    await fireEvent.press(screen.getByTestId('due-client-0-extend'));
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    // The route changes only after the failure has shown, or the first request could meet the good
    // reply.
    await waitFor(() => expect(currentSnack()?.isError).toBe(true));
    server.route('POST /api/v1/staff/customers/3/extend-service', { json: { message: 'ok' } });
    await fireEvent.press(screen.getByTestId('due-client-0-extend'));
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Service extended 30 days'));
    // The card holds the button until the extension and its reload are done; the next is a new attempt.
    await waitFor(() =>
      expect(screen.getByTestId('due-client-0-extend').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
    await fireEvent.press(screen.getByTestId('due-client-0-extend'));
    await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    // The three are the lost one, its repeat and a new extension.
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/3/extend-service')).toBe(3));
    const keys = server
      .requestsTo('POST /api/v1/staff/customers/3/extend-service')
      .map((request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key);
    // The same key lets a server recognise the repeat and not extend the service twice.
    expect(keys[1]).toBe(keys[0]);
    // After a success the key must change, or a second extension that is really wanted would look
    // like a repeat of the first.
    expect(keys[2]).not.toBe(keys[0]);
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/summary')).toBe(3));
  });

  test('a success on one line keeps the key of another line whose answer was lost', async () => {
    server.route('GET /api/v1/staff/billing/due', {
      json: {
        data: [
          { id: 3, name: 'Rina', phone: '017', balance_due: 900, network_on: 'no' },
          { id: 4, name: 'Karim', phone: '018', balance_due: 700, network_on: 'no' },
        ],
      },
    });
    // Client 3's answer is lost while client 4's succeeds, so the success falls between client 3's
    // two attempts.
    server.route('POST /api/v1/staff/customers/3/extend-service', { drop: true });
    server.route('POST /api/v1/staff/customers/4/extend-service', { json: { message: 'ok' } });
    await open();
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    // Waits for the button first, because a card still held by an earlier action or reload would
    // ignore the press.
    const extend = async (index: number) => {
      await waitFor(() =>
        expect(screen.getByTestId(`due-client-${index}-extend`).props.accessibilityState).toMatchObject({
          disabled: false,
        }),
      );
      await fireEvent.press(screen.getByTestId(`due-client-${index}-extend`));
      await fireEvent.press(await screen.findByTestId('due-client-confirm-confirm'));
    };
    await extend(0);
    // Client 3 must have failed before client 4 is extended, otherwise no unanswered key would be
    // there to keep.
    await waitFor(() => expect(currentSnack()?.isError).toBe(true));
    await extend(1);
    await waitFor(() => expect(currentSnack()?.message).toBe('Service extended 30 days'));
    server.route('POST /api/v1/staff/customers/3/extend-service', { json: { message: 'ok' } });
    await extend(0);
    await waitFor(() => expect(server.count('POST /api/v1/staff/customers/3/extend-service')).toBe(2));
    // Only client 3's requests are read: the lost one, then its repeat.
    const keys = server
      .requestsTo('POST /api/v1/staff/customers/3/extend-service')
      .map((request) => (JSON.parse(request.body) as { idempotency_key: string }).idempotency_key);
    // Were the keys dropped on any success, client 4's would have given client 3 a new one here.
    expect(keys[1]).toBe(keys[0]);
    // Each success reloads the hub; the test ends once the last reload has been drawn.
    await waitFor(() => expect(server.count('GET /api/v1/staff/billing/summary')).toBe(3));
    await waitFor(() =>
      expect(screen.getByTestId('due-client-0-extend').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
  });

  test.each([
    ['extend', 'extend-service', 'Extend the service of Rina Das (C-1042) by 30 days?'],
    [
      'network',
      'toggle-network',
      'Rina Das (C-1042) loses the internet connection until the line is switched on again.',
    ],
  ])(
    '"%s" asks first, naming the customer; cancel sends nothing; the card waits for the answer',
    async (button, path, question) => {
      // The route below waits on a promise that sets this function, so the test decides when the
      // action is answered.
      let release: () => void = () => undefined;
      server.route('GET /api/v1/staff/billing/due', {
        json: {
          data: [{ id: 3, name: 'Rina Das', customer_code: 'C-1042', balance_due: 900, network_on: true }],
        },
      });
      server.route(`POST /api/v1/staff/customers/3/${path}`, {
        json: { message: 'ok' },
        after: new Promise<void>((resolve) => (release = resolve)),
      });
      await open();
      await fireEvent.press(screen.getByTestId('billing-tabs-due'));
      // The switch reports a changed value rather than a press. The line starts on, so false is
      // the change that brings up the warning.
      const press = async () =>
        button === 'extend'
          ? fireEvent.press(screen.getByTestId('due-client-0-extend'))
          : fireEvent(screen.getByTestId('due-client-0-network'), 'valueChange', false);

      // The first round ends in cancel and the second in confirm, so a single request in all
      // proves that cancel sent none.
      await press();
      expect(screen.getByText(question)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('due-client-confirm-cancel'));
      await press();
      await fireEvent.press(screen.getByTestId('due-client-confirm-confirm'));
      await waitFor(() => expect(server.count(`POST /api/v1/staff/customers/3/${path}`)).toBe(1));
      // The extend button is checked for the network action too: one action under way holds the
      // card, not just its own control.
      expect(screen.getByTestId('due-client-0-extend').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      await act(async () => release());
      // Held until the action and the reload it started have ended.
      await waitFor(() =>
        expect(screen.getByTestId('due-client-0-extend').props.accessibilityState).toMatchObject({
          disabled: false,
        }),
      );
      // One summary for the opening and one for the reload after the action.
      expect(server.count('GET /api/v1/staff/billing/summary')).toBe(2);
      expect(server.count(`POST /api/v1/staff/customers/3/${path}`)).toBe(1);
    },
  );

  test('a failed first load shows the error view with Retry; a failed reload keeps the figures', async () => {
    // One failing request out of the four is enough to make the whole first load fail.
    server.route('GET /api/v1/staff/billing/due', { status: 500, json: { message: 'Database busy' } });
    // Rendered here rather than with open(), which would wait for the monthly tab that a failed
    // first load does not show.
    await render(
      <AppProviders services={{ api }}>
        <StaffBillingHubScreen />
      </AppProviders>,
    );
    await screen.findByText('Database busy');
    // The route must be mended before Retry is pressed, since the press loads again at once.
    server.route('GET /api/v1/staff/billing/due', { json: { data: [] } });
    await fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('billing-monthly');
    // Broken again only after a good load, so there is something on screen for the failed reload
    // to keep.
    server.route('GET /api/v1/staff/billing/due', { status: 500, json: { message: 'Database busy' } });
    await fireEvent.press(screen.getByTestId('billing-tabs-due'));
    expect(screen.getByText('No due customers')).toBeTruthy();
    // The pull: the list's refresh control runs its action.
    const list = screen.getByTestId('billing-due');
    // The handler is called directly in place of a pull gesture; awaiting it inside act lets the
    // state it changes be drawn before the checks.
    await act(async () => {
      await (list.props.refreshControl as { props: { onRefresh: () => Promise<void> } }).props.onRefresh();
    });
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Database busy', isError: true }));
    // The list from the last good load is still there, and the failure shows only in the snack,
    // without the error view taking over.
    expect(screen.getByText('No due customers')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
