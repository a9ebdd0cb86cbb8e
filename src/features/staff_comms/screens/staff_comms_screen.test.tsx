/*
 * Drives the screen by its test IDs against a fixture server and judges it by the snack, the
 * question shown and the requests the server recorded. Each test sets its routes before rendering.
 * A press on either send button first asks for the audience with a GET, then opens the question,
 * and only a confirmed question leads to the POST.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffCommsScreen } from './staff_comms_screen';

let server: FixtureServer;
let api: ApiService;
/**
 * A request with no body reads as an empty object here, so it compares equal to one that sent {}.
 */
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffCommsScreen', () => {
  it('sends the default template as an empty body, broadcasts to active, and refuses an empty notice', async () => {
    server.route('POST /api/v1/staff/sms/bulk-due', {
      json: {
        message: 'Due reminders queued for 0 customers (12 already reminded today).',
        skipped_already_reminded: 12,
      },
    });
    // The count must be above zero: at 0 the screen stops with a snack and the question never
    // opens.
    server.route('GET /api/v1/staff/sms/bulk-due', { json: { customers: 12 } });
    // The reply carries no message, so the snack expected below is the repository's own fallback,
    // "Notice broadcast".
    server.route('POST /api/v1/staff/notices/broadcast', { json: {} });
    server.route('GET /api/v1/staff/notices/broadcast', { json: { customers: 120 } });
    await renderScreen(<StaffCommsScreen />, api);
    // Blanks alone count as no custom text: they trim to an empty string, which is sent as no
    // message at all.
    await fireEvent.changeText(screen.getByTestId('comms-custom-sms'), '   ');
    await fireEvent.press(screen.getByTestId('comms-send-due'));
    // This second press comes while the first run is still counting or asking, so it must be
    // ignored.
    await fireEvent.press(screen.getByTestId('comms-send-due'));
    await fireEvent.press(await screen.findByTestId('comms-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()?.message).toBe(
        'Due reminders queued for 0 customers (12 already reminded today).',
      ),
    );
    // The single entry proves two things: the double press sent one request, and the blank text
    // left the body empty.
    expect(bodies('POST /api/v1/staff/sms/bulk-due')).toEqual([{}]);

    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    // An empty notice is refused before any count is asked for or any question opened.
    expect(currentSnack()).toMatchObject({ message: 'Enter notice message', isError: true });
    await fireEvent.changeText(screen.getByTestId('comms-notice'), ' Fiber work tonight ');
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    await fireEvent.press(await screen.findByTestId('comms-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Notice broadcast'));
    expect(bodies('POST /api/v1/staff/notices/broadcast')).toEqual([
      { message: 'Fiber work tonight', target: 'active' },
    ]);
    // Only the sent copy is trimmed; the field keeps what was typed, even after a successful
    // broadcast.
    expect(screen.getByTestId('comms-notice').props.value).toBe(' Fiber work tonight ');
  });

  it("shows the server's refusal of a broadcast", async () => {
    server.route('POST /api/v1/staff/notices/broadcast', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
    });
    await renderScreen(<StaffCommsScreen />, api);
    await fireEvent.changeText(screen.getByTestId('comms-notice'), 'Hello');
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    await fireEvent.press(await screen.findByTestId('comms-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'This action is unauthorized.', isError: true }),
    );
    // The failed broadcast has released the shared busy flag, so the other action's button works
    // again too.
    expect(screen.getByTestId('comms-send-due')).toBeEnabled();
  });

  // A 404 from the count route becomes a null count, which the question words as "every" instead
  // of a number.
  it.each([
    [
      'how many subscribers it reaches',
      { json: { customers: 120 } },
      'The notice goes to 120 active subscribers, as an SMS too.',
    ],
    [
      'every subscriber, from a server that cannot count them',
      { status: 404, json: {} },
      'The notice goes to every active subscriber, as an SMS too.',
    ],
  ])('asks before broadcasting a notice, naming %s', async (_case, reply, question) => {
    server.route('GET /api/v1/staff/notices/broadcast', reply);
    server.route('POST /api/v1/staff/notices/broadcast', {
      json: { message: 'Notice broadcast to 120 active subscribers.' },
    });
    await renderScreen(<StaffCommsScreen />, api);
    await fireEvent.changeText(screen.getByTestId('comms-notice'), 'Fiber work tonight');
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    expect(await screen.findByText(question)).toBeTruthy();
    // The route key has no query string, so the target is checked on the recorded path.
    expect(server.requestsTo('GET /api/v1/staff/notices/broadcast')[0].path).toMatch(/\?target=active$/);
    await fireEvent.press(screen.getByTestId('comms-confirm-cancel'));
    // Counting the audience has sent nothing: the POST must wait for the confirmation.
    expect(server.count('POST /api/v1/staff/notices/broadcast')).toBe(0);
    // Asking again after a cancel starts a whole new run, with its own count and question.
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    await fireEvent.press(await screen.findByTestId('comms-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Notice broadcast to 120 active subscribers.'));
    expect(server.count('POST /api/v1/staff/notices/broadcast')).toBe(1);
  });

  // Both 404 and 405 mean that the platform has no count, since a route that exists only for POST
  // may answer a GET with either.
  it.each([
    [
      'how many customers get one',
      { json: { customers: 37 } },
      'An SMS goes to 37 customers with balance due.',
    ],
    [
      'every customer, from a platform without the count (Not Found)',
      { status: 404, json: { message: 'Not Found' } },
      'An SMS goes to every customer with balance due.',
    ],
    [
      'every customer, from a platform without the count (Method Not Allowed)',
      { status: 405, json: { message: 'Method Not Allowed' } },
      'An SMS goes to every customer with balance due.',
    ],
  ])('asks before sending due reminders, naming %s', async (_case, reply, question) => {
    server.route('GET /api/v1/staff/sms/bulk-due', reply);
    server.route('POST /api/v1/staff/sms/bulk-due', {
      json: { message: 'Due reminders queued for 37 customers.' },
    });
    await renderScreen(<StaffCommsScreen />, api);
    await fireEvent.press(screen.getByTestId('comms-send-due'));
    expect(await screen.findByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('comms-confirm-cancel'));
    expect(server.count('POST /api/v1/staff/sms/bulk-due')).toBe(0);
    // Cancelling must clear the asking flag; otherwise both buttons would stay busy until the
    // screen is opened anew.
    expect(screen.getByTestId('comms-send-due')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('comms-send-due'));
    await fireEvent.press(await screen.findByTestId('comms-confirm-confirm'));
    // The server's message is shown as it came, not a text built from the earlier count.
    await waitFor(() => expect(currentSnack()?.message).toBe('Due reminders queued for 37 customers.'));
    expect(server.count('POST /api/v1/staff/sms/bulk-due')).toBe(1);
  });
});
