import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { StaffProfileView } from './staff_profile_screen';

let server: FixtureServer;
let api: ApiService;
/**
 * Parses the body of each request to one route, in a list; a request without a body becomes an
 * empty object instead of making the parser throw.
 */
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffProfileView', () => {
  it('shows "Staff" without a record, refuses a confirmation that differs by a space, and sends a match', async () => {
    server.route('POST /api/v1/staff/profile/password', {
      status: 422,
      json: {
        message: 'The current password is incorrect.',
        errors: { current_password: ['The current password is incorrect.'] },
      },
    });
    await renderScreen(<StaffProfileView user={null} />, api);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Staff');
    await fireEvent.changeText(screen.getByTestId('profile-new'), 'secret123');
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123 ');
    await fireEvent.press(screen.getByTestId('profile-update'));
    // No polling needed: the mismatch branch shows its snack before the handler awaits anything.
    expect(currentSnack()?.message).toBe('Passwords do not match');
    expect(server.count('POST /api/v1/staff/profile/password')).toBe(0);
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123');
    await fireEvent.press(screen.getByTestId('profile-update'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The current password is incorrect.'));
    // Comparing the whole list also proves that a single request was sent. The current password
    // was never typed, so it travels as an empty string.
    expect(bodies('POST /api/v1/staff/profile/password')).toEqual([
      { current_password: '', password: 'secret123', password_confirmation: 'secret123' },
    ]);
  });
});
