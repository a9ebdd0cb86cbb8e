/*
 * Drives the speed-test screen through real HTTP requests to a local server, which records what it
 * receives and how many requests are still open. Each screen test starts a server, points the
 * remote configuration at it, renders the screen and then presses START or checks that it is
 * missing. Waiting for several download requests puts a run in mid-transfer before it is
 * interrupted by unmounting, a tab change or signing out. The shared server variable lets one hook
 * close whatever the test opened, even after a failed assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { nodeHttpClient } from '../../../../test/fixture_server';
import { AppProviders } from '../../../core/network/providers';
import { renderScreen } from '../../../../test/render_screen';
import { SpeedTestServer } from '../../../../test/speed_test_server';
import { RemoteConfig } from '../../../config/remote_config';
import { signOut } from '../../../core/navigation/sign_out';
import { ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../utils/json';
import { CustomerSpeedTestScreen, _fmtMbps } from './speed_test_screen';

jest.setTimeout(30_000);

let server: SpeedTestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const api = () => new ApiService({ http: nodeHttpClient });

/**
 * Without a features argument no flag is sent, and the screen then offers START, so only the
 * disabled case has to pass one.
 */
function configure(target: SpeedTestServer, features: JsonObject = {}) {
  RemoteConfig.loadFrom({
    features,
    speed_test: { ping_url: target.pingUrl, download_url: target.downloadUrl, upload_url: target.uploadUrl },
  });
}

// The rows around 100 pin the order of test and rounding: 99.96 is below 100, so it keeps one
// decimal and rounds up to 100.0, while an exact 100 has none.
it.each([
  [null, '—'],
  [0, '0.0'],
  [9.5, '9.5'],
  [12.34, '12.3'],
  [87.3, '87.3'],
  [99.96, '100.0'],
  [100, '100'],
  [143.2, '143'],
  [250.6, '251'],
])('_fmtMbps(%p) is %p', (value, text) => {
  expect(_fmtMbps(value)).toBe(text);
});

it('starts ready, runs the phases in order and stops every request when the screen goes', async () => {
  server = await SpeedTestServer.start({ rateMbps: 20, pingDelayMs: 5 });
  configure(server);
  const view = await renderScreen(<CustomerSpeedTestScreen selected />, api());
  expect(screen.getByTestId('speed-phase').props.children).toBe('READY');
  expect(screen.getByText('Ready to start.')).toBeTruthy();
  expect(screen.getByTestId('speed-gauge-value').props.children).toBe('0.0');

  await fireEvent.press(screen.getByTestId('speed-start'));
  expect(await screen.findByText('Testing download…', {}, { timeout: 5_000 })).toBeTruthy();
  expect(screen.getByTestId('speed-phase').props.children).toBe('DOWNLOAD');
  // Reaching the download phase means the ping phase has returned, so latency must already be a
  // whole number and not the dash.
  expect(screen.getByTestId('speed-latency-value').props.children).toMatch(/^\d+$/);
  // A second press while running changes nothing.
  await fireEvent.press(screen.getByTestId('speed-start'));
  // Seven pings belong to one run; a second run started by the extra press would have added its
  // own.
  expect(server.requestsTo('/ping')).toHaveLength(7);
  // Several downloads must have begun before the unmount, otherwise there would be no transfer to
  // stop.
  await waitFor(() => expect(server!.requestsTo('/download').length).toBeGreaterThanOrEqual(6));

  await act(async () => view.unmount());
  await waitFor(() => expect(server!.openRequests).toBe(0));
  const seen = server.requests.length;
  // The pause gives a leftover loop time to send another request, which the unchanged count then
  // rules out.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(server.requests.length).toBe(seen);
});

