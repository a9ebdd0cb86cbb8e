/*
 * Renders the three app bars and finds their parts by accessible label, role or text. Where the
 * arrow is pressed, a jest mock takes the place of the back action and its calls are checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppTopBar, BlueAppBar, StaffBlueAppBar } from './app_bars';

describe('the app bars share one back arrow', () => {
  it.each<[string, (onBack: () => void) => ReactElement]>([
    ['AppTopBar', (onBack) => <AppTopBar title="Server settings" onBack={onBack} />],
    ['StaffBlueAppBar', (onBack) => <StaffBlueAppBar title="Receive Bill" onBack={onBack} />],
    ['BlueAppBar', (onBack) => <BlueAppBar title="Pay bill" onBack={onBack} />],
  ])('%s runs its back action and shows its title', async (_name, bar) => {
    const onBack = jest.fn();
    await render(bar(onBack));
    // Throws unless exactly one element is labelled Back, so a second arrow would fail here too.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header')).toBeTruthy();
  });

  it('a disabled arrow cannot be pressed', async () => {
    const onBack = jest.fn();
    await render(<AppTopBar title="Sign in" onBack={onBack} backDisabled />);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('the blue bar shows no arrow when there is nothing to go back to', async () => {
    // With no onBack and no navigator around it, the bar has no screen to return to and leaves the
    // slot empty.
    await render(<BlueAppBar title="Expense" />);
    expect(screen.getByText('Expense')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
