// kit: a dialog and a bottom sheet for the staff office tools, until the kit barrel exports its
// own (then these go and the screens import the barrel's).
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  argb,
  type Color,
  TextButton,
  textStyle,
  useAppTheme,
  useBottomInset,
  withOpacity,
} from '../core/widgets';

const BLACK = argb(0xff000000);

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
