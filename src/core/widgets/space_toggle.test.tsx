/*
 * Sends one key event per row to a rendered browser switch that is off, then compares the values
 * it reported and the calls to preventDefault.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SwitchControl } from './switch_control.web';

const COLOURS = { trackOn: 'on', trackOff: 'off', thumbOn: 'on', thumbOff: 'off' };

/**
 * Builds a new mock for each event, so one row's preventDefault count never leaks into another.
 */
function key(name: string, repeat = false) {
  return { key: name, repeat, preventDefault: jest.fn() };
}

describe("the web switch's keyboard", () => {
  // A held Space reports no change but is still prevented, because the handler calls
  // preventDefault before it looks at `repeat`.
  it.each([
    ['Space', key(' '), false, [true]],
    ['a held Space', key(' ', true), false, []],
    ['another key', key('a'), false, []],
    ['Space on a disabled switch', key(' '), true, []],
  ])('%s', async (_name, event, disabled, changes) => {
    const onValueChange = jest.fn();
    await render(
      <SwitchControl
        value={false}
        onValueChange={onValueChange}
        disabled={disabled}
        colors={COLOURS}
        accessibilityLabel="Send SMS"
        testID="switch"
      />,
    );
    await fireEvent(screen.getByTestId('switch'), 'keyDown', event);
    expect(onValueChange.mock.calls.map(([value]) => value)).toEqual(changes);
    // Space never scrolls the page from an enabled switch.
    if (!disabled) expect(event.preventDefault).toHaveBeenCalledTimes(event.key === ' ' ? 1 : 0);
  });
});
