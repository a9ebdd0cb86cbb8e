/*
 * Draws the NOC and live monitoring screens in Bangla and checks that no English is left beyond a
 * short list of allowed terms. A fixture server answers both list requests with fixed figures, so
 * the texts to expect are known beforehand. The language is set before a screen is rendered.
 */
import { screen } from '@testing-library/react-native';

import { englishLeft } from '../../../../test/helpers/english_left';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { LanguageController } from '../../../i18n/language_controller';
import { ApiService } from '../../../services/api_service';
import { StaffMonitoringScreen } from './staff_monitoring_screen';
import { StaffNocScreen } from './staff_noc_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/noc/dashboard': {
      json: { olt_count: 2, onu_count: 40, customers_online: 31, onu_weak_count: 3, alerts: [] },
    },
    'GET /api/v1/staff/monitoring/online': {
      json: {
        total_online: 0,
        data: [],
        meta: { current_page: 1, last_page: 1, total: 0 },
        next_after: null,
      },
    },
  }));
  await LanguageController.instance.setLanguage('bn');
});

afterEach(async () => {
  await server.close();
});

// Network terms read as the equipment labels them; the chart's unit too. The live chart's own
// waiting line belongs to the shared chart, which reads English still.
const KEPT = ['NOC', 'OLT', 'ONU', 'Mbps', 'Collecting per-second data…'];

// Each row gives a name, a function that draws the screen and the texts to find. '৪০' is the
// onu_count of 40 in Bangla digits, so numerals are covered as well as words.
it.each<[string, () => React.JSX.Element, string[]]>([
  ['NOC', () => <StaffNocScreen />, ['NOC ড্যাশবোর্ড', 'দুর্বল সিগন্যাল', 'কোনো সক্রিয় সতর্কতা নেই', '৪০']],
  [
    'live monitoring',
    () => <StaffMonitoringScreen />,
    ['লাইভ মনিটরিং', '০ জন অনলাইনে', 'কোনো গ্রাহক অনলাইনে নেই'],
  ],
])('the %s screen reads in Bangla, no English of its own left', async (_name, draw, texts) => {
  await renderScreen(draw(), api);
  // Waiting for these texts first means the English check below runs on loaded content, not on the
  // loading state.
  for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  expect(englishLeft(KEPT)).toEqual([]);
});
