/*
 * Checks the cash-in-hand wording on two levels: cashInHandText called directly in English and
 * Bangla, then CashInHandLine rendered against a fixture server that answers with a figure or an
 * error. Each test gets a new server, which is closed afterwards.
 */
import { screen } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { applyLanguage } from '../../../i18n/i18n';
import { ApiService } from '../../../services/api_service';
import { routeBookStore } from '../../staff_billing';
import { CashInHandLine, cashInHandText } from './cash_in_hand_line';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
  // CashInHandLine renders nothing unless this flag is set, so findByText would find no text
  // without it.
  routeBookStore.setState({ kept: true });
});

// The store and the language outlive a test; without this reset the Bangla row could change the
// English texts expected further down.
afterEach(async () => {
  routeBookStore.setState({ kept: false });
  await applyLanguage('en', false);
  await server.close();
});

// Expected texts stop at the opening bracket, leaving the date's format unchecked.
test.each<[string, number, string | null, string]>([
  ['en', 1200.5, '2027-01-04T12:10:00Z', 'Cash in hand ৳1,200.50 since the last hand-over ('],
  ['en', 0, null, 'Cash in hand ৳0.00'],
  ['bn', 150000, null, '৳১,৫০,০০০.০০'],
])('in %s, %d held since %s reads "%s…"', async (language, amount, since, start) => {
  await applyLanguage(language === 'bn' ? 'bn' : 'en', false);
  expect(cashInHandText(amount, since)).toContain(start);
});

test.each<[string, object, RegExp]>([
  [
    'the cash held since the last hand-over',
    { json: { data: { cash_in_hand: 700.25, since: '2027-01-04T12:10:00Z' } } },
    /^Cash in hand ৳700\.25 since the last hand-over \(/,
  ],
  ['why, when the figure cannot be read', { status: 500, body: 'oops' }, /The server had a problem \(500\)/],
])("a collector's home shows %s", async (_case, answer, shown) => {
  server.route('GET /api/v1/collector/cash-in-hand', answer);
  await renderScreen(<CashInHandLine />, api);
  expect(await screen.findByText(shown)).toBeTruthy();
});
