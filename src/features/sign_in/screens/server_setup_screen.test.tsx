/*
 * Drives the server settings page through the whole app, with HTTP going to two fixture servers:
 * the one in use and the one being moved to. The tests cover a failed save, leftover
 * configuration, the sign-out question, double submits and the hub's reload after closing. They
 * judge by what the user sees, by the stored address and by how many requests each server
 * received. Routes that matter at start-up must be set before the app is rendered, as it loads its
 * configuration straight away.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import {
  fakePlatform,
  installFakePlatformServices,
  MemoryPreferences,
} from '../../../../test/fakes/platform';
import { IspVelmoraApp } from '../../../app';
import { RemoteConfig } from '../../../config/remote_config';
import { ServerConfig } from '../../../config/server_config';
import { goBack, navigationRef } from '../../../core/navigation/navigation';
import { ApiService } from '../../../services/api_service';

/**
 * The server the app starts on; candidate is the one whose address gets typed into the page.
 */
let current: FixtureServer;
let candidate: FixtureServer;

// Fresh servers for each test keep the request counts at zero. Both answer the configuration call
// with an empty object unless a test replaces the route.
beforeEach(async () => {
  current = await FixtureServer.start({ 'GET /api/v1/mobile/config': { json: {} } });
  candidate = await FixtureServer.start({ 'GET /api/v1/mobile/config': { json: {} } });
});

afterEach(async () => {
  await current.close();
  await candidate.close();
});

/**
 * Leaves the page open with the candidate's address typed but not saved. The current address is
 * stored before rendering so that the app starts against that server.
 */
async function openSettings(): Promise<void> {
  await ServerConfig.saveApiBaseUrl(current.apiBase);
  await render(<IspVelmoraApp services={{ api: new ApiService({ http: nodeHttpClient }) }} />);
  await fireEvent.press(await screen.findByTestId('hub-server-settings'));
  await fireEvent.changeText(await screen.findByTestId('server-address'), candidate.origin);
}

describe('server settings', () => {
  it('clears busy and says so when the address cannot be stored, keeping the old one in use', async () => {
    const preferences = new MemoryPreferences();
    installFakePlatformServices({ preferences });
    await openSettings();
    // Broken only now, because openSettings has to store the current address first.
    preferences.setString = async () => {
      throw new Error('disk full');
    };
    await fireEvent.press(screen.getByTestId('server-save'));
    expect(await screen.findByText('Could not save the address on this device. Try again.')).toBeTruthy();
    // An enabled button shows that the busy state was cleared after the failure.
    expect(screen.getByTestId('server-save')).not.toBeDisabled();
    expect(ServerConfig.apiBaseUrl).toBe(current.apiBase);
  });

  it.each([
    ['204 without a body', { status: 204 }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<h1>Welcome</h1>' }],
  ])("forgets the old server's configuration after a move to one that answers %s", async (_title, reply) => {
    // Both values are recognisable as the old server's, so either one surviving the move would
    // fail the checks at the end.
    current.route('GET /api/v1/mobile/config', {
      json: { app_name: 'Old ISP', login: { api_url: `${current.apiBase}/mobile/login` } },
    });
    candidate.route('GET /api/v1/mobile/config', reply);
    await openSettings();
    // Without this wait the old configuration might not be held yet, and there would be nothing to
    // forget.
    await waitFor(() => expect(RemoteConfig.appName).toBe('Old ISP'));
    await fireEvent.press(screen.getByTestId('server-save'));
    await screen.findByTestId('server-success');
    expect(RemoteConfig.appName).toBe('VELMORA ISP');
    // The reply carried no login address, so it has to be derived from the new base address.
    expect(RemoteConfig.mobileLoginApiUrl).toBe(`${candidate.apiBase}/mobile/login`);
  });

  it('changes the server only signed out: it asks first, then signs out at the old one', async () => {
    current.route('POST /api/v1/auth/logout', { json: {} });
    await openSettings();
    // A session stored beneath the hub (the gate left by "Sign in" while it checked).
    fakePlatform().secureStore.values.set('auth_token', 'old-token').set('user_role', 'staff');
    await fireEvent.press(screen.getByTestId('server-save'));
    await fireEvent.press(await screen.findByTestId('server-sign-out-cancel'));
    // No request at all: the question comes before the candidate is probed.
    expect(candidate.count('GET /api/v1/mobile/config')).toBe(0);
    expect(ServerConfig.apiBaseUrl).toBe(current.apiBase);

    await fireEvent.press(screen.getByTestId('server-save'));
    await fireEvent.press(await screen.findByTestId('server-sign-out-confirm'));
    await screen.findByTestId('server-success');
    expect(ServerConfig.apiBaseUrl).toBe(candidate.apiBase);
    // The old server receiving the old token shows that the logout ran before the address changed.
    expect(current.requestsTo('POST /api/v1/auth/logout')[0].headers.authorization).toBe('Bearer old-token');
    expect(fakePlatform().secureStore.values.has('auth_token')).toBe(false);
  });

  it('runs one check when the keyboard submits while a save is under way', async () => {
    // Holds back the configuration reply until answer is called, which keeps the first save under
    // way. The promise executor runs at once, so answer is assigned before it is used.
    let answer!: () => void;
    candidate.route('GET /api/v1/mobile/config', {
      json: {},
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    await openSettings();
    await fireEvent.press(screen.getByTestId('server-save'));
    await fireEvent(screen.getByTestId('server-address'), 'submitEditing');
    // Released inside act so that the state updates it causes are applied before the next check.
    await act(async () => answer());
    expect(await screen.findByTestId('server-success')).toBeTruthy();
    expect(candidate.count('GET /api/v1/mobile/config')).toBe(2); // the check, then the load
  });

  it('makes the hub reload its configuration when a page rebuilt without an opener closes', async () => {
    await ServerConfig.saveApiBaseUrl(current.apiBase);
    await render(<IspVelmoraApp services={{ api: new ApiService({ http: nodeHttpClient }) }} />);
    await screen.findByTestId('login-hub');
    // The hub shows the gate's configuration at once; its own load is the second request.
    await waitFor(() => expect(current.count('GET /api/v1/mobile/config')).toBe(2));
    // Taken once the start-up loads have settled at 2, so closing the page has to bring the count
    // to 3.
    const before = current.count('GET /api/v1/mobile/config');
    // Pushed directly and without parameters, so the page has no result key to report to.
    await act(async () => navigationRef.dispatch(StackActions.push('ServerSetup')));
    await screen.findByTestId('server-address');
    await act(async () => goBack());
    await waitFor(() => expect(current.count('GET /api/v1/mobile/config')).toBe(before + 1));
  });
});
