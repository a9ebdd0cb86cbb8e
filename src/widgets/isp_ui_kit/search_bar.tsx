/*
 * A controlled text field: each edit goes out through onChangeText, and the text shown is whatever
 * value the parent passes back. The slot at the end depends on loading first and on the text
 * second, so at most one of spinner and clear button is present. Submitting calls onSearch without
 * arguments, so a handler reads the query from the parent's own state, not from the event.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput } from 'react-native';

import { BrandPalette } from '../../core/theme/tokens';
import { DecoratedBox } from '../../core/widgets/decorated_box';
import { Icon } from '../../core/widgets/icon';
import { useAppTheme } from '../../theme/theme_provider';
import { cardDecoration } from './card_decoration';

export interface SearchBarProps {
  /**
   * Its length also decides whether the clear button appears; text made only of spaces counts as
   * text.
   */
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /**
   * Only reports the press. The parent has to set value to an empty string for the field to become
   * empty.
   */
  onClear: () => void;
  /**
   * Takes the clear button's place even when there is text, but leaves the field editable.
   */
  loading?: boolean;
  /** Runs when the keyboard's search/enter key is pressed. */
  onSearch?: () => void;
  testID?: string;
}

/** A one-line search field on a staff card: search icon, then a spinner or a clear button. */
export function SearchBar({
  value,
  onChangeText,
  hint,
  onClear,
  loading = false,
  onSearch,
  testID = 'search-bar',
}: SearchBarProps) {
  const theme = useAppTheme();
  return (
    <DecoratedBox decoration={cardDecoration()} style={styles.box} testID={testID}>
      <Icon name="search" size={22} color={BrandPalette.blue} style={styles.lead} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={theme.input.hintColor}
        returnKeyType="search"
        onSubmitEditing={onSearch ? () => onSearch() : undefined}
        style={[theme.textTheme.bodyLarge, styles.input]}
        testID={`${testID}-input`}
      />
      {loading ? (
        <ActivityIndicator
          size={20}
          color={BrandPalette.blue}
          style={styles.trail}
          testID={`${testID}-spinner`}
        />
      ) : value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={onClear}
          style={styles.trail}
          hitSlop={8}
          testID={`${testID}-clear`}
        >
          <Icon name="clear" size={20} color={theme.iconColor} />
        </Pressable>
      ) : null}
    </DecoratedBox>
  );
}

/**
 * The input takes the remaining width, so it widens when the end slot is empty and narrows when a
 * spinner or clear button appears.
 */
const styles = StyleSheet.create({
  box: { padding: 4, flexDirection: 'row', alignItems: 'center' },
  lead: { marginHorizontal: 10 },
  input: { flex: 1, paddingVertical: 10, margin: 0 },
  trail: { marginHorizontal: 10 },
});
