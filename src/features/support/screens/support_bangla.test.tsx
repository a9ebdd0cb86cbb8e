/*
 * Draws the ticket list, a ticket's thread and the creation form in Bangla and checks that their
 * own words are translated. The server answers and the language are set before each test, so the
 * screens are drawn in Bangla from the start. Words that belong to the ticket are listed in KEPT
 * and excused from the search for leftover English.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, routeProps, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffCreateTicketScreen } from './staff_create_ticket_screen';
import { StaffTicketsScreen } from './staff_tickets_screen';
import { TicketThreadScreen } from './ticket_thread_screen';

let server: FixtureServer;
let api: ApiService;

/**
 * The status and priority are codes, and the list must show them as translated words.
 */
const ticket = {
  id: 7,
  ticket_number: 'TK-0007',
  subject: 'Slow at night',
  customer_name: 'Rahim Uddin',
  customer_code: 'C-1001',
  customer_phone: '01711223344',
  status: 'in_progress',
  priority: 'high',
  assignee_name: 'Karim',
};

beforeEach(async () => {
  // The second message has no author, so the thread must supply its own word for the viewer, and
  // is_internal makes it show the internal mark.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/tickets': { json: { data: [ticket], meta: { last_page: 1, total: 1 } } },
    'GET /api/v1/staff/tickets/7': {
      json: {
        ticket,
        messages: [
          { author: 'Rahim Uddin', body: 'Slow at night', from_customer: true },
          { body: 'Checking the line', from_staff: true, is_internal: true },
        ],
      },
    },
    'GET /api/v1/staff/tickets/assignees': { json: { data: [] } },
  }));
  await api.saveSession('t', 'staff');
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

// The ticket's own words, number and people stay as they are.
const KEPT = ['TK-0007', 'Slow at night', 'Checking the line', 'Rahim Uddin', 'C-1001', 'Karim'];

/**
 * The cast allows props with just a route, the one prop the thread screen reads.
 */
function thread() {
  const props = { route: { params: { ticketId: 7, staff: true } } } as unknown as Parameters<
    typeof TicketThreadScreen
  >[0];
  return <TicketThreadScreen {...props} />;
}

it.each<[string, () => React.JSX.Element, string[]]>([
  ['tickets', () => <StaffTicketsScreen selected userId={4} />, ['সাপোর্ট', '১টি টিকেট', 'কাজ চলছে', 'উচ্চ']],
  ['ticket thread', thread, ['অভ্যন্তরীণ', 'আপনি', 'সমাধান', 'কল']],
  [
    'new ticket',
    () => <StaffCreateTicketScreen {...routeProps({})} />,
    ['টিকেট খুলুন', 'গ্রাহক খুঁজুন', 'অগ্রাধিকার'],
  ],
])('the %s screen reads in Bangla, no English of its own left', async (_name, draw, texts) => {
  await renderScreen(draw(), api);
  // A text may occur more than once on a screen, so one or more matches will do. Waiting for these
  // texts first means the check for English below sees loaded content.
  for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  expect(englishLeft(KEPT)).toEqual([]);
});
