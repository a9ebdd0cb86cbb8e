/*
 * Checks the snackbar's store and its host: the newest message replaces the one before, a failing
 * haptic click does not stop a message, and errors get their own background. Tests that look at
 * the screen mount the host and wrap showSnack in act; the haptics tests read the store through
 * currentSnack with no host mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatformServices } from '../../test/fakes/platform';
import { BrandColors } from '../core/theme/brand_colors';
import { argb } from '../core/theme/color';
import { AppThemes } from '../theme/app_theme';
import { ThemeProvider } from '../theme/theme_provider';
import { currentSnack, hideSnack, showSnack, SnackbarHost } from './app_nav';

// The message lives in a module-level store that outlasts a test, so it is emptied here.
afterEach(() => act(() => hideSnack()));

function background(): unknown {
  // The snackbar's style is an array of fixed and themed parts, so it is flattened before the
  // colour is read.
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}

describe('showSnack', () => {
  it('shows only the latest of two quick messages', async () => {
    await render(<SnackbarHost />);
    await act(async () => {
      showSnack('Saved');
      showSnack('Sent to 12 customers');
    });
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByText('Sent to 12 customers')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces a message already on screen', async () => {
    await render(<SnackbarHost />);
    await act(async () => showSnack('First'));
    expect(screen.getByText('First')).toBeTruthy();
    await act(async () => showSnack('Second', { isError: true }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('clicks the haptics before every message', async () => {
    const selectionClick = jest.fn(async () => undefined);
    installFakePlatformServices({ haptics: { selectionClick, lightImpact: async () => undefined } });
    showSnack('One');
    showSnack('Two');
    expect(selectionClick).toHaveBeenCalledTimes(2);
    expect(currentSnack()?.message).toBe('Two');
  });

  it('still shows the message when the haptics fail', () => {
    installFakePlatformServices({
      haptics: {
        // showSnack does not await the click; it catches the rejection, which would otherwise
        // surface as unhandled.
        selectionClick: () => Promise.reject(new Error('no motor')),
        lightImpact: async () => undefined,
      },
    });
    showSnack('Kept');
    expect(currentSnack()?.message).toBe('Kept');
  });

  it('paints errors red and other messages with the theme', async () => {
    await render(
      <ThemeProvider theme={AppThemes.light}>
        <SnackbarHost />
      </ThemeProvider>,
    );
    await act(async () => showSnack('Could not save', { isError: true }));
    expect(background()).toBe(argb(0xffd32f2f));
    await act(async () => showSnack('Saved'));
    // The bar's colour comes from the light neutral palette while the expected one comes from
    // BrandColors, so the two surfaceAlt values have to stay equal.
    expect(background()).toBe(BrandColors.light.surfaceAlt);
  });
});
