/*
 * Drives the staff ticket list and the ticket creation form through their testIDs against a
 * fixture HTTP server, then checks both what is on screen and what was requested. Before each test
 * a server and an api are started together and a staff session is saved; the server is closed
 * afterwards. A test registers its routes before the step that needs them, and may register a
 * route again to change the answer midway. Tests of the creation form replace closeWithResult
 * where they need to see how the form ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, routeProps, startScreenServer } from '../../../../test/render_screen';
import { RemoteConfig } from '../../../config/remote_config';
import * as navigation from '../../../core/navigation/navigation';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffCreateTicketScreen } from './staff_create_ticket_screen';
import { StaffTicketsScreen, TICKET_FILTERS, searchTickets, ticketRequest } from './staff_tickets_screen';

/**
 * Expected text when the server drops a request without answering.
 */
const NO_CONNECTION = "Cannot reach VELMORA ISP's server — your internet is working.";

let server: FixtureServer;
let api: ApiService;

// Tests read requests by position from 0 and compare exact counts, so they need a server that has
// seen no earlier test's requests.
beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Ticket 2 has a number as its customer_code, which the search must pass over. Ticket 1 has
 * capitals in its customer name and no assignee_name, so a missing member is covered as well.
 */
const TICKETS = [
  {
    id: 1,
    subject: 'No internet',
    ticket_number: 'TKT-1',
    customer_name: 'Rahim UDDIN',
    customer_code: 'C-1',
    status: 'open',
  },
  {
    id: 2,
    subject: 'Slow line',
    ticket_number: 'TKT-2',
    customer_name: 'Karim',
    customer_code: 7734,
    status: 'in_progress',
    assignee_name: 'Noc',
  },
];

