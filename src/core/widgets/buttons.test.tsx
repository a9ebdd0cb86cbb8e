/*
 * Checks through the `IspUiKit` entry point that the primary button acts when idle, and is blocked
 * and spinning when loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IspUiKit } from './isp_ui_kit';

describe('IspUiKit.primaryButton', () => {
  it('runs its action when not loading', async () => {
    const press = jest.fn();
    await render(<IspUiKit.primaryButton label="Submit" loading={false} onPress={press} />);
    // The press lands on the label and is handled by the pressable around it.
    await fireEvent.press(screen.getByText('Submit'));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('primary-button-spinner')).toBeNull();
  });

  it('cannot be pressed while loading and shows a spinner', async () => {
    const press = jest.fn();
    await render(<IspUiKit.primaryButton label="Submit" loading onPress={press} />);
    // Pressed by id, so the event targets the disabled pressable itself.
    await fireEvent.press(screen.getByTestId('primary-button'));
    expect(press).not.toHaveBeenCalled();
    expect(screen.getByTestId('primary-button')).toBeDisabled();
    expect(screen.getByTestId('primary-button-spinner')).toBeTruthy();
  });
});
