/*
 * Runs the customer app against a fixture server and checks where it lands when the session and
 * the screen do not match. A refused session ends at the sign-in hub with an error message and no
 * stored token, a page reopened after sign-out leads back to the hub, and the hub opened while
 * signed in gives way to the home.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  currentRoute,
  openScreen,
  renderCustomerApp,
  startCustomerServer,
} from '../test/helpers/customer_app';
import { resetTo } from './core/navigation/navigation';
import type { FixtureServer } from '../test/fixture_server';
import { fakePlatform } from '../test/fakes/platform';
import { currentSnack } from './utils/app_nav';

let server: FixtureServer;
// Each test assigns its own server to the shared variable, so it is closed here even when the test
// fails.
afterEach(() => server.close());

test('a session the server refuses, and no refresh can mend, closes every screen and opens the hub', async () => {
  server = await startCustomerServer();
  await renderCustomerApp(server);
  // The token is revoked on the server: its calls and the refresh are refused from now on.
  for (const route of [
    'GET /api/v1/customer/payments',
    'GET /api/v1/customer/usage/live',
    'POST /api/v1/customer/auth/refresh',
  ]) {
    // Changed after the app has rendered signed in; the refresh route has to refuse as well, or a
    // refresh could rescue the session.
    server.route(route, { status: 401, json: { message: 'Unauthenticated.' } });
  }
  await openScreen('CustomerBills');
  expect(await screen.findByTestId('login-hub', {}, { timeout: 15_000 })).toBeTruthy();
  expect(currentSnack()).toMatchObject({ message: 'Session expired — sign in again', isError: true });
  expect(screen.queryByTestId('customer-home')).toBeNull();
  // The token's removal may finish after the hub appears, so this polls instead of checking once.
  await waitFor(() => expect(fakePlatform().secureStore.values.has('auth_token')).toBe(false));
});

describe('pages the browser history brings back', () => {
  it('a signed-in page shown after sign-out starts over at the gate, which opens the hub', async () => {
    server = await startCustomerServer({ 'POST /api/v1/customer/logout': { json: {} } });
    const api = await renderCustomerApp(server);
    await act(async () => api.logout());
    await act(async () => resetTo('LoginHub'));
    // What Back does on the web: the navigator shows the page from its own history again.
    await openScreen('CustomerBills');
    expect(await screen.findByTestId('login-hub')).toBeTruthy();
    expect(screen.queryByTestId('customer-bills')).toBeNull();
  });

  it('the sign-in hub shown while signed in gives way to the home', async () => {
    server = await startCustomerServer();
    await renderCustomerApp(server);
    await openScreen('LoginHub');
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    expect(screen.queryByTestId('login-hub')).toBeNull();
  });
});
