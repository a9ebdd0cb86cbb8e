/*
 * Lists options as rows in a bottom sheet and reports the tapped row's key through `onChoose`. It
 * holds no state: the caller owns `visible`, and a row tap calls `onChoose` alone, without
 * `onDismiss`, so the sheet stays up until the caller clears `visible`. An empty `options` leaves
 * just the title.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { withWeight } from '../theme/typography';
import { BottomSheet } from './bottom_sheet';
import { Icon, type IconName } from './icon';
import { useAppText, useAppTheme } from '../../theme/theme_provider';

export interface ChoiceSheetOption {
  /**
   * Serves as the React key, the value handed to `onChoose` and the end of the row's testID, so it
   * must be unique within one sheet: key `edit` under the default testID gives
   * `choice-sheet-edit`.
   */
  key: string;
  label: string;
}

export interface ChoiceSheetProps {
  /** The sheet shows while this is set. */
  visible: boolean;
  title: string;
  icon: IconName;
  options: readonly ChoiceSheetOption[];
  onChoose: (key: string) => void;
  /** Tapping outside or going back. */
  onDismiss: () => void;
  testID?: string;
}

/** A bottom sheet with a drag handle, a heading and one row per option. */
export function ChoiceSheet({
  visible,
  title,
  icon,
  options,
  onChoose,
  onDismiss,
  testID = 'choice-sheet',
}: ChoiceSheetProps) {
  const theme = useAppTheme();
  const text = useAppText();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <Text style={[withWeight(text.titleMedium, 700), styles.title]}>{title}</Text>
      {options.map((option) => (
        <Pressable
          key={option.key}
          accessibilityRole="button"
          onPress={() => onChoose(option.key)}
          style={styles.row}
          testID={`${testID}-${option.key}`}
        >
          <Icon name={icon} size={22} color={theme.colorScheme.primary} />
          <Text style={withWeight(text.bodyLarge, 600)}>{option.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 4, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 4, paddingVertical: 14 },
});
