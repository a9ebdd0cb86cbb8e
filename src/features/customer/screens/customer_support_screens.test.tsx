/*
 * Runs the customer's ticket thread, ticket list, assistant and password screens against a fixture
 * HTTP server, so that a test covers the path from a tap through ApiService to the request and
 * back to the text on screen. Each test sets the server's routes, renders a screen, acts on it,
 * then checks the visible texts, the snackbar and what the server received. Setting a route again
 * changes the next answer, which is how retries and reloads are told apart. The snackbar is shared
 * by the whole app, so helpers clear it before they wait for a new one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  FixtureServer,
  nodeHttpClient,
  type FixtureReply,
  type FixtureRequest,
} from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { RemoteConfig } from '../../../config/remote_config';
import { ApiService, type ApiServiceOptions } from '../../../services/api_service';
import { currentSnack, hideSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { CustomerAiScreen } from './customer_ai_screen';
import { CustomerPasswordScreen } from './customer_password_screen';
import { CustomerTicketsScreen } from './customer_tickets_screen';
import { TicketThreadScreen, bubbleOf } from '../../support/screens/ticket_thread_screen';

// Four times Jest's default of five seconds, as these tests wait on real requests and rendering.
jest.setTimeout(20_000);

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  // The session is saved as a customer before each test, the staff thread's included; there the
  // staff param alone selects the mode.
  await api.saveSession('token', 'customer');
});

afterEach(async () => {
  await server.close();
});

/**
 * The raw body is parsed, so the checks see exactly the fields that were sent; toEqual then also
 * fails on an extra field.
 */
const bodyOf = (request: FixtureRequest) => JSON.parse(request.body) as JsonObject;
/**
 * Functions and not values, because the snackbar has to be read at the moment of the check.
 */
const snackText = () => currentSnack()?.message;
const snackIsError = () => currentSnack()?.isError;

/**
 * Supplies only the route's params and casts the rest away. A thread screen that began to use its
 * navigation prop would find it undefined here.
 */
function thread(params: { ticketId: number; staff?: boolean; initialTicket?: JsonObject }) {
  const props = { route: { params } } as unknown as Parameters<typeof TicketThreadScreen>[0];
  return <TicketThreadScreen {...props} />;
}

