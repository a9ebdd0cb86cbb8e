/*
 * Checks, against a local fixture server, that the language switch on the customer's password
 * screen changes the texts in place. The half-typed password has to survive both switches, which
 * it would not if the screen were mounted anew.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { renderScreen } from '../../../../test/render_screen';
import { ServerConfig } from '../../../config/server_config';
import { platformServices } from '../../../core/platform_services';
import { ApiService } from '../../../services/api_service';
import { CustomerPasswordScreen } from './customer_password_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  server = await FixtureServer.start();
  // Points the app at this test's own server before the screen makes any request.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
});

afterEach(() => server.close());

it("the customer's settings switch to Bangla and back in place, keeping what was typed, and remember the choice", async () => {
  await renderScreen(<CustomerPasswordScreen />, api);
  await fireEvent.changeText(screen.getByTestId('password-new'), 'secret99');
  await fireEvent.press(screen.getByTestId('language-switch-bn'));
  expect(await screen.findByText('অ্যাকাউন্টের নিরাপত্তা')).toBeTruthy();
  expect(screen.getByTestId('password-new').props.value).toBe('secret99');
  // Western digits are a staff choice.
  expect(screen.queryByTestId('western-digits')).toBeNull();
  // Reads the stored preference itself, since the texts alone would only prove the change on
  // screen.
  expect(await platformServices().preferences.getString('app_language')).toBe('bn');

  await fireEvent.press(screen.getByTestId('language-switch-en'));
  expect(await screen.findByText('Account security')).toBeTruthy();
  expect(screen.getByTestId('password-new').props.value).toBe('secret99');
});