it('leaving the tab ends the run at once; the screen is ready for a new start', async () => {
  server = await SpeedTestServer.start({ rateMbps: 20 });
  configure(server);
  const client = api();
  const view = await renderScreen(<CustomerSpeedTestScreen selected />, client);
  await fireEvent.press(screen.getByTestId('speed-start'));
  await waitFor(() => expect(server!.requestsTo('/download').length).toBeGreaterThanOrEqual(6), {
    timeout: 10_000,
  });

  // Rendering the same tree with only the selected prop changed keeps the screen mounted, so the
  // cancel is tested and not the unmount cleanup.
  await act(async () =>
    view.rerender(
      <AppProviders services={{ api: client }}>
        <CustomerSpeedTestScreen selected={false} />
      </AppProviders>,
    ),
  );
  await waitFor(() => expect(server!.openRequests).toBe(0));
  expect(screen.getByTestId('speed-phase').props.children).toBe('READY');
  expect(screen.getByText('Ready to start.')).toBeTruthy();
  // The cancel came during the download, after the ping phase had finished, so the measured
  // latency stays on its tile.
  expect(screen.getByTestId('speed-latency-value').props.children).toMatch(/^\d+$/);

  const pings = server.requestsTo('/ping').length;
  await fireEvent.press(screen.getByTestId('speed-start'));
  // The ping count from before the press is the baseline: growth past it shows that a cancelled
  // screen can run again.
  await waitFor(() => expect(server!.requestsTo('/ping').length).toBeGreaterThan(pings));
  await act(async () => view.unmount());
});

it('signing out ends a run under way before the sign-out request', async () => {
  server = await SpeedTestServer.start({ rateMbps: 20 });
  configure(server);
  const client = api();
  const view = await renderScreen(<CustomerSpeedTestScreen selected />, client);
  await fireEvent.press(screen.getByTestId('speed-start'));
  await waitFor(() => expect(server!.requestsTo('/download').length).toBeGreaterThanOrEqual(6), {
    timeout: 10_000,
  });
  // The screen stays mounted and selected here, so only the cancel it registered for the length of
  // the run can reset it.
  await act(async () => signOut(client, () => false));
  await waitFor(() => expect(server!.openRequests).toBe(0));
  expect(screen.getByText('Ready to start.')).toBeTruthy();
  await act(async () => view.unmount());
});

it('shows only the disabled text when the server switches the test off; START then does nothing', async () => {
  server = await SpeedTestServer.start();
  configure(server, { speed_test: false });
  await renderScreen(<CustomerSpeedTestScreen selected />, api());
  expect(screen.getByText('Speed test is disabled on this server.')).toBeTruthy();
  expect(screen.queryByTestId('speed-start')).toBeNull();

  // Switched off after the screen was shown: the redraw shows the disabled text, nothing is sent.
  await act(async () => configure(server!));
  // The button is held from before the switch-off, so that the press below aims at an element the
  // redraw has removed.
  const start = screen.getByTestId('speed-start');
  await act(async () => configure(server!, { speed_test: false }));
  // The press may reject because its target is gone; either outcome is accepted, since what counts
  // is that no request was sent.
  await fireEvent.press(start).catch(() => undefined);
  expect(server.requests).toHaveLength(0);
  expect(screen.getByText('Speed test is disabled on this server.')).toBeTruthy();
});

it('a server that cannot be reached ends the run at once with that message and no figures', async () => {
  // The ping answers nothing; the download and upload addresses would, but are never tried.
  server = await SpeedTestServer.start();
  // Starting a server and closing it again yields a well-formed address where nothing listens any
  // more.
  const gone = await SpeedTestServer.start();
  await gone.close();
  RemoteConfig.loadFrom({
    speed_test: { ping_url: gone.pingUrl, download_url: server.downloadUrl, upload_url: server.uploadUrl },
  });
  await renderScreen(<CustomerSpeedTestScreen selected />, api());
  await fireEvent.press(screen.getByTestId('speed-start'));

  expect(
    await screen.findByText('Could not reach the speed-test server. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.getByTestId('speed-phase').props.children).toBe('READY');
  // The dash, and not 0.0, keeps a failed connection from reading as a measured speed of zero.
  expect(screen.getByTestId('speed-gauge-value').props.children).toBe('—');
  for (const tile of ['speed-download', 'speed-upload', 'speed-latency']) {
    expect(screen.getByTestId(`${tile}-value`).props.children).toBe('—');
  }
  expect(screen.queryByText('Test complete.')).toBeNull();
  expect(server.requests).toHaveLength(0);
});