describe('ticket thread, customer mode', () => {
  // One message from the customer and two from staff. The second has a time that can't be parsed,
  // and the third has neither author nor time, so the bubbles must cope with both.
  const messages = [
    { from_customer: true, body: 'The line drops', created_at: '2024-03-05 09:05:00' },
    { from_staff: true, author: 'Rahim', body: 'Checking now', created_at: 'not a time' },
    { from_staff: true, body: 'Fixed?', is_internal: false },
  ];

  it('shows the status, number and the bubbles with their authors and times', async () => {
    server.route('GET /api/v1/customer/tickets/7', {
      json: { ticket: { status: 'in_progress', subject: 'Slow line', ticket_number: 'TKT-7' }, messages },
    });
    await renderScreen(thread({ ticketId: 7 }), api);
    expect(await screen.findByText('Slow line')).toBeTruthy();
    // The raw status in_progress has to come out as a readable label.
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.getByText('TKT-7')).toBeTruthy();
    const mine = screen.getAllByTestId('chat-bubble-mine');
    // Only the from_customer message counts as the reader's own in this mode.
    expect(mine).toHaveLength(1);
    expect(within(mine[0]).getByText('You')).toBeTruthy();
    // 09:05:00 in the data is shown as 9:05 AM, without seconds or a leading zero.
    expect(within(mine[0]).getByText('9:05 AM')).toBeTruthy();
    const theirs = screen.getAllByTestId('chat-bubble');
    expect(within(theirs[0]).getByText('Rahim')).toBeTruthy();
    // A staff message without an author falls back to "Support", while the one above it keeps its
    // given name.
    expect(within(theirs[1]).getByText('Support')).toBeTruthy();
    expect(screen.getByTestId('thread-reply-field').props.placeholder).toBe('Write your message…');
  });

  it('keeps the ticket from the list when the answer has none, and says when there are no messages', async () => {
    // The ticket is a string and not an object, and the messages are missing altogether. The
    // screen must fall back to the ticket it was opened with and treat the missing list as empty.
    server.route('GET /api/v1/customer/tickets/8', { json: { ticket: 'odd' } });
    await renderScreen(
      thread({ ticketId: 8, initialTicket: { subject: 'From the list', status: 'open' } }),
      api,
    );
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('shows the closed notice instead of the reply bar on a resolved ticket', async () => {
    // A resolved ticket is closed to replies just like one whose status is "closed".
    server.route('GET /api/v1/customer/tickets/9', { json: { ticket: { status: 'resolved' }, messages } });
    await renderScreen(thread({ ticketId: 9 }), api);
    expect(
      await screen.findByText('This ticket is closed. Open a new ticket if you need more help.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('thread-reply-bar')).toBeNull();
  });

  // The first reply carries a technical 404 message, which the customer must see as "Ticket not
  // found." The second has status 200 but an HTML body, so success is judged by the content too,
  // and the sentence names the status.
  it.each([
    [
      'the server message',
      { status: 404, json: { message: 'No query results for model [SupportTicket] 5' } },
      'Ticket not found.',
    ],
    [
      'a fixed sentence for a page that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      'Invalid server response (200)',
    ],
  ])('a failed load shows %s and retries', async (_case, reply, message) => {
    server.route('GET /api/v1/customer/tickets/5', reply);
    await renderScreen(thread({ ticketId: 5 }), api);
    expect(await screen.findByText(message)).toBeTruthy();
    // The route is replaced before the press, so the retry is the first request to get the good
    // answer.
    server.route('GET /api/v1/customer/tickets/5', { json: { ticket: { subject: 'Back' }, messages: [] } });
    await fireEvent.press(screen.getByTestId('thread-error-retry'));
    expect(await screen.findByText('No messages yet')).toBeTruthy();
  });

  it('sends a trimmed reply, clears the field and reloads; spaces send nothing; a refusal keeps the text', async () => {
    // Counts the loads so that the answers differ: the first has no messages, and later ones hold
    // "Hello". Finding that bubble therefore proves a reload after the reply and not just a local
    // echo.
    let loads = 0;
    server.route('GET /api/v1/customer/tickets/3', () => {
      loads += 1;
      return {
        json: {
          ticket: { status: 'open' },
          messages: loads > 1 ? [{ from_customer: true, body: 'Hello' }] : [],
        },
      };
    });
    server.route('POST /api/v1/customer/tickets/3/reply', { status: 201, json: { message: 'Reply sent' } });
    await renderScreen(thread({ ticketId: 3 }), api);
    await screen.findByText('No messages yet');

    // Three spaces trim to nothing, so the press must not reach the server.
    await fireEvent.changeText(screen.getByTestId('thread-reply-field'), '   ');
    await fireEvent.press(screen.getByTestId('thread-send'));
    expect(server.count('POST /api/v1/customer/tickets/3/reply')).toBe(0);

    await fireEvent.changeText(screen.getByTestId('thread-reply-field'), '  Hello  ');
    await fireEvent.press(screen.getByTestId('thread-send'));
    expect(await screen.findByText('Hello')).toBeTruthy();
    // Typed with two spaces on each side and sent as plain "Hello".
    expect(bodyOf(server.requestsTo('POST /api/v1/customer/tickets/3/reply')[0])).toEqual({ body: 'Hello' });
    expect(screen.getByTestId('thread-reply-field').props.value).toBe('');
    expect(snackText()).toBe('Reply sent');

    // From here the server refuses, as it would if the ticket had been closed while the customer
    // was writing.
    server.route('POST /api/v1/customer/tickets/3/reply', {
      status: 409,
      json: { message: 'This ticket is closed. Open a new ticket if you need more help.' },
    });
    await fireEvent.changeText(screen.getByTestId('thread-reply-field'), 'Again');
    await fireEvent.press(screen.getByTestId('thread-send'));
    // Gives the refusal 100 ms to arrive. Doing it inside act lets React apply the updates before
    // the snackbar and the field are read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(snackText()).toBe('This ticket is closed. Open a new ticket if you need more help.');
    expect(snackIsError()).toBe(true);
    // The field is cleared only after a reply was accepted; after a refusal the customer can send
    // the same text again.
    expect(screen.getByTestId('thread-reply-field').props.value).toBe('Again');
  });
});

describe('ticket thread, staff mode frame', () => {
  it('reads the staff thread, marks staff messages as mine, sends internal notes, and hides the reply bar when closed', async () => {
    server.route('GET /api/v1/staff/tickets/4', {
      json: { ticket: { status: 'open' }, messages: [{ from_staff: true, body: 'Note', is_internal: true }] },
    });
    server.route('POST /api/v1/staff/tickets/4/reply', { status: 201, json: {} });
    await renderScreen(thread({ ticketId: 4, staff: true }), api);
    await screen.findByText('Note');
    expect(screen.getByText('Internal')).toBeTruthy();
    expect(screen.getAllByTestId('chat-bubble-mine')).toHaveLength(1);
    expect(screen.getByTestId('thread-reply-field').props.placeholder).toBe('Reply to customer…');

    // Pressed once, before the loop. Both bodies below must carry is_internal true, so the choice
    // has to outlast a sent reply.
    await fireEvent.press(screen.getByTestId('thread-internal-note'));
    // Each pass waits for its own traffic. With index 0 that is one POST and two GETs, the first
    // GET being the load on opening; with index 1 it is two and three. The send button must be
    // enabled again before the next pass, or its press would be lost.
    for (const [index, text] of ['First', 'Second'].entries()) {
      await fireEvent.changeText(screen.getByTestId('thread-reply-field'), text);
      await fireEvent.press(screen.getByTestId('thread-send'));
      await waitFor(() => expect(server.count('POST /api/v1/staff/tickets/4/reply')).toBe(index + 1));
      await waitFor(() => expect(server.count('GET /api/v1/staff/tickets/4')).toBe(index + 2));
      await waitFor(() =>
        expect(screen.getByTestId('thread-send').props.accessibilityState.disabled).toBe(false),
      );
    }
    const sent = server.requestsTo('POST /api/v1/staff/tickets/4/reply').map(bodyOf);
    expect(sent).toEqual([
      { body: 'First', is_internal: true },
      { body: 'Second', is_internal: true },
    ]);

    // The ticket turns closed on the server while the last reply is written, so the reload that
    // follows that reply is what brings the new status.
    server.route('GET /api/v1/staff/tickets/4', { json: { ticket: { status: 'closed' }, messages: [] } });
    await fireEvent.changeText(screen.getByTestId('thread-reply-field'), 'Last');
    await fireEvent.press(screen.getByTestId('thread-send'));
    await screen.findByText('No messages yet');
    expect(screen.queryByTestId('thread-reply-bar')).toBeNull();
    // Staff get no closed notice; the reply bar just goes away. The customer's thread shows a
    // sentence in its place.
    expect(screen.queryByTestId('thread-closed')).toBeNull();
  });

  // The flag must be a real true: the string 'true' doesn't make a message the reader's own. The
  // label is "You" for one's own message, else the given author, else "Support".
  it.each([
    [{ from_staff: true }, true, 'You'],
    [{ from_staff: 'true' }, false, 'Support'],
    [{ from_customer: true, author: 'Karim' }, false, 'Karim'],
  ])('in staff mode %p is mine: %p, labelled %p', (message, mine, author) => {
    expect(bubbleOf(message, { mineKey: 'from_staff' })).toMatchObject({ mine, author });
  });
});

describe('customer tickets', () => {
  // Each ticket lacks what the other has: the first has no ticket number or assignee, the second
  // no priority. Together they cover the fallbacks in the list.
  const tickets = [
    { id: 42, subject: 'No internet', status: 'open', priority: 'high', customer_name: 'Server Name' },
    { id: 43, ticket_number: 'TKT-43', subject: 'Bill', status: 'closed', assignee_name: 'Rahim' },
  ];

  it("lists the tickets as the customer's own, with references and assignees", async () => {
    server.route('GET /api/v1/customer/tickets', { json: { data: tickets } });
    await renderScreen(<CustomerTicketsScreen selected />, api);
    // Without a ticket number the reference is built from the id, so 42 becomes #42; the second
    // ticket shows its own TKT-43.
    expect(await screen.findByText('#42 · You')).toBeTruthy();
    expect(screen.getByText('TKT-43 · You')).toBeTruthy();
    // The customer's own list says "You" and must not show the name the server sent.
    expect(screen.queryByText(/Server Name/)).toBeNull();
    expect(screen.getByText('HIGH')).toBeTruthy();
    // The ticket without a priority is listed as medium.
    expect(screen.getByText('MEDIUM')).toBeTruthy();
    expect(screen.getByText('Unassigned')).toBeTruthy();
    expect(screen.getByText('Assigned: Rahim')).toBeTruthy();
  });

  it('reloads when the tab becomes the one shown, not when it is left', async () => {
    server.route('GET /api/v1/customer/tickets', { json: { data: [] } });
    const view = await renderScreen(<CustomerTicketsScreen selected={false} />, api);
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    expect(server.count('GET /api/v1/customer/tickets')).toBe(1);
    // Rerendering replaces the whole tree, so the provider has to be given again along with the
    // same api. It is taken through requireActual, which returns the real module even where a mock
    // is registered.
    const { AppProviders } = jest.requireActual(
      '../../../core/network/providers',
    ) as typeof import('../../../core/network/providers');
    // The screen starts unselected and has loaded once. Turning true makes the count 2, turning
    // false adds nothing, and turning true again makes it 3.
    for (const selected of [true, false, true]) {
      await view.rerender(
        <AppProviders services={{ api }}>
          <CustomerTicketsScreen selected={selected} />
        </AppProviders>,
      );
      await screen.findByText('No tickets yet');
    }
    expect(server.count('GET /api/v1/customer/tickets')).toBe(3);
  });

  it('shows the failure with Retry', async () => {
    server.route('GET /api/v1/customer/tickets', { status: 500, json: { message: 'Database is down' } });
    await renderScreen(<CustomerTicketsScreen selected />, api);
    expect(await screen.findByText('Database is down')).toBeTruthy();
    server.route('GET /api/v1/customer/tickets', { json: { data: tickets } });
    // The good route is already in place, so the list can only appear if the press sent a new
    // request.
    await fireEvent.press(screen.getByTestId('error-banner-retry'));
    expect(await screen.findByText('#42 · You')).toBeTruthy();
  });

  /** Fills the dialog and sends it. */
  async function createTicket(subject: string, description: string) {
    // An old snackbar is cleared first, so a test that then waits for one can't be satisfied by a
    // leftover. The call sits in act because it may update what is rendered.
    await act(async () => hideSnack());
    await fireEvent.press(screen.getByTestId('tickets-new'));
    await fireEvent.changeText(screen.getByTestId('ticket-subject'), subject);
    await fireEvent.changeText(screen.getByTestId('ticket-description'), description);
    await fireEvent.press(screen.getByTestId('ticket-dialog-submit'));
  }
  // Reads both fields as they stand, untrimmed, to show that a refusal left them alone.
  const typed = () => [
    screen.getByTestId('ticket-subject').props.value,
    screen.getByTestId('ticket-description').props.value,
  ];

  // Department and priority aren't asked for in these steps: they come from the remote
  // configuration, or from technical_support and medium when none is loaded.
  it.each([
    ['no configuration', null, { department: 'technical_support', priority: 'medium' }],
    [
      'configured defaults',
      { ticket: { defaults: { department: 'billing', priority: 'high' } } },
      { department: 'billing', priority: 'high' },
    ],
  ])('creates a trimmed ticket with %s and reloads', async (_case, document, kind) => {
    // Loaded before the screen is rendered, so the dialog finds the defaults when it opens.
    if (document) RemoteConfig.loadFrom(document);
    server.route('GET /api/v1/customer/tickets', { json: { data: [] } });
    server.route('POST /api/v1/customer/tickets', {
      status: 201,
      json: { message: 'Ticket submitted successfully' },
    });
    await renderScreen(<CustomerTicketsScreen selected />, api);
    await screen.findByText('No tickets yet');
    await createTicket('  Slow  ', ' It is slow ');
    await waitFor(() => expect(currentSnack()).not.toBeNull());
    expect(screen.queryByTestId('ticket-dialog')).toBeNull();
    // The spaces around both texts are gone, and the two defaults are sent along with them.
    expect(bodyOf(server.requestsTo('POST /api/v1/customer/tickets')[0])).toEqual({
      subject: 'Slow',
      description: 'It is slow',
      ...kind,
    });
    expect(snackText()).toBe('Ticket submitted successfully');
    // One load on opening and one after the ticket was created.
    await waitFor(() => expect(server.count('GET /api/v1/customer/tickets')).toBe(2));
  });

  it("keeps the dialog open with what was typed on an empty field and on the server's field refusal", async () => {
    server.route('GET /api/v1/customer/tickets', { json: { data: [] } });
    server.route('POST /api/v1/customer/tickets', {
      status: 422,
      json: { message: 'The given data was invalid.', errors: { subject: ['Too long'] } },
    });
    await renderScreen(<CustomerTicketsScreen selected />, api);
    await screen.findByText('No tickets yet');
    // A subject of spaces only counts as empty. It is refused in the dialog before a request is
    // made, and the spaces stay in the field.
    await createTicket('   ', 'Something');
    expect(screen.getByText('Enter a subject')).toBeTruthy();
    expect(typed()).toEqual(['   ', 'Something']);
    expect(server.count('POST /api/v1/customer/tickets')).toBe(0);

    // Typing in the field takes its error away at once, without waiting for the next submit.
    await fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Subject');
    expect(screen.queryByText('Enter a subject')).toBeNull();
    await fireEvent.press(screen.getByTestId('ticket-dialog-submit'));
    expect(await screen.findByText('Too long')).toBeTruthy();
    expect(screen.getByTestId('ticket-dialog')).toBeTruthy();
    expect(typed()).toEqual(['Subject', 'Something']);
    // An error tied to a field is shown in the dialog and not in the snackbar as well. Nothing was
    // created, so the list isn't read again either.
    expect(currentSnack()).toBeNull();
    expect(server.count('GET /api/v1/customer/tickets')).toBe(1);
  });
  // Two failures without a field to blame: the connection is dropped with no reply, or the server
  // refuses with a message alone. Both belong in the dialog's general error line.
  it.each<[string, FixtureReply, string]>([
    ['a lost connection', { drop: true }, "Cannot reach VELMORA ISP's server — your internet is working."],
    ['a refusal', { status: 422, json: { message: 'Subject is too long.' } }, 'Subject is too long.'],
  ])(
    'after %s, says so in the open dialog and keeps what was typed for the next try',
    async (_case, reply, message) => {
      server.route('GET /api/v1/customer/tickets', { json: { data: [] } });
      server.route('POST /api/v1/customer/tickets', reply);
      await renderScreen(<CustomerTicketsScreen selected />, api);
      await screen.findByText('No tickets yet');
      await createTicket('Slow line', 'Drops every evening');
      expect(await screen.findByTestId('ticket-dialog-error')).toHaveTextContent(message);
      expect(typed()).toEqual(['Slow line', 'Drops every evening']);

      // The second press sends the same texts without retyping. This reply has no message, so the
      // snackbar must fall back to the app's own success sentence.
      server.route('POST /api/v1/customer/tickets', { status: 201, json: {} });
      await fireEvent.press(screen.getByTestId('ticket-dialog-submit'));
      await waitFor(() => expect(snackText()).toBe('Ticket submitted successfully'));
      await waitFor(() => expect(server.count('GET /api/v1/customer/tickets')).toBe(2));
      await fireEvent.press(screen.getByTestId('tickets-new'));
      // After a success the next dialog starts empty; the texts are kept only for as long as the
      // ticket wasn't accepted.
      expect(screen.getByTestId('ticket-subject').props.value).toBe('');
    },
  );
});

describe('assistant', () => {
  it("asks a chip's question without touching the input, and shows reply and hints", async () => {
    // The hints are mixed on purpose: the number is shown as the text 7 and the null is dropped,
    // so three entries give two hints.
    server.route('POST /api/v1/customer/ai/ask', {
      json: { reply: 'Your line is fine.', hints: ['Run a test', 7, null] },
    });
    await renderScreen(<CustomerAiScreen />, api);
    await fireEvent.changeText(screen.getByTestId('ai-question'), 'my own words');
    await fireEvent.press(screen.getByText('What is my ONU signal?'));
    expect(await screen.findByText('Your line is fine.')).toBeTruthy();
    expect(screen.getAllByTestId('ai-hint')).toHaveLength(2);
    expect(within(screen.getAllByTestId('ai-hint')[1]).getByText('7')).toBeTruthy();
    expect(bodyOf(server.requestsTo('POST /api/v1/customer/ai/ask')[0])).toEqual({
      question: 'What is my ONU signal?',
    });
    // The chip sends its own question, so a draft in the input is neither sent nor lost.
    expect(screen.getByTestId('ai-question').props.value).toBe('my own words');
  });

  it('sends nothing for spaces, shows only hints without a reply, and a refusal as the reply', async () => {
    server.route('POST /api/v1/customer/ai/ask', { json: { hints: ['Only a hint'] } });
    await renderScreen(<CustomerAiScreen />, api);
    await fireEvent.changeText(screen.getByTestId('ai-question'), '   ');
    await fireEvent.press(screen.getByTestId('ai-ask'));
    expect(server.count('POST /api/v1/customer/ai/ask')).toBe(0);

    await fireEvent.changeText(screen.getByTestId('ai-question'), ' Why slow? ');
    await fireEvent.press(screen.getByTestId('ai-ask'));
    expect(await screen.findByText('Only a hint')).toBeTruthy();
    // With no reply in the answer the reply box is left out altogether, not shown empty.
    expect(screen.queryByTestId('ai-reply')).toBeNull();
    expect(bodyOf(server.requestsTo('POST /api/v1/customer/ai/ask')[0])).toEqual({ question: 'Why slow?' });

    // The question must still be in the field for this second press to send anything, since an
    // empty one is held back. The refusal takes the place of the earlier answer, so the old hint
    // has to go.
    server.route('POST /api/v1/customer/ai/ask', { status: 429, json: { message: 'Too many questions.' } });
    await fireEvent.press(screen.getByTestId('ai-ask'));
    expect(await screen.findByText('Too many questions.')).toBeTruthy();
    expect(screen.queryByText('Only a hint')).toBeNull();
  });
  // Here no usable answer arrives, so the message goes to the snackbar, unlike the 429 above,
  // which is shown where the reply would be.
  it.each<[string, FixtureReply, Partial<ApiServiceOptions>, string]>([
    ['no connection', { drop: true }, {}, "Cannot reach VELMORA ISP's server — your internet is working."],
    [
      'a time-out',
      { hang: true },
      { requestTimeoutMs: 50 },
      'The server took too long to respond. Please retry.',
    ],
  ])(
    'tells of %s in the error snackbar and lets the customer ask again',
    async (_case, reply, options, message) => {
      server.route('POST /api/v1/customer/ai/ask', reply);
      // A client of its own for each case, so that the 50 ms limit applies only to the hanging
      // request and the test needn't wait out the normal one.
      await renderScreen(<CustomerAiScreen />, new ApiService({ http: nodeHttpClient, ...options }));
      await fireEvent.changeText(screen.getByTestId('ai-question'), 'Why slow?');
      await fireEvent.press(screen.getByTestId('ai-ask'));
      await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
      expect(screen.queryByTestId('ai-reply')).toBeNull();
      // The button must come back after the failure, or the customer couldn't repeat the question.
      expect(screen.getByTestId('ai-ask').props.accessibilityState.disabled).toBe(false);
    },
  );
});

describe('password change', () => {
  // Fills the three fields, clears the snackbar and submits, then waits for a new message. It
  // suits only cases that end in a snackbar, as success, local refusals and failures do here;
  // otherwise the wait fails.
  async function submit(current: string, next: string, confirmation: string) {
    await fireEvent.changeText(screen.getByTestId('password-current'), current);
    await fireEvent.changeText(screen.getByTestId('password-new'), next);
    await fireEvent.changeText(screen.getByTestId('password-confirm'), confirmation);
    await act(async () => hideSnack());
    await fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(currentSnack()).not.toBeNull());
  }

  // Five characters is just below the minimum of six. The other two are long enough and differ by
  // one character; the trailing space counts, because the texts are compared as typed.
  it.each([
    ['five characters', '12345', '12345', 'Password min 6 characters'],
    ['a different confirmation', '123456', '123457', 'Passwords do not match'],
    ['a confirmation that differs by a space', 'secret1', 'secret1 ', 'Passwords do not match'],
  ])('refuses %s locally and sends nothing', async (_case, next, confirmation, message) => {
    await renderScreen(<CustomerPasswordScreen />, api);
    await submit('old', next, confirmation);
    expect(snackText()).toBe(message);
    expect(snackIsError()).toBe(true);
    expect(server.count('POST /api/v1/customer/profile/password')).toBe(0);
  });

  it.each([
    [
      422,
      { message: 'The current password is incorrect.', errors: {} },
      'The current password is incorrect.',
    ],
    [
      429,
      { message: 'Too many attempts. Try again in 60 seconds.' },
      'Too many attempts. Try again in 60 seconds.',
    ],
  ])('shows the server refusal (%p) and stays', async (status, json, message) => {
    server.route('POST /api/v1/customer/profile/password', { status, json });
    await renderScreen(<CustomerPasswordScreen />, api);
    // The empty current password is sent as well: this screen leaves judging it to the server and
    // checks only the new one. The new password's outer spaces are there to show up any trimming.
    await submit('', ' new pass ', ' new pass ');
    expect(snackText()).toBe(message);
    expect(screen.getByTestId('customer-password')).toBeTruthy();
    // Enabled again after the refusal, so a corrected password can be submitted without leaving
    // the screen.
    expect(screen.getByTestId('password-submit').props.accessibilityState.disabled).toBe(false);
    // Sent as typed: nothing trimmed, the new password twice.
    expect(bodyOf(server.requestsTo('POST /api/v1/customer/profile/password')[0])).toEqual({
      current_password: '',
      password: ' new pass ',
      password_confirmation: ' new pass ',
    });
  });

  // Failures of the connection rather than answers from the server. The entered passwords pass the
  // local checks, so the request is really made.
  it.each<[string, FixtureReply, Partial<ApiServiceOptions>, string]>([
    ['no connection', { drop: true }, {}, "Cannot reach VELMORA ISP's server — your internet is working."],
    [
      'a time-out',
      { hang: true },
      { requestTimeoutMs: 50 },
      'The server took too long to respond. Please retry.',
    ],
  ])('tells of %s in the error snackbar and stays', async (_case, reply, options, message) => {
    server.route('POST /api/v1/customer/profile/password', reply);
    await renderScreen(<CustomerPasswordScreen />, new ApiService({ http: nodeHttpClient, ...options }));
    await submit('old-pass', 'new-pass', 'new-pass');
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    expect(screen.getByTestId('customer-password')).toBeTruthy();
    expect(screen.getByTestId('password-submit').props.accessibilityState.disabled).toBe(false);
  });

  it('says "Password updated" on success', async () => {
    server.route('POST /api/v1/customer/profile/password', { json: { message: 'Password updated.' } });
    await renderScreen(<CustomerPasswordScreen />, api);
    await submit('old-pass', 'new-pass', 'new-pass');
    // The app shows its own wording: the server's sentence ends with a full stop, and the expected
    // text has none.
    expect(snackText()).toBe('Password updated');
    expect(snackIsError()).toBe(false);
  });
});
