/*
 * Renders the till and the barcode scanner in Bangla and checks that no English is left on them
 * apart from a few permitted words. Each test starts with its own fixture server and a saved staff
 * session, and the language is switched before a screen is rendered. A test first waits for one
 * Bangla text, which shows that the screen has settled, and then has englishLeft look over what is
 * rendered.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { fakePlatform } from '../../../../test/fakes/platform';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, routeProps, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { BarcodeScanScreen } from './barcode_scan_screen';
import { StaffInventoryPosScreen } from './staff_inventory_pos_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to server and api.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/inventory/bootstrap': {
      json: {
        warehouses: [{ id: 1, label: 'Main store' }],
        payment_methods: [{ code: 'cash', label: 'Cash' }],
        summary: { stock_value: 125000, month_sales: '4500.5' },
        default_warehouse_id: 1,
      },
    },
  }));
  await api.saveSession('t', 'staff');
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

it('the till reads in Bangla: its figures in taka with Bengali digits, cash as ক্যাশ', async () => {
  await renderScreen(<StaffInventoryPosScreen />, api);
  // Waiting for this figure means the bootstrap reply has arrived, so the lines below can look
  // without waiting. 125000 is grouped as 1,25,000 here, not as 125,000.
  expect(await screen.findByText('১,২৫,০০০.০০ টাকা')).toBeTruthy();
  expect(screen.getByText('খুচরা বিক্রয়')).toBeTruthy();
  expect(screen.getByText('মোট ০.০০ টাকা')).toBeTruthy();
  expect(screen.getByText('ক্যাশ')).toBeTruthy();
  // The warehouse is the ISP's own name for it; SKU is the code's name on the label.
  expect(englishLeft(['Main store', 'SKU'])).toEqual([]);
});

// The arranging step is a function so that the fake camera changes when its own case runs, not
// while the table is being built.
it.each<[string, () => void, string]>([
  [
    'refused',
    () => (fakePlatform().barcodeScanner.permission = { granted: false, canAskAgain: true }),
    'ক্যামেরার অনুমতি দিন',
  ],
  ['not loaded', () => (fakePlatform().barcodeScanner.loadFailure = new Error('offline')), 'আবার চেষ্টা করুন'],
])('the scanner, its camera %s, reads in Bangla', async (_case, arrange, button) => {
  // The camera's state has to be in place before rendering, so that the scanner meets it from the
  // start.
  arrange();
  await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k' })} />, api);
  expect(await screen.findByText(button)).toBeTruthy();
  expect(screen.getByText('বারকোড স্ক্যান')).toBeTruthy();
  expect(englishLeft(['SKU'])).toEqual([]);
});
