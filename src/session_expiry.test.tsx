import { screen, waitFor } from '@testing-library/react-native';

import { openScreen, renderCustomerApp, startCustomerServer } from '../test/helpers/customer_app';
import type { FixtureServer } from '../test/fixture_server';
import { fakePlatform } from '../test/fakes/platform';
import { currentSnack } from './utils/app_nav';

let server: FixtureServer;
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
    server.route(route, { status: 401, json: { message: 'Unauthenticated.' } });
  }
  await openScreen('CustomerBills');
  expect(await screen.findByTestId('login-hub', {}, { timeout: 15_000 })).toBeTruthy();
  expect(currentSnack()).toMatchObject({ message: 'Session expired — sign in again', isError: true });
  expect(screen.queryByTestId('customer-home')).toBeNull();
  await waitFor(() => expect(fakePlatform().secureStore.values.has('auth_token')).toBe(false));
});
