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
  await waitFor(() =>
    expect(currentSnack()).toMatchObject({ message: /No internet connection/, isError: true }),
  );
  expect(screen.getByTestId('profile-new').props.value).toBe('secret123');

  server.route('POST /api/v1/staff/profile/password', { json: { message: 'ok' } });
  await fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(currentSnack()?.message).toBe('Password updated'));
  expect(server.count('POST /api/v1/staff/profile/password')).toBe(2);
});
