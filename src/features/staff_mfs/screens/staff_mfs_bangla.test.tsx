/*
 * Renders the payment SMS screen in Bangla against a fixture server and looks for English words
 * left on it. The session and the language are set before the screen is rendered, and the search
 * for English runs last, once the waiting list and the phones have loaded, because text not yet
 * drawn could not be caught.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffMfsSmsScreen } from './staff_mfs_sms_screen';

let server: FixtureServer;
let api: ApiService;

const waitingSms = {
  id: 7,
  gateway: 'bkash',
  transaction_id: 'PASTE1234',
  amount: 5000,
  source: 'paste',
  raw_message: 'You have received Tk 5,000.00 from 01711223344. Ref C-1001 TrxID PASTE1234',
  device_name: 'Counter phone',
  received_by_name: 'Karim Collector',
  matched_customer_name: 'Rahim Uddin',
  matched_customer_code: 'C-1001',
  created_at: '2025-01-05T04:15:00.000Z',
};

beforeEach(async () => {
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/approvals/mfs-sms': { json: { data: [waitingSms] } },
    'GET /api/v1/staff/mfs/sms/phones': {
      json: {
        phones: [
          {
            id: 3,
            device_name: 'Desk phone',
            enrolled_by_name: 'Admin Rina',
            enrolled_at: '2025-01-04T04:00:00.000Z',
          },
        ],
      },
    },
  }));
  // No staff mode is saved here, and the screen takes a missing mode for an admin; that is what
  // puts the phones and the waiting list on it.
  await api.saveSession('t', 'staff');
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

// Wallet names, the SMS's own words and the fixtures' names stay as they are.
const KEPT = [
  waitingSms.raw_message,
  'Counter phone',
  'Karim Collector',
  'Rahim Uddin',
  'Desk phone',
  'Admin Rina',
  'PASTE1234',
  'bKash',
  'Nagad',
  'Rocket',
  'TrxID',
  'SMS',
  'MFS',
  'APK',
  'DOR Ozuzar',
  'Android',
  'AM',
  'PM',
];

it('the payment SMS screen, its phones and the waiting list read in Bangla', async () => {
  await renderScreen(<StaffMfsSmsScreen />, api);
  // The amount 5000 reads in Bangla digits, while the wallet's name and the TrxID keep their Latin
  // letters.
  expect(await screen.findByText('৳৫,০০০.০০ · bKash · PASTE1234')).toBeTruthy();
  expect(screen.getByText('হাতে লিখে এন্ট্রি')).toBeTruthy();
  expect(screen.getByText('অনুমোদনের অপেক্ষায়')).toBeTruthy();
  // The phones come from a request of their own, so they are awaited apart from the waiting list.
  expect(await screen.findByText('নিবন্ধিত ফোন')).toBeTruthy();
  expect(englishLeft(KEPT)).toEqual([]);
});
