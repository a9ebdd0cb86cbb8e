/*
 * Drives lazyScreen through a loader that counts its calls, which tells a fresh fetch from a
 * reused one. The first test goes from a rejected load to the error view, back and then retry; the
 * second mounts the same lazy screen twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy_screen';
import { navigationRef } from './navigation';

function Loaded({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  test('a failed load shows why with Retry, and the retry fetches the code again', async () => {
    // React reports the error the boundary caught; here it is the expected one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const Screen = lazyScreen<{ name: string }>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Loading chunk failed');
      return Loaded;
    });
    const back = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => undefined);
    // The Back button is drawn only when the navigator is ready and has somewhere to go back to,
    // so both must answer true.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    await render(<Screen name="Rina" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    // Offline, the way back stays beside Retry.
    await fireEvent.press(screen.getByTestId('screen-load-back'));
    expect(back).toHaveBeenCalledTimes(1);
    // React keeps the rejected load, so the retry makes a new lazy component, and the changed key
    // remounts the boundary without its error.
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Hello Rina')).toBeTruthy();
    expect(calls).toBe(2);
    jest.restoreAllMocks();
  });

  test('once loaded, the code is fetched once and later screens show at the first render', async () => {
    let calls = 0;
    const Screen = lazyScreen<{ name: string }>(async () => {
      calls += 1;
      return Loaded;
    });
    const first = await render(<Screen name="A" />);
    await screen.findByText('Hello A');
    await first.unmount();
    await render(<Screen name="B" />);
    // The synchronous query is the point here: it would fail if the placeholder were shown first.
    expect(screen.getByText('Hello B')).toBeTruthy();
    expect(calls).toBe(1);
  });
});
