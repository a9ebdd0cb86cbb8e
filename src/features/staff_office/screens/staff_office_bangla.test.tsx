/*
 * Draws three staff office screens in Bangla against fixed server answers and looks for any
 * English left over. Each case first waits for texts that need the loaded data, then scans the
 * whole screen. Names and codes that come from the fixtures are exempt, since the app shows them
 * as sent.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffApprovalsScreen } from './staff_approvals_screen';
import { StaffExpenseScreen } from './staff_expense_screen';
import { StaffTeamDiscountScreen } from './staff_team_discount_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  // One set of answers serves all three screens. The amount 450.5 and the total 1 are there to
  // show that digits are translated too: they must read "৳৪৫০.৫০" and "১টি".
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/approvals/pending': {
      json: {
        data: [{ id: 3, amount: 450.5, category: 'Fuel', collector: 'Rina', number: 'EX-9' }],
        meta: { total: 1 },
      },
    },
    'GET /api/v1/staff/expense-categories': { json: { data: [{ id: 5, name: 'Fuel' }] } },
    'GET /api/v1/staff/expenses': {
      json: {
        data: [{ id: 1, amount: 1200, category: 'Fuel', expense_date: '2026-01-05', status: 'approved' }],
      },
    },
    'GET /api/v1/staff/team/discounts': {
      json: {
        global: { max_discount_bdt: 200, max_discount_percent_of_due: '10' },
        data: [{ id: 4, name: 'Karim', collection_discount: { enabled: false } }],
      },
    },
  }));
  await api.saveSession('t', 'staff');
  // The language is set before a screen is drawn, so its first render is already in Bangla.
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

// The fixtures' own names and codes stay as they are.
const DATA = ['Fuel', 'Rina', 'Karim', 'EX-'];

it.each<[string, () => React.JSX.Element, string[]]>([
  ['approvals', () => <StaffApprovalsScreen />, ['অনুমোদনের অপেক্ষায়', '১টি অপেক্ষায়', '৳৪৫০.৫০ · Fuel']],
  ['expenses', () => <StaffExpenseScreen />, ['নতুন খরচ', 'সাম্প্রতিক খরচ', 'খরচ জমা দিন', 'অনুমোদিত']],
  ['staff discounts', () => <StaffTeamDiscountScreen />, ['স্টাফের ছাড়', 'সাধারণ সীমা', 'ছাড় বন্ধ']],
])('the %s screen reads in Bangla, no English of its own left', async (_name, draw, texts) => {
  await renderScreen(draw(), api);
  // Waiting for every text first makes sure the scan below sees the loaded screen; run earlier, it
  // could pass on a loading state that has hardly any words.
  for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  expect(englishLeft(DATA)).toEqual([]);
});
