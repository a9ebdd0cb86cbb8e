/*
 * Renders the scan screen with a fake camera whose permission, load failure and detections the
 * tests set by hand. They follow the screen from opening to its close with a code, and through the
 * two states that offer a button to ask again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform } from '../../../../test/fakes/platform';
import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, routeProps, startScreenServer } from '../../../../test/render_screen';
import * as navigation from '../../../core/navigation/navigation';
import { ApiService } from '../../../services/api_service';
import { BarcodeScanScreen, SCANNER_LOAD_FAILED } from './barcode_scan_screen';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('BarcodeScanScreen', () => {
  it('closes with the first code read, once, and releases the camera when it goes', async () => {
    // Replaced so that the screen stays mounted after the first code and the later detection still
    // reaches it.
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    const camera = fakePlatform().barcodeScanner;
    const view = await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k1' })} />, api);
    await screen.findByTestId('barcode-camera');
    // Blank after trimming, so it neither closes the screen nor uses up its single result; the
    // next code is still accepted.
    camera.detect([{ rawValue: '  ' }]);
    camera.detect([{ rawValue: ' 8941000000017 ' }]);
    camera.detect([{ rawValue: '111' }]);
    expect(close.mock.calls).toEqual([['k1', '8941000000017']]);
    await fireEvent.press(screen.getByLabelText('Torch'));
    expect(camera.current?.torch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(camera.current?.facing).toBe('front');
    await view.unmount();
    expect(camera.mounted).toBe(false);
    close.mockRestore();
  });

  it('explains a refused permission and asks again on "Allow camera"', async () => {
    const camera = fakePlatform().barcodeScanner;
    // Set before rendering, because the screen asks for the camera as soon as it opens.
    camera.permission = { granted: false, canAskAgain: true };
    await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k2' })} />, api);
    await screen.findByText(/Camera permission is needed to scan barcodes/);
    camera.permission = { granted: true, canAskAgain: true };
    await fireEvent.press(screen.getByText('Allow camera'));
    await screen.findByTestId('barcode-camera');
    // One request came from opening the screen and one from the button.
    expect(camera.permissionRequests).toBe(2);
  });

  it('says why when the scanner cannot be loaded, and Retry loads it and asks for the camera', async () => {
    const camera = fakePlatform().barcodeScanner;
    camera.loadFailure = new Error('Loading chunk failed');
    await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k3' })} />, api);
    await screen.findByText(SCANNER_LOAD_FAILED);
    // Loading comes before the permission request, so a failed load means that the user was never
    // asked.
    expect(camera.permissionRequests).toBe(0);
    await fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('barcode-camera');
    expect(camera.permissionRequests).toBe(1);
  });
});
