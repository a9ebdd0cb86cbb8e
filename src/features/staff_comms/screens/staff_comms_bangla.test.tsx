/*
 * Draws the SMS and notice screen and the tasks screen in Bangla, looks for a few expected texts
 * on each, then checks that no English remains beyond a short list of allowed words.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffTasksScreen } from '../../staff_tasks/screens/staff_tasks_screen';
import { StaffCommsScreen } from './staff_comms_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  // One task gives the list a row to draw; its English title is among the allowed words below.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/tasks': { json: { data: [{ id: 1, title: 'Fix cable at Mirpur', status: 'open' }] } },
  }));
  await api.saveSession('t', 'staff');
  // The language is set before the screen is drawn, so even its first render is in Bangla.
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

it.each<[string, () => React.JSX.Element, string[]]>([
  ['SMS & notice', () => <StaffCommsScreen />, ['SMS ও নোটিশ', 'বকেয়ার রিমাইন্ডার পাঠান', 'নোটিশ পাঠান']],
  ['tasks', () => <StaffTasksScreen selected />, ['কাজ', 'অপেক্ষমাণ', 'মোট']],
])('the %s screen reads in Bangla, no English of its own left', async (_name, draw, texts) => {
  // The table holds functions, so each element is created only here, after the server and language
  // are ready.
  await renderScreen(draw(), api);
  for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  // The task's title is the server's; the app's name is a brand.
  expect(englishLeft(['SMS', 'Fix cable at Mirpur', 'VELMORA ISP'])).toEqual([]);
});
