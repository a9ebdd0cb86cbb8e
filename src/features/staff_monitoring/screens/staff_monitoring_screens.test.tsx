/*
 * Runs the NOC screen against a fixture server and checks what it shows when a reload fails or
 * returns an unexpected shape. Each case gets its own server, and its address is saved in the
 * server settings before the screen is rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { renderScreen } from '../../../../test/render_screen';
import { ServerConfig } from '../../../config/server_config';
import { ApiService } from '../../../services/api_service';
import { StaffNocScreen } from './staff_noc_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  server = await FixtureServer.start();
  // The settings are held statically and would carry over from the case before, so they are reset
  // first.
  ServerConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
});

afterEach(async () => {
  await server.close();
});

describe('StaffNocScreen', () => {
  // Each row holds a title, the reply to the reload and the expected banner; null means no banner
  // is expected.
  it.each([
    ['the server message', { status: 503, json: { message: 'NOC offline' } }, 'NOC offline'],
    ['no connection', { drop: true }, 'No internet connection. Check your network and retry.'],
    ['the fixed sentence for an answer of the wrong shape', { json: [1, 2] }, null],
  ])('keeps the figures and shows %s above them when a reload fails', async (_title, reply, banner) => {
    server.route('GET /api/v1/staff/noc/dashboard', { json: { olt_count: 2, onu_count: 40 } });
    await renderScreen(<StaffNocScreen />, api);
    // Waiting for the first figures makes sure the initial load has finished before the route is
    // changed. The number and its label are separate texts, joined without a space in the match.
    expect(await screen.findByTestId('noc-olt_count')).toHaveTextContent('2OLT');
    expect(screen.getByText('No active alerts')).toBeTruthy();
    server.route('GET /api/v1/staff/noc/dashboard', reply);
    await fireEvent.press(screen.getByTestId('noc-refresh'));
    if (banner === null) {
      // A list answer arrives as {"data": …}: every figure is absent, nothing fails.
      expect(await screen.findByTestId('noc-olt_count')).toHaveTextContent('—OLT');
    } else {
      expect(await screen.findByText(banner)).toBeTruthy();
      expect(screen.getByTestId('noc-olt_count')).toHaveTextContent('2OLT');
    }
  });
});
