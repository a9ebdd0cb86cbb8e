import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, withOpacity } from '../theme/color';
import { withWeight } from '../theme/typography';
import { TextButton } from './buttons';
import { useAppText, useAppTheme, useBrand } from '../../theme/theme_provider';

export interface ConfirmDialogProps {
  /** The dialog shows while this is set. */
  visible: boolean;
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel?: string;
  /** True for the confirm button; false for cancel, a tap outside or going back. */
  onAnswer: (confirmed: boolean) => void;
  testID?: string;
}

/** A yes/no question over the screen; dismissing it counts as no. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Cancel',
  confirmLabel = 'Confirm',
  onAnswer,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(black, 0.45) }]}
          onPress={() => onAnswer(false)}
          accessibilityLabel="Close"
        />
        <View
          style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
          accessibilityRole="alert"
          testID={testID}
        >
          <Text style={withWeight(text.titleLarge, 700)}>{title}</Text>
          <Text style={[text.bodyMedium, styles.message, { color: brand.muted }]}>{message}</Text>
          <View style={styles.actions}>
            <TextButton label={cancelLabel} onPress={() => onAnswer(false)} testID={`${testID}-cancel`} />
            <TextButton label={confirmLabel} onPress={() => onAnswer(true)} testID={`${testID}-confirm`} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 24, padding: 24 },
  message: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
});

interface PendingQuestion {
  title: string;
  message: string;
  resolve: (confirmed: boolean) => void;
}

/**
 * A confirmation to await: `ask(title, message)` shows the dialog and resolves with the answer.
 * Render `dialog` once in the screen.
 */
export function useConfirmDialog(testID?: string): {
  ask: (title: string, message: string) => Promise<boolean>;
  dialog: ReactElement;
} {
  const [pending, setPending] = useState<PendingQuestion | null>(null);
  const ask = useCallback(
    (title: string, message: string) =>
      new Promise<boolean>((resolve) => setPending({ title, message, resolve })),
    [],
  );
  const dialog = (
    <ConfirmDialog
      visible={pending !== null}
      title={pending?.title ?? ''}
      message={pending?.message ?? ''}
      onAnswer={(confirmed) => {
        pending?.resolve(confirmed);
        setPending(null);
      }}
      testID={testID}
    />
  );
  return { ask, dialog };
}