describe('StaffTicketsScreen', () => {
  it('asks the server per filter: mine and unassigned over every status', () => {
    // The labels are getters, so they are translated at this point, in the language active during
    // the test.
    expect(TICKET_FILTERS.map((filter) => filter.label)).toEqual([
      'Active',
      'All',
      'Open',
      'In progress',
      'Unassigned',
      'My tickets',
      'Closed',
    ]);
    expect(ticketRequest('mine')).toEqual({ status: 'all', mine: true, unassigned: false });
    expect(ticketRequest('unassigned')).toEqual({ status: 'all', mine: false, unassigned: true });
    expect(ticketRequest('in_progress')).toEqual({ status: 'in_progress', mine: false, unassigned: false });
  });

  it('searches texts only, in any case', () => {
    // "Rahim UDDIN" is lowered before the comparison, so the lower-case query finds it. "7734"
    // finds nothing, because that code is a number and is filtered out before the texts are
    // joined.
    expect(searchTickets(TICKETS, 'rahim uddin').map((t) => t.id)).toEqual([1]);
    expect(searchTickets(TICKETS, '7734')).toEqual([]);
    expect(searchTickets(TICKETS, 'noc').map((t) => t.id)).toEqual([2]);
    expect(searchTickets(TICKETS, '')).toHaveLength(2);
  });

  it('loads the filter chosen, counts every loaded ticket while a search hides some, and offers creation when empty', async () => {
    // The request for own tickets gets an empty list, and any other filter gets both tickets.
    server.route('GET /api/v1/staff/tickets', (request) =>
      request.path.includes('mine=1') ? { json: { data: [] } } : { json: { data: TICKETS } },
    );
    await renderScreen(<StaffTicketsScreen selected userId={4} />, api);
    await screen.findByText('No internet');
    // The screen opens on the filter 'active'. Flags that are false do not appear in the path.
    expect(server.requestsTo('GET /api/v1/staff/tickets')[0].path).toBe(
      '/api/v1/staff/tickets?status=active&page=1',
    );
    // The text becomes "slow", which leaves ticket 2 visible. The subtitle still counts 2,
    // although the answer carried no total.
    await fireEvent.changeText(screen.getByTestId('tickets-search-input'), '  SLOW ');
    expect(screen.queryByText('No internet')).toBeNull();
    expect(screen.getByText('2 tickets')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tickets-filter-mine'));
    await screen.findByText('No tickets');
    // The request at position 1 is already the one for the new filter, which shows that typing in
    // the search field sent none in between.
    expect(server.requestsTo('GET /api/v1/staff/tickets')[1].path).toBe(
      '/api/v1/staff/tickets?status=all&mine=1&page=1',
    );
    // The chips belong to the header, so another filter can still be chosen while the list is
    // empty.
    expect(screen.getByTestId('tickets-filter-unassigned')).toBeTruthy();
    expect(screen.getByText('Create ticket')).toBeTruthy();
  });

  it('counts the whole list from the answer and reads the next page on "Load more"', async () => {
    // The answers claim 120 tickets over 2 pages while page 1 holds two rows, so a subtitle of 120
    // can come only from the total in the answer.
    server.route('GET /api/v1/staff/tickets', (request) =>
      request.path.endsWith('page=2')
        ? {
            json: {
              data: [{ id: 9, subject: 'Page two' }],
              meta: { current_page: 2, last_page: 2, total: 120 },
            },
          }
        : { json: { data: TICKETS, meta: { current_page: 1, last_page: 2, total: 120 } } },
    );
    await renderScreen(<StaffTicketsScreen selected userId={null} />, api);
    expect(await screen.findByText('120 tickets')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tickets-load-more'));
    await screen.findByText('Page two');
    // Page 2 is added below page 1, so the first rows must still be there. Page 2 is also the last
    // page, so the button goes away.
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(screen.queryByTestId('tickets-load-more')).toBeNull();
  });

  it('shows the failure with Retry', async () => {
    // The first load fails with no rows to keep, so the message takes the page's place together
    // with Retry. Registering the route again below changes the answer before Retry is pressed.
    server.route('GET /api/v1/staff/tickets', { status: 500, json: { message: 'Server Error' } });
    await renderScreen(<StaffTicketsScreen selected userId={null} />, api);
    await screen.findByText('Server Error');
    server.route('GET /api/v1/staff/tickets', { json: { data: TICKETS } });
    await fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Slow line');
  });
});

describe('StaffCreateTicketScreen', () => {
  // Results are numbered from 0 on screen while ids start at 1: result 2 is Customer 3 with id 3.
  // Ten customers are more than the 8 shown, so results 0 to 7 exist and 8 must not.
  const CUSTOMERS = Array.from({ length: 10 }, (_, n) => ({
    id: n + 1,
    name: `Customer ${n + 1}`,
    customer_code: `C-${n + 1}`,
  }));

  it('searches 400 ms after typing, shows 8 results, and sends the configured defaults', async () => {
    // These defaults are set before the form is drawn and must come back in the body of the POST
    // below.
    RemoteConfig.loadFrom({ ticket: { defaults: { department: 'network', priority: 'high' } } });
    server.route('GET /api/v1/staff/customers/search', { json: { data: CUSTOMERS } });
    server.route('POST /api/v1/staff/tickets', { status: 201, json: { message: 'Ticket TKT-9 created.' } });
    // The spy stands in for the real closing, so the form stays rendered and the key and result it
    // closes with can be checked.
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await renderScreen(<StaffCreateTicketScreen {...routeProps({ resultKey: 'r1' })} />, api);
    // Only the debounce timers are faked; the requests and React's scheduling run as they are.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance', 'Date'] });
    // Moving the clock inside act lets React apply the state changes that the fired timers cause
    // before the next check.
    const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    // One letter followed by 500 ms must send nothing. With "cu" the search is still waiting at
    // 399 ms and starts at 400.
    await fireEvent.changeText(screen.getByTestId('create-ticket-search'), 'c');
    await pass(500);
    await fireEvent.changeText(screen.getByTestId('create-ticket-search'), 'cu');
    await pass(399);
    expect(screen.queryByTestId('create-ticket-searching')).toBeNull();
    await pass(1);
    expect(screen.getByTestId('create-ticket-searching')).toBeTruthy();
    jest.useRealTimers();
    await screen.findByTestId('create-ticket-result-7');
    // A count of 1 with q=cu proves that the single letter "c" was not searched for.
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(1);
    expect(server.requestsTo('GET /api/v1/staff/customers/search')[0].path).toBe(
      '/api/v1/staff/customers/search?q=cu',
    );
    expect(screen.queryByTestId('create-ticket-result-8')).toBeNull();

    // No customer is chosen yet and the texts are empty, so submitting stops at a message.
    await fireEvent.press(screen.getByTestId('create-ticket-submit'));
    expect(currentSnack()?.message).toBe('Select customer and fill subject/description');
    // Choosing a result shows that customer and empties the search field.
    await fireEvent.press(screen.getByTestId('create-ticket-result-2'));
    expect(screen.getByText('Customer 3 · C-3')).toBeTruthy();
    expect(screen.getByTestId('create-ticket-search').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('create-ticket-subject'), ' Cable cut ');
    await fireEvent.changeText(screen.getByTestId('create-ticket-description'), ' Pole 4 ');
    await fireEvent.press(screen.getByTestId('create-ticket-submit'));
    // 'r1' is the resultKey from the route, and true is the result that makes the ticket list's
    // header action reload.
    await waitFor(() => expect(close).toHaveBeenCalledWith('r1', true));
    expect(currentSnack()?.message).toBe('Ticket created');
    // Subject and description are sent without their outer spaces, customer_id is the chosen
    // customer's id, and department and priority come from the configured defaults.
    expect(JSON.parse(server.requestsTo('POST /api/v1/staff/tickets')[0].body)).toEqual({
      customer_id: 3,
      subject: 'Cable cut',
      description: 'Pole 4',
      department: 'network',
      priority: 'high',
    });
    // Puts the real closeWithResult back for the tests that follow.
    close.mockRestore();
  });

  it('refuses a customer without a numeric id and a manual search under 2 characters', async () => {
    // The id 'x9' is text that cannot be read as a number, so this customer can be listed but not
    // sent.
    server.route('GET /api/v1/staff/customers/search', {
      json: { data: [{ id: 'x9', name: 'Odd', customer_code: 'C-9' }] },
    });
    await renderScreen(<StaffCreateTicketScreen {...routeProps({ resultKey: 'r2' })} />, api);
    await fireEvent.changeText(screen.getByTestId('create-ticket-search'), 'o');
    // Submitting from the keyboard searches at once, so this test needs no fake timers. One letter
    // is refused with a message, and two are enough.
    await fireEvent(screen.getByTestId('create-ticket-search'), 'submitEditing');
    expect(currentSnack()?.message).toBe('Type at least 2 characters');
    await fireEvent.changeText(screen.getByTestId('create-ticket-search'), 'od');
    await fireEvent(screen.getByTestId('create-ticket-search'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('create-ticket-result-0'));
    await fireEvent.changeText(screen.getByTestId('create-ticket-subject'), 'S');
    await fireEvent.changeText(screen.getByTestId('create-ticket-description'), 'D');
    await fireEvent.press(screen.getByTestId('create-ticket-submit'));
    // The customer can be chosen, and the refusal comes on submit. The count below confirms that
    // no creation request went out.
    expect(currentSnack()?.message).toBe('Invalid customer — search again');
    expect(server.count('POST /api/v1/staff/tickets')).toBe(0);
  });

  it('keeps the form and says why when the creation gets no answer', async () => {
    server.route('GET /api/v1/staff/customers/search', { json: { data: [CUSTOMERS[0]] } });
    // The server takes the request and gives no answer, which differs from an error status with a
    // message.
    server.route('POST /api/v1/staff/tickets', { drop: true });
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    await renderScreen(<StaffCreateTicketScreen {...routeProps({ resultKey: 'r3' })} />, api);
    await fireEvent.changeText(screen.getByTestId('create-ticket-search'), 'cu');
    await fireEvent(screen.getByTestId('create-ticket-search'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('create-ticket-result-0'));
    await fireEvent.changeText(screen.getByTestId('create-ticket-subject'), 'Cable cut');
    await fireEvent.changeText(screen.getByTestId('create-ticket-description'), 'Pole 4');
    await fireEvent.press(screen.getByTestId('create-ticket-submit'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
    // A failed creation must leave the form open with its texts in place and the button enabled,
    // so that the user can submit again.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-ticket-subject').props.value).toBe('Cable cut');
    expect(screen.getByTestId('create-ticket-description').props.value).toBe('Pole 4');
    expect(screen.getByTestId('create-ticket-submit')).toBeEnabled();
    close.mockRestore();
  });
});
