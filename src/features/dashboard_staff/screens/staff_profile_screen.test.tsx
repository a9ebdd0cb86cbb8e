import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffProfileView } from './staff_profile_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
});

afterEach(async () => {
  await server.close();
});

it('says when a password change got no answer, keeps the fields, and sends again on the next tap', async () => {
  server.route('POST /api/v1/staff/profile/password', { drop: true });
  await renderScreen(<StaffProfileView user={{ name: 'Rina' }} />, api);
  await fireEvent.changeText(screen.getByTestId('profile-new'), 'secret123');
  await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123');
  await fireEvent.press(screen.getByTestId('profile-update'));
  // The snack appears only after the request has failed, so the test polls for it.
  await waitFor(() =>
    expect(currentSnack()).toMatchObject({ message: /No internet connection/, isError: true }),
  );
  expect(screen.getByTestId('profile-new').props.value).toBe('secret123');

  server.route('POST /api/v1/staff/profile/password', { json: { message: 'ok' } });
  await fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(currentSnack()?.message).toBe('Password updated'));
  // The dropped request counts too: one failed and one answered make 2, so each tap sent exactly
  // one.
  expect(server.count('POST /api/v1/staff/profile/password')).toBe(2);
});

it('redraws in Bangla at once when the language is switched, keeping what was typed', async () => {
  await renderScreen(<StaffProfileView user={{ name: 'Rina' }} />, api);
  await fireEvent.changeText(screen.getByTestId('profile-new'), 'secret123');
  await fireEvent.press(screen.getByTestId('language-switch-bn'));
  expect(await screen.findByText('পাসওয়ার্ড পরিবর্তন')).toBeTruthy();
  expect(screen.getByTestId('profile-new').props.value).toBe('secret123');
  expect(screen.getByText('বাংলায় ইংরেজি অঙ্ক')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('language-switch-en'));
  expect(await screen.findByText('Change password')).toBeTruthy();
  expect(screen.queryByText('বাংলায় ইংরেজি অঙ্ক')).toBeNull();
  expect(screen.getByTestId('profile-new').props.value).toBe('secret123');
});
