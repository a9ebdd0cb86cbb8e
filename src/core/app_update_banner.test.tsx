/*
 * Drives the banner with a hand-made update source: hidden at first, shown on the announcement,
 * reloading on a press, and unsubscribed on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUpdateBanner } from './app_update_banner';

/** A page whose newer version arrives when the test says so. */
function fakeUpdates() {
  // Holds the banner's callback while it is subscribed; null means nobody is listening, which is
  // what `watched` reports.
  let announce: (() => void) | null = null;
  const reloads: number[] = [];
  return {
    updates: {
      watchAppUpdates: (onReady: () => void) => {
        announce = onReady;
        return () => {
          announce = null;
        };
      },
      reloadWithUpdate: () => reloads.push(1),
    },
    arrive: () => announce?.(),
    reloads,
    watched: () => announce !== null,
  };
}

it('says nothing until a newer version waits, then offers to reload with it', async () => {
  const page = fakeUpdates();
  const { unmount } = await render(<AppUpdateBanner updates={page.updates} />);
  expect(screen.queryByTestId('app-update-banner')).toBeNull();
  await act(async () => page.arrive());
  expect(screen.getByTestId('app-update-banner')).toHaveTextContent('A new version is ready — Reload');
  await fireEvent.press(screen.getByTestId('app-update-reload'));
  expect(page.reloads).toHaveLength(1);
  await unmount();
  // Unmounting must run the unsubscribe function, or the source would keep calling a banner that
  // is gone.
  expect(page.watched()).toBe(false);
});
