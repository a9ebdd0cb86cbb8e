/*
 * Checks what the ticket thread does when a write gets no answer from the server. Loading succeeds
 * in these tests; the reply or the update is then dropped, and the error message, the kept text
 * and the number of requests are compared.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { TicketThreadScreen } from './ticket_thread_screen';

const NO_CONNECTION = "Cannot reach VELMORA ISP's server — your internet is working.";

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

function thread(staff: boolean) {
  const props = { route: { params: { ticketId: 7, staff } } } as unknown as Parameters<
    typeof TicketThreadScreen
  >[0];
  return <TicketThreadScreen {...props} />;
}

describe('ticket thread writes', () => {
  // Both modes run the same steps, and the role fills in the server paths.
  it.each([
    ['customer', false],
    ['staff', true],
  ])('a %s reply that gets no answer says so and keeps the text', async (role, staff) => {
    // The ticket is open because a closed one has no reply bar to type in.
    server.route(`GET /api/v1/${role}/tickets/7`, {
      json: { ticket: { id: 7, status: 'open' }, messages: [] },
    });
    // Staff mode asks for the assignees on opening; the customer row does not use this route.
    server.route('GET /api/v1/staff/tickets/assignees', { json: { data: [] } });
    server.route(`POST /api/v1/${role}/tickets/7/reply`, { drop: true });
    await renderScreen(thread(staff), api);
    await fireEvent.changeText(await screen.findByTestId('thread-reply-field'), 'Still down');
    await fireEvent.press(screen.getByTestId('thread-send'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
    // The field is cleared only after a reply has been sent, so the text must survive and sending
    // again must be possible.
    expect(screen.getByTestId('thread-reply-field').props.value).toBe('Still down');
    expect(screen.getByTestId('thread-send')).toBeEnabled();
  });

  it('a ticket update that gets no answer says so', async () => {
    server.route('GET /api/v1/staff/tickets/7', {
      json: { ticket: { id: 7, status: 'open' }, messages: [] },
    });
    server.route('GET /api/v1/staff/tickets/assignees', { json: { data: [] } });
    server.route('PATCH /api/v1/staff/tickets/7', { drop: true });
    await renderScreen(thread(true), api);
    await fireEvent.press(await screen.findByTestId('thread-action-resolve'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
    // The single request is the opening load, so a failed update does not reload the thread.
    expect(server.count('GET /api/v1/staff/tickets/7')).toBe(1);
  });
});
