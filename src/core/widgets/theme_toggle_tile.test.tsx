/*
 * Drives the tile through the real `ThemeController` over fake preferences, checking a stored mode
 * on the way in and a pressed one on the way out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatformServices } from '../../../test/fakes/platform';
import { THEME_MODE_KEY, ThemeController } from '../../theme/theme_controller';
import { ThemeToggleTile } from './theme_toggle_tile';

// The controller is a shared instance, so a mode left by one test would otherwise reach the next.
beforeEach(() => ThemeController.resetForTests());

const selected = (value: string) =>
  screen.getByTestId(`theme-mode-${value}`).props.accessibilityState?.selected;

describe('ThemeToggleTile', () => {
  it('shows the stored mode and stores "system" for Auto', async () => {
    const { preferences } = installFakePlatformServices();
    preferences.values.set(THEME_MODE_KEY, 'light');
    await render(<ThemeToggleTile />);
    // Loading is asynchronous; the stored mode is asserted only after it settles, inside `act` so
    // the re-render is applied.
    await act(() => ThemeController.instance.loaded);
    expect(screen.getByText('Appearance')).toBeTruthy();
    expect(selected('light')).toBe(true);

    await fireEvent.press(screen.getByText('Auto'));
    expect(selected('system')).toBe(true);
    expect(selected('light')).toBe(false);
    expect(ThemeController.instance.mode).toBe('system');
    expect(preferences.values.get(THEME_MODE_KEY)).toBe('system');
  });
});
