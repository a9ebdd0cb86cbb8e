/*
 * Checks that the customer's pages read in Bangla with Bengali digits, and that server-written
 * text stays as sent. The first test runs the signed-in app against a fixture server and walks the
 * home, Pay bill and Support tabs. The second switches the language under an open speed test
 * screen, and the last calls stateText directly. Each screen is tested both ways: the Bangla text
 * is there and the English one is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureServer } from '../../../../test/fixture_server';
import { nodeHttpClient } from '../../../../test/fixture_server';
import { renderScreen } from '../../../../test/render_screen';
import { RemoteConfig } from '../../../config/remote_config';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { applyLanguage } from '../../../i18n/i18n';
import { stateText } from '../domain/status_text';
import { CustomerSpeedTestScreen } from './speed_test_screen';

let server: FixtureServer | null = null;
// Only the first test starts a server, hence the "?."; going back to null keeps later hooks from
// closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

const PAYABLES = {
  total_due: 1500,
  wallet_balance: 20,
  gateways: { bkash: true },
  due_invoices: [
    { id: 7, invoice_number: 'INV-7', due_date: '2026-12-10', status: 'unpaid', balance_due: 1500 },
  ],
  prepay: {
    enabled: true,
    monthly_rate: 800,
    package_name: 'Home 20 Mbps',
    can_pay_online: true,
    quick_months: [3],
    quotes: { '3': { total_amount: 2400 } },
  },
};

/** Each English text is gone from the screen (hidden kept-alive tabs included). */
function expectNoneOf(english: readonly string[]) {
  for (const text of english) {
    // A string must match a node's whole text, so looking for "Home" is not tripped by the package
    // "Home 20 Mbps". Several matches make queryByText throw, which fails the test as well.
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
  }
}

it("the customer's home, Pay bill and Support tabs read in Bangla, figures in Bengali digits", async () => {
  // Set before the app is rendered, so that the tabs are in Bangla from their first render.
  await LanguageController.instance.setLanguage('bn');
  server = await startCustomerServer({
    'GET /api/v1/customer/bills/payables': { json: PAYABLES },
    'GET /api/v1/customer/tickets': { json: { data: [] } },
  });
  await renderCustomerApp(server);

  expect(await screen.findByText('অ্যাকাউন্টের সারসংক্ষেপ')).toBeTruthy();
  // getAllByText accepts a text that stands in several places, where getByText would throw.
  for (const text of ['হোম', 'সাপোর্ট', 'স্পিড টেস্ট', 'মাসিক বিল', 'সেবাসমূহ', 'লাইভ ব্যবহার', 'আইডি: VM1001']) {
    expect(screen.getAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  }
  // PAYABLES has a total of 1500, so the extra 50 paisa tell this home figure apart from the one
  // on the Pay bill tab.
  expect(screen.getByText('বকেয়া ৳১,৫০০.৫০')).toBeTruthy();
  expect(screen.getByText('সংযুক্ত')).toBeTruthy();
  expect(screen.getByText('২০২৬-১২-১০')).toBeTruthy();
  expectNoneOf(['Home', 'Pay bill', 'Support', 'Speed test', 'Account summary', 'Monthly bill', 'Services']);
  expectNoneOf(['Live usage', 'Full usage details', 'News & events', 'Due ৳1,500.50', 'Logout']);

  await fireEvent.press(screen.getByTestId('customer-tab-pay'));
  expect(await screen.findByText('মোট বকেয়া')).toBeTruthy();
  expect(screen.getByText('বকেয়ার তারিখ ২০২৬-১২-১০ · অপরিশোধিত')).toBeTruthy();
  // The quick month 3 finds the quote under the key "3", which readQuotes turned into a number:
  // 2400 becomes ৳২,৪০০.০০.
  expect(screen.getByText('৩ মাস · ৳২,৪০০.০০')).toBeTruthy();
  // The package name is server text and keeps its Latin "20"; only the rate of 800 beside it is
  // formatted in Bengali digits.
  expect(screen.getByText('Home 20 Mbps · ৳৮০০.০০/মাস')).toBeTruthy();
  for (const text of ['ওয়ালেট ব্যালান্স', 'অগ্রিম পরিশোধ', 'বকেয়া বিল', 'এখন পরিশোধ']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expectNoneOf([
    'Total due',
    'Wallet balance',
    'Advance payment',
    'Outstanding invoices',
    'Pay now',
    '3 mo · ৳2,400.00',
  ]);

  await fireEvent.press(screen.getByTestId('customer-tab-support'));
  expect(await screen.findByText('এখনো কোনো টিকেট নেই')).toBeTruthy();
  expect(screen.getByLabelText('নতুন টিকেট')).toBeTruthy();
  expectNoneOf(['No tickets yet', 'Tickets & help', 'New ticket']);
});

it('the speed test redraws its status line, phase and tiles when Bangla is chosen while it is open', async () => {
  RemoteConfig.loadFrom({ features: {} });
  await renderScreen(<CustomerSpeedTestScreen />, new ApiService({ http: nodeHttpClient }));
  expect(screen.getByTestId('speed-status').props.children).toBe('Ready to start.');

  // The screen is not rendered again by the test, so the Bangla texts below can only come from the
  // mounted screen redrawing itself.
  await act(() => LanguageController.instance.setLanguage('bn'));
  expect(await screen.findByText('শুরু করার জন্য প্রস্তুত।')).toBeTruthy();
  expect(screen.getByTestId('speed-phase').props.children).toBe('প্রস্তুত');
  expect(screen.getByTestId('speed-gauge-value').props.children).toBe('০.০');
  for (const text of ['ইন্টারনেট স্পিড টেস্ট', 'শুরু', '↓ ডাউনলোড', '↑ আপলোড', '◎ লেটেন্সি']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expectNoneOf(['Ready to start.', 'READY', 'START', 'Internet speed test', '↓ Download', '◎ Latency']);
});

// English returns the word untouched. In Bangla the lookup ignores case, so "ONLINE" finds the key
// "online", while "On hold by NOC" has no key and comes back as sent.
it.each<['bn' | 'en', string, string]>([
  ['en', 'unpaid', 'unpaid'],
  ['en', 'Connected', 'Connected'],
  ['bn', 'unpaid', 'অপরিশোধিত'],
  ['bn', 'Connected', 'সংযুক্ত'],
  ['bn', 'ONLINE', 'অনলাইন'],
  ['bn', 'Paid', 'পরিশোধিত'],
  ['bn', 'On hold by NOC', 'On hold by NOC'],
])("in %s the server's state %p reads %p", async (language, state, shown) => {
  // No screen is needed: stateText reads the active language on each call.
  await applyLanguage(language, false);
  expect(stateText(state)).toBe(shown);
});
