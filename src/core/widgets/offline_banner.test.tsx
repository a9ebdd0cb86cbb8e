/*
 * Renders the offline strip against fake platform services and checks whether its text is on
 * screen after pushed connectivity reports. Each test installs the services before rendering,
 * because the banner uses connectivity from its first render. The connectivity state is reset
 * before and after each test, so one report cannot leak into the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatformServices } from '../../../test/fakes/platform';
import type { ConnectionType } from '../../platform/connectivity/types';
import { resetConnectivity } from '../network/connectivity';
import { OfflineBanner } from './offline_banner';

// The strip's size animation runs on timers: fake ones keep its frames inside act().
beforeEach(() => {
  resetConnectivity();
  jest.useFakeTimers();
});
afterEach(async () => {
  // Flushes what the animation still has queued while the fake clock is installed; after the
  // switch to real timers those callbacks could no longer be run this way.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetConnectivity();
});

const bannerShown = () => screen.queryByText('Offline — showing last loaded data') !== null;

describe('OfflineBanner', () => {
  it('is hidden before the device has answered', async () => {
    const platform = installFakePlatformServices();
    // A promise that never settles keeps the device's first answer pending.
    platform.connectivity.current = () => new Promise(() => undefined);
    await render(<OfflineBanner />);
    expect(bannerShown()).toBe(false);
  });

  it.each<[ConnectionType[], boolean]>([
    [['none'], true],
    [['vpn'], false],
    [['ethernet'], false],
    [['cellular'], false],
    [['none', 'wifi'], false],
  ])('for a report of %p shows the strip: %p', async (types, shown) => {
    const { connectivity } = installFakePlatformServices();
    await render(<OfflineBanner />);
    await act(async () => {
      connectivity.emit(types);
      // Playing the timers out lets a shrinking strip reach height zero and unmount.
      jest.runAllTimers();
    });
    expect(bannerShown()).toBe(shown);
  });

  it('appears in airplane mode and goes when the device is back online', async () => {
    const { connectivity } = installFakePlatformServices();
    await render(<OfflineBanner />);
    await act(async () => connectivity.emit(['none']));
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    await act(async () => {
      connectivity.emit(['cellular']);
      jest.runAllTimers();
    });
    expect(bannerShown()).toBe(false);
  });
});
