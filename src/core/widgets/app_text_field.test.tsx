/*
 * Checks which text `AppTextField` hands to `onChangeText`: a phone pad gets Western digits with
 * separators kept, other keyboards pass the text through unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { AppTextField } from './app_text_field';

// Each row gives the keyboard type, the text typed and the text expected by the caller.
test.each<[KeyboardTypeOptions, string, string]>([
  ['phone-pad', '০১৭১১-২২৩৩৪৪', '01711-223344'],
  ['phone-pad', '01711 223344', '01711 223344'],
  // Other fields keep what was typed: amounts are read by their own parser, names as written.
  ['default', 'রহিম ০১', 'রহিম ০১'],
  ['decimal-pad', '১,২০০.৫০', '১,২০০.৫০'],
])('a %s field typed "%s" hands on "%s"', async (keyboardType, typed, handed) => {
  const onChangeText = jest.fn();
  await render(
    <AppTextField
      label="Field"
      keyboardType={keyboardType}
      value=""
      onChangeText={onChangeText}
      testID="f"
    />,
  );
  await fireEvent.changeText(screen.getByTestId('f'), typed);
  expect(onChangeText).toHaveBeenCalledWith(handed);
});
