/*
 * Tests two staff screens: the password form on the profile and the barcode scanner. The profile
 * test follows a password change from the fields to the request body on a fixture server, while
 * the scanner tests drive a fake camera and watch what the screen hands to navigation. Both groups
 * share the server and signed-in service built before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../test/fakes/platform';
import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { renderScreen, routeProps } from '../../test/render_screen';
import { ServerConfig } from '../config/server_config';
import * as navigation from '../core/navigation/navigation';
import { ApiService } from '../services/api_service';
import { currentSnack } from '../utils/app_nav';
import { BarcodeScanScreen } from './barcode_scan_screen';
import { StaffProfileView } from './staff_profile_screen';

let server: FixtureServer;
let api: ApiService;
/**
 * Parses the body of each request to one route; an empty body counts as {} because JSON.parse
 * would throw on it.
 */
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  server = await FixtureServer.start();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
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
    // The trailing space is the only difference, so this fails if the form trims the passwords
    // before comparing them.
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123 ');
    await fireEvent.press(screen.getByTestId('profile-update'));
    expect(currentSnack()?.message).toBe('Passwords do not match');
    expect(server.count('POST /api/v1/staff/profile/password')).toBe(0);
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123');
    await fireEvent.press(screen.getByTestId('profile-update'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The current password is incorrect.'));
    // The empty current password is sent as it is and left for the server to judge. Comparing the
    // whole array also proves that exactly one request went out.
    expect(bodies('POST /api/v1/staff/profile/password')).toEqual([
      { current_password: '', password: 'secret123', password_confirmation: 'secret123' },
    ]);
  });
});

describe('BarcodeScanScreen', () => {
  it('closes with the first code read, once, and releases the camera when it goes', async () => {
    // With navigation stubbed the screen stays mounted after the first code, so later detections,
    // the torch and the camera switch can still be exercised.
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    const camera = fakePlatform().barcodeScanner;
    const view = await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k1' })} />, api);
    await screen.findByTestId('barcode-camera');
    // The blank code is ignored, the second is trimmed to 8941000000017 and closes the screen, and
    // 111 comes too late to close it again.
    camera.detect([{ rawValue: '  ' }]);
    camera.detect([{ rawValue: ' 8941000000017 ' }]);
    camera.detect([{ rawValue: '111' }]);
    expect(close.mock.calls).toEqual([['k1', '8941000000017']]);
    await fireEvent.press(screen.getByLabelText('Torch'));
    expect(camera.current?.torch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(camera.current?.facing).toBe('front');
    await view.unmount();
    // Unmounting the screen must take the camera down with it.
    expect(camera.mounted).toBe(false);
    close.mockRestore();
  });

  it('explains a refused permission and asks again on "Allow camera"', async () => {
    const camera = fakePlatform().barcodeScanner;
    // Set before rendering, because the screen asks for permission as it opens. The later change
    // to granted has no effect until the button makes it ask again.
    camera.permission = { granted: false, canAskAgain: true };
    await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k2' })} />, api);
    await screen.findByText(/Camera permission is needed to scan barcodes/);
    camera.permission = { granted: true, canAskAgain: true };
    await fireEvent.press(screen.getByText('Allow camera'));
    await screen.findByTestId('barcode-camera');
    // One request from opening the screen and one from the button.
    expect(camera.permissionRequests).toBe(2);
  });
});
