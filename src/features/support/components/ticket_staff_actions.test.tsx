/*
 * Runs the staff parts of the ticket thread on their own, with a hand-made thread context in place
 * of the real thread. Presses in the header go through the real API layer to a fixture server, and
 * the tests compare the PATCH bodies and the calls made back to the context. The context's ticket
 * is fixed for a whole test, so the header keeps drawing the ticket it was given whatever the
 * server answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../../../test/fakes/platform';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { appApiOf } from '../../../repositories/app_api';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import type { StaffThreadContext } from './staff_ticket_thread_parts';
import { ticketStaffActions } from './ticket_staff_actions';

let server: FixtureServer;
let api: ApiService;
/**
 * Bodies are compared as a list, so the order of the updates is checked as well as their content.
 */
const patches = () => server.requestsTo('PATCH /api/v1/staff/tickets/5').map((r) => JSON.parse(r.body));

beforeEach(async () => {
  // Assignee 9 has no name on purpose. Every update is answered with a closed ticket, whatever was
  // sent.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/tickets/assignees': { json: { data: [{ id: 8, name: 'noc tech' }, { id: 9 }] } },
    'PATCH /api/v1/staff/tickets/5': { json: { ticket: { id: 5, status: 'closed' } } },
  }));
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns the two mocks beside the context so a test can count reloads and see the replaced
 * ticket. `ownUserId` is 3 unless given; null stands for a list that passed no id.
 */
function thread(ticket: JsonObject, ownUserId: number | null = 3) {
  const reload = jest.fn(async () => undefined);
  const replaceTicket = jest.fn();
  const context: StaffThreadContext = {
    api: appApiOf(api),
    ticketId: 5,
    ticket,
    ownUserId,
    loading: false,
    updating: false,
    setUpdating: () => undefined,
    replaceTicket,
    reload,
    // Says the thread is still open, so what follows an awaited request may take effect.
    isShown: () => true,
  };
  return { context, reload, replaceTicket };
}

describe('the staff actions of the ticket thread', () => {
  it('unassigns with null, assigns from the sheet, closes after the dialog, then reloads each time', async () => {
    const { context, reload, replaceTicket } = thread({
      status: 'open',
      customer_name: 'Rahim',
      assignee_name: null,
    });
    // Called by hand, as the thread that would do it is not rendered. Waiting for the request
    // makes sure the assignees have been asked for before the sheet opens.
    ticketStaffActions.onOpen(context);
    await waitFor(() => expect(server.count('GET /api/v1/staff/tickets/assignees')).toBe(1));
    await renderScreen(<ticketStaffActions.Header thread={context} />, api);
    expect(screen.getByText('Not assigned')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('thread-action-assign'));
    // The avatar text for the assignee without a name.
    expect(screen.getByText('?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('assign-none'));
    // Waits for the first update to be reported before the sheet is opened again for the next.
    await waitFor(() => expect(currentSnack()?.message).toBe('Ticket updated'));
    await fireEvent.press(screen.getByTestId('thread-action-assign'));
    await fireEvent.press(screen.getByTestId('assign-8'));
    await waitFor(() => expect(patches()).toHaveLength(2));
    // Sends the context's own id, the 3 in the third body below.
    await fireEvent.press(screen.getByTestId('thread-action-assign-me'));
    await fireEvent.press(screen.getByTestId('thread-action-close'));
    expect(screen.getByText('Close ticket?')).toBeTruthy();
    // Closing is sent only after this confirmation; the press before it just opens the dialog.
    await fireEvent.press(screen.getByTestId('close-confirm'));
    await waitFor(() => expect(patches()).toHaveLength(4));
    expect(patches()).toEqual([
      { assigned_to: null },
      { assigned_to: 8 },
      { assigned_to: 3 },
      { status: 'closed' },
    ]);
    // The thread receives the inner `ticket` object of the answer, not the whole answer.
    expect(replaceTicket).toHaveBeenCalledWith({ id: 5, status: 'closed' });
    // One reload for each of the four updates.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(4));
  });

  it('dials the number without spaces, says when there is none or no dialler, and hides the bar when closed', async () => {
    // "resolved" counts as closed, so the action bar goes while the call button stays.
    const { context } = thread({ status: 'resolved', customer_phone: '017 1100 0000' }, null);
    await renderScreen(<ticketStaffActions.Header thread={context} />, api);
    expect(screen.queryByTestId('thread-action-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('thread-call'));
    await waitFor(() => expect(fakePlatform().launcher.opened).toEqual(['tel:01711000000']));
    // Changed after the first call went through, so only the second press meets a device that
    // cannot dial.
    fakePlatform().launcher.canOpen = () => false;
    await fireEvent.press(screen.getByTestId('thread-call'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Could not open dialer'));
  });

  it('offers no "Assign me" without the own id and no call without a phone', async () => {
    const { context } = thread({ status: 'open' }, null);
    await renderScreen(<ticketStaffActions.Header thread={context} />, api);
    expect(screen.queryByTestId('thread-action-assign-me')).toBeNull();
    expect(screen.queryByTestId('thread-call')).toBeNull();
  });
});
