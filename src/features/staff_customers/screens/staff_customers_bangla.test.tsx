/*
 * Draws three staff screens against a fixture server with the language set to `bn`, and checks
 * that the expected Bangla texts appear and that `englishLeft` reports nothing beyond the kept
 * words. Before each test a new server and `ApiService` are put in the shared `server` and `api`,
 * a staff session is saved and the language is set, so the test itself only has to render. The
 * last test fills in the wizard's first step to reach the second.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffAddCustomerScreen } from './staff_add_customer_screen';
import { StaffClientsScreen } from './staff_clients_screen';
import { StaffCustomerEditScreen } from './staff_customer_edit_screen';

// The forms read only their route's parameters.
type EditProps = Parameters<typeof StaffCustomerEditScreen>[0];
type AddProps = Parameters<typeof StaffAddCustomerScreen>[0];

let server: FixtureServer;
let api: ApiService;

const options = {
  packages: [{ id: 3, name: 'Home 20', price_monthly: 800 }],
  areas: [{ id: 1, name: 'North' }],
  zones: [{ id: 11, name: 'N-1', area_id: 1 }],
};

// The list, the detail of customer 5 and the form options are answered here, so the edit screen
// must be opened with `customerId` 5.
beforeEach(async () => {
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/customers': {
      json: {
        data: [
          {
            id: 5,
            name: 'Rahim Uddin',
            customer_code: 'VM5',
            username: 'rahim5',
            package: 'Home 20',
            monthly_bill: 800,
            status: 'suspended',
            network_on: false,
          },
        ],
        meta: { last_page: 1, total: 1 },
      },
    },
    'GET /api/v1/staff/customers/5': {
      json: {
        customer: { id: 5, name: 'Rahim Uddin', phone: '017', address: 'Road 2', customer_code: 'VM5' },
      },
    },
    'GET /api/v1/staff/customers/form-options': { json: options },
  }));
  await api.saveSession('t', 'staff');
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

// The customer's record and the ISP's packages and places keep their names; PPPoE, MikroTik and IP
// are the equipment's words, SMS as phones write it.
const KEPT = [
  'Rahim Uddin',
  'VM5',
  'rahim5',
  'Home 20',
  'North',
  'Road 2',
  'PPPoE',
  'PPP',
  'MikroTik',
  'IP',
  'SMS',
];

// Each row holds a function rather than an element, so the screen is created inside its test,
// after `beforeEach` has run.
it.each<[string, () => React.JSX.Element, string[]]>([
  ['client list', () => <StaffClientsScreen />, ['গ্রাহক তালিকা', 'স্থগিত', 'মাসিক বিল', 'শুধু বকেয়া']],
  [
    'customer edit',
    () => <StaffCustomerEditScreen {...({ route: { params: { customerId: 5 } } } as unknown as EditProps)} />,
    ['গ্রাহকের তথ্য সম্পাদনা', 'ঠিকানা *', 'বিলিং ধরন', 'সংরক্ষণ'],
  ],
  [
    'add-customer wizard',
    () => <StaffAddCustomerScreen {...({ route: { params: {} } } as unknown as AddProps)} />,
    ['নতুন গ্রাহক', 'ধাপ ১ — গ্রাহকের তথ্য'],
  ],
])('the %s screen reads in Bangla, no English of its own left', async (_name, draw, texts) => {
  await renderScreen(draw(), api);
  // `findAllByText` waits for the text and accepts several matches, where `findByText` would throw
  // on a second one.
  for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  // Comes after the waits above, so the check sees the screen with its expected texts drawn.
  expect(englishLeft(KEPT)).toEqual([]);
});

it("the wizard's second step reads in Bangla too", async () => {
  await renderScreen(<StaffAddCustomerScreen {...({ route: { params: {} } } as unknown as AddProps)} />, api);
  // Only the first field needs waiting for; the others are drawn with it and are read at once.
  await fireEvent.changeText(await screen.findByTestId('new-name'), 'Rina Das');
  await fireEvent.changeText(screen.getByTestId('new-phone'), '01712345678');
  await fireEvent.changeText(screen.getByTestId('new-address'), 'Road 1');
  await fireEvent.press(screen.getByTestId('new-next'));
  // Waiting for this title shows that the press left step one; the button below can then be read
  // without waiting.
  expect(await screen.findByText('ধাপ ২ — PPPoE লগইন')).toBeTruthy();
  expect(screen.getByText('সংরক্ষণ করে গ্রাহক খুলুন')).toBeTruthy();
  expect(englishLeft(KEPT)).toEqual([]);
});
