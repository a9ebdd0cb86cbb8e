/*
 * Draws a search field whose text is owned by the parent. SearchBar provides the staff card and
 * SearchField the contents, so that the theme hook runs within the card. Typing goes out through
 * onChangeText and comes back as value; clearing and submitting are likewise only reported to the
 * parent.
 */
import { msg } from '@lingui/core/macro';
import { ActivityIndicator, Pressable, StyleSheet, TextInput } from 'react-native';

import { Tones } from '../theme/tones';
import { useAppTheme } from '../../theme/theme_provider';
import { MIN_TOUCH, touchTarget } from './touch_target';
import { noBrowserOutline } from './field_outline';
import { Icon } from './icon';
import { StaffCard } from './staff_card';
import { useTranslate } from '../../i18n/use_translate';

/**
 * The field is controlled: onClear must lead the parent to pass an empty value, since the bar does
 * not empty itself.
 */
export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  onClear: () => void;
  loading?: boolean;
  /** Runs when the keyboard's search/enter key is pressed. */
  onSearch?: () => void;
  testID?: string;
}

/** A one-line search field on a staff card (`IspUiKit.searchBar`): search icon, then a spinner or a clear button. */
export function SearchBar({
  value,
  onChangeText,
  hint,
  onClear,
  loading = false,
  onSearch,
  testID = 'search-bar',
}: SearchBarProps) {
  // SearchField returns a fragment, so its icon, input and trailing piece become direct children
  // of the card. That is why the row direction is set in the card's style.
  return (
    <StaffCard style={styles.box} testID={testID}>
      <SearchField
        value={value}
        onChangeText={onChangeText}
        hint={hint}
        onClear={onClear}
        loading={loading}
        onSearch={onSearch}
        testID={testID}
      />
    </StaffCard>
  );
}

/** The row inside the card, in the card's colours. */
function SearchField({
  value,
  onChangeText,
  hint,
  onClear,
  loading,
  onSearch,
  testID,
}: Required<Omit<SearchBarProps, 'onSearch'>> & Pick<SearchBarProps, 'onSearch'>) {
  // The parameter type makes every prop but onSearch required, because SearchBar has already
  // filled in the defaults.
  const _ = useTranslate();
  const theme = useAppTheme();
  // Loading wins over the clear button: "abc" shows a spinner while loading and the clear button
  // afterwards. An empty value that is not loading shows neither. The submit handler is wrapped so
  // that onSearch gets no event argument.
  return (
    <>
      <Icon name="search" size={22} color={Tones.primary} style={styles.lead} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={theme.input.hintColor}
        returnKeyType="search"
        onSubmitEditing={onSearch ? () => onSearch() : undefined}
        style={[theme.textTheme.bodyLarge, styles.input, noBrowserOutline]}
        testID={`${testID}-input`}
      />
      {loading ? (
        <ActivityIndicator
          size={20}
          color={Tones.primary}
          style={styles.trail}
          testID={`${testID}-spinner`}
        />
      ) : value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={_(msg`Clear`)}
          onPress={onClear}
          style={styles.clear}
          testID={`${testID}-clear`}
        >
          <Icon name="clear" size={20} color={theme.iconColor} />
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The input has flex 1 and so gives up width when the spinner or clear button appears, instead of
 * pushing it off the card.
 */
const styles = StyleSheet.create({
  box: { padding: 4, flexDirection: 'row', alignItems: 'center' },
  lead: { marginHorizontal: 10 },
  // The card is the field's frame; the browser's focus outline would sit inside it.
  input: { flex: 1, paddingVertical: 10, margin: 0 },
  trail: { marginHorizontal: 10 },
  clear: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
});
