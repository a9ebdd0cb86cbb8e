// kit: an app-bar icon button, a drop-down field, a choice chip, a dialog and a bottom sheet for the staff office tools,
// until the kit barrel exports its own (then these go and the screens import the barrel's).
import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  argb,
  BrandPalette,
  type Color,
  Icon,
  type IconName,
  TextButton,
  textStyle,
  useAppTheme,
  useBottomInset,
  white,
  withOpacity,
} from '../core/widgets';

const BLACK = argb(0xff000000);

/** An icon button of a blue app bar; `label` is its tooltip and its name for screen readers. */
export function AppBarAction({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: 22 }}
      style={[styles.barAction, disabled ? styles.disabled : null]}
      hitSlop={4}
      testID={testID}
    >
      <Icon name={icon} size={24} color={white} />
    </Pressable>
  );
}

export interface DropdownOption<V> {
  value: V;
  label: string;
}

export interface DropdownFieldProps<V> {
  label: string;
  /** Shown only when it is one of the options; otherwise the field shows no choice. */
  value: V | null;
  options: readonly DropdownOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  testID?: string;
}

/** A form field that opens the list of its choices; the choice shows in the field. */
export function DropdownField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  testID = 'dropdown',
}: DropdownFieldProps<V>) {
  const theme = useAppTheme();
  const { input, colorScheme } = theme;
  const [open, setOpen] = useState(false);
  const selected = options.find((option) => option.value === value) ?? null;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[
          styles.field,
          {
            backgroundColor: input.fillColor,
            borderRadius: input.borderRadius,
            borderColor: input.borderColor,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
        testID={testID}
      >
        <View style={styles.fieldText}>
          <Text style={textStyle(12, 500, input.labelColor)}>{label}</Text>
          <Text
            style={textStyle(15, 500, colorScheme.onSurface)}
            numberOfLines={1}
            testID={`${testID}-value`}
          >
            {selected?.label ?? ''}
          </Text>
        </View>
        <Icon name="arrow-drop-down" size={24} color={theme.iconColor} />
      </Pressable>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} testID={`${testID}-sheet`}>
        <Text style={[textStyle(16, 700, colorScheme.onSurface), styles.sheetTitle]}>{label}</Text>
        <ScrollView style={styles.optionList}>
          {options.map((option) => (
            <Pressable
              key={String(option.value)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === value }}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
              style={styles.option}
              testID={`${testID}-option-${String(option.value)}`}
            >
              <Text
                style={[
                  textStyle(15, option.value === value ? 700 : 500, colorScheme.onSurface),
                  styles.flex,
                ]}
              >
                {option.label}
              </Text>
              {option.value === value ? <Icon name="check" size={20} color={BrandPalette.blue} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Fill of the selected chip. */
  selectedColor: Color;
  /** Label of the selected chip. */
  selectedLabelColor?: Color;
  /** Label of the other chips. */
  labelColor?: Color;
  /** Outline; the label colour at 35 % when not given. */
  borderColor?: Color;
  /** Fill of the chips not selected; none when not given. */
  backgroundColor?: Color;
  /** A check mark before the label of the selected chip, in this colour. */
  checkColor?: Color;
  fontWeight?: 400 | 500 | 600 | 700;
  testID?: string;
}

/** One of a row of mutually exclusive choices: a rounded, outlined label, tinted when selected. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  selectedColor,
  selectedLabelColor,
  labelColor,
  borderColor,
  backgroundColor,
  checkColor,
  fontWeight = 500,
  testID,
}: ChoiceChipProps) {
  const theme = useAppTheme();
  const plain = labelColor ?? theme.colorScheme.onSurface;
  const color = selected ? (selectedLabelColor ?? plain) : plain;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? selectedColor : (backgroundColor ?? 'transparent'),
          borderColor: borderColor ?? withOpacity(plain, 0.35),
        },
      ]}
      testID={testID}
    >
      {selected && checkColor ? <Icon name="check" size={16} color={checkColor} /> : null}
      <Text style={textStyle(12, fontWeight, color)}>{label}</Text>
    </Pressable>
  );
}

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** A filled button in this colour instead of a text button. */
  filledColor?: Color;
  testID?: string;
}

interface AppDialogProps {
  visible: boolean;
  title: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  /** The back button or a tap beside the dialog: closes it answering no. */
  onDismiss: () => void;
  testID?: string;
}

/** A centred dialog on the theme's surface (radius 16) with its actions at the bottom right. */
export function AppDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
  testID = 'dialog',
}: AppDialogProps) {
  const theme = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close" />
        <View
          style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
          accessibilityViewIsModal
          role="dialog"
          aria-label={title}
          testID={testID}
        >
          <Text style={textStyle(18, 700, theme.colorScheme.onSurface)} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.dialogContent}>{children}</View>
          <View style={styles.dialogActions}>
            {actions.map((action) =>
              action.filledColor ? (
                <Pressable
                  key={action.label}
                  accessibilityRole="button"
                  onPress={action.onPress}
                  style={[styles.filledAction, { backgroundColor: action.filledColor }]}
                  testID={action.testID}
                >
                  <Text style={textStyle(14, 700, argb(0xffffffff))}>{action.label}</Text>
                </Pressable>
              ) : (
                <TextButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  testID={action.testID}
                />
              ),
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface BottomSheetProps {
  visible: boolean;
  /** A tap above the sheet or going back. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A sheet rising from the bottom on the theme's surface, with a drag handle; it stays above the keyboard. */
export function BottomSheet({ visible, onDismiss, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const theme = useAppTheme();
  const bottomInset = useBottomInset();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.sheetLayer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(BLACK, 0.4) }]}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colorScheme.surface, paddingBottom: 16 + bottomInset },
          ]}
          accessibilityViewIsModal
          role="dialog"
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.colorScheme.outline }]} />
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  barAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  disabled: { opacity: 0.4 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  fieldText: { flex: 1, gap: 2 },
  sheetTitle: { marginBottom: 8 },
  optionList: { maxHeight: 360 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(BLACK, 0.54),
  },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 24, paddingBottom: 12 },
  dialogContent: { marginTop: 16, gap: 12 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 12,
    gap: 4,
  },
  filledAction: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, marginLeft: 4 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 4 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 12 },
});
