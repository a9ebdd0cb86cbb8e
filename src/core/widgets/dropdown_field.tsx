/*
 * Shows the current choice in a pressable box and, when pressed, lists the options in a modal
 * sheet over a dimmed screen. The component itself keeps only whether the list is open; the chosen
 * value belongs to the caller, who passes it in and is told of a new one through a callback.
 * Pressing an option closes the list, and so do the scrim and the system's back request, but those
 * two report nothing.
 */
import { msg } from '@lingui/core/macro';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, withOpacity } from '../theme/color';
import { Tones } from '../theme/tones';
import { textStyle } from '../theme/typography';
import { Icon, type IconName } from './icon';
import { useAppTheme } from '../../theme/theme_provider';
import { useTranslate } from '../../i18n/use_translate';

/**
 * The value identifies the option: it is matched with === to find the choice, and its string form
 * becomes the list key and part of the testID. Values must therefore differ as strings too, so 1
 * and "1" cannot share a list.
 */
export interface DropdownOption<V> {
  value: V;
  label: string;
}

export interface DropdownFieldProps<V> {
  label: string;
  icon?: IconName;
  /** Shown only when it is one of the options; otherwise the field shows no choice. */
  value: V | null;
  options: readonly DropdownOption<V>[];
  /**
   * Called for every option pressed, including the one already chosen.
   */
  onChange: (value: V) => void;
  /**
   * Dims the field and stops a press from opening the list.
   */
  disabled?: boolean;
  /** A line under the field in the error colour. */
  errorText?: string | null;
  /**
   * Prefix for the ids of the parts, such as "dropdown-value", "dropdown-scrim" or
   * "dropdown-option-3" for the value 3.
   */
  testID?: string;
}

/** A form field that opens a list of choices; the choice shows in the field. */
export function DropdownField<V extends string | number>({
  label,
  icon,
  value,
  options,
  onChange,
  disabled = false,
  errorText,
  testID = 'dropdown',
}: DropdownFieldProps<V>) {
  const _ = useTranslate();
  const theme = useAppTheme();
  const { input, colorScheme } = theme;
  const [open, setOpen] = useState(false);
  // Null when the value is null or no option has it, for instance while the options are still an
  // empty list. The label then moves into the choice's place in the hint colour, instead of
  // standing small above it.
  const selected = options.find((option) => option.value === value) ?? null;
  // A null or empty errorText counts as no error: the border keeps its normal colour and no line
  // is added below the box.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // Named by the texts it shows (the label, then the choice), so a spoken name matches them.
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[
          styles.box,
          {
            backgroundColor: input.fillColor,
            borderRadius: input.borderRadius,
            borderColor: errorText ? colorScheme.error : input.borderColor,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
        testID={testID}
      >
        {icon ? <Icon name={icon} size={20} color={theme.iconColor} /> : null}
        <View style={styles.column}>
          {selected ? (
            <>
              <Text style={textStyle(12, 500, input.labelColor)}>{label}</Text>
              <Text style={theme.textTheme.bodyLarge} numberOfLines={1} testID={`${testID}-value`}>
                {selected.label}
              </Text>
            </>
          ) : (
            <Text style={[theme.textTheme.bodyLarge, { color: input.hintColor }]}>{label}</Text>
          )}
        </View>
        <Icon name="arrow-drop-down" size={24} color={theme.iconColor} />
      </Pressable>
      {errorText ? (
        <Text style={[textStyle(12, 500, colorScheme.error), styles.error]} testID={`${testID}-error`}>
          {errorText}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.scrim}
          onPress={() => setOpen(false)}
          accessibilityLabel={_(msg`Close`)}
          testID={`${testID}-scrim`}
        >
          <View style={[styles.sheet, { backgroundColor: colorScheme.surface }]}>
            <Text style={[textStyle(15, 700, colorScheme.onSurface), styles.sheetTitle]}>{label}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => String(option.value)}
              renderItem={({ item }) => {
                const isSelected = item.value === value;
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    onPress={() => {
                      // Closing is queued before the caller is told, so the list goes away
                      // whatever the callback does.
                      setOpen(false);
                      // The box keeps showing the old choice until the caller renders again with
                      // the new value.
                      onChange(item.value);
                    }}
                    style={[
                      styles.option,
                      isSelected ? { backgroundColor: withOpacity(Tones.primary, 0.1) } : null,
                    ]}
                    testID={`${testID}-option-${item.value}`}
                  >
                    <Text
                      style={textStyle(
                        15,
                        isSelected ? 700 : 400,
                        isSelected ? Tones.primary : colorScheme.onSurface,
                      )}
                    >
                      {item.label}
                    </Text>
                  </Pressable>
                );
              }}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The sheet's maxHeight keeps a long list inside the screen, leaving the FlatList to scroll within
 * it, and its hidden overflow clips the selected row's tint at the rounded corners. The box has a
 * minimum height rather than a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  column: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  error: { marginTop: 6, marginLeft: 12 },
  scrim: { flex: 1, backgroundColor: withOpacity(black, 0.4), justifyContent: 'center', padding: 24 },
  sheet: { borderRadius: 16, maxHeight: '80%', paddingVertical: 8, overflow: 'hidden' },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
});
