/*
 * Renders kit controls and looks them up by accessibility label, then leaves the names out to see
 * that the types refuse it. The first two tests check at run time; the last one rests on the type
 * checker.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBarAction } from './app_bar_action';
import { AppTextField } from './app_text_field';
import { AppSwitch } from './theme_controls';

const noop = () => undefined;

describe('names of the kit controls for screen readers', () => {
  it.each([
    ['empty', ''],
    ['holding text', 'VM1001'],
  ])('a labelled text field keeps its label as its name while %s, focused or not', async (_, value) => {
    await render(
      <AppTextField label="Phone / ID / Username" value={value} onChangeText={noop} testID="id" />,
    );
    // `toBe` compares nodes: the label has to sit on the very element that carries the testID, not
    // merely somewhere in the tree.
    expect(screen.getByLabelText('Phone / ID / Username')).toBe(screen.getByTestId('id'));
    await fireEvent(screen.getByTestId('id'), 'focus');
    expect(screen.getByLabelText('Phone / ID / Username')).toBe(screen.getByTestId('id'));
  });

  it('a field without a label takes the name it is given, and a switch its own', async () => {
    await render(
      <>
        <AppTextField hint="Search" accessibilityLabel="Search customers" value="rah" onChangeText={noop} />
        <AppSwitch value accessibilityLabel="Internet line of Rina Das" onValueChange={noop} testID="line" />
      </>,
    );
    // The hint differs from the name, so this match can't come from the hint.
    expect(screen.getByLabelText('Search customers')).toBeTruthy();
    expect(screen.getByLabelText('Internet line of Rina Das')).toBe(screen.getByTestId('line'));
  });

  it('a field, a switch or an icon button without a name does not compile', () => {
    // @ts-expect-error a field needs a label or a name
    void (<AppTextField hint="Search" value="" onChangeText={noop} />);
    // @ts-expect-error a switch needs a name
    void (<AppSwitch value onValueChange={noop} />);
    // @ts-expect-error an icon button needs a label
    void (<AppBarAction icon="search" onPress={noop} />);
  });
});
