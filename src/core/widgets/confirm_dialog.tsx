import { msg } from '@lingui/core/macro';
import { useCallback, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { AppDialog } from './app_dialog';
import { useAppText, useBrand } from '../../theme/theme_provider';
import { useTranslate } from '../../i18n/use_translate';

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
  cancelLabel,
  confirmLabel,
  onAnswer,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const _ = useTranslate();
  return (
    <AppDialog
      visible={visible}
      title={title}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: cancelLabel ?? _(msg`Cancel`), onPress: () => onAnswer(false), testID: `${testID}-cancel` },
        {
          label: confirmLabel ?? _(msg`Confirm`),
          onPress: () => onAnswer(true),
          testID: `${testID}-confirm`,
        },
      ]}
      testID={testID}
    >
      <DialogMessage message={message} />
    </AppDialog>
  );
}

function DialogMessage({ message }: { message: string }) {
  const text = useAppText();
  const brand = useBrand();
  return <Text style={[text.bodyMedium, { color: brand.muted }]}>{message}</Text>;
}

interface PendingQuestion {
  title: string;
  message: string;
  confirmLabel?: string;
  resolve: (confirmed: boolean) => void;
}

/**
 * A confirmation to await: `ask(title, message)` shows the dialog and resolves with the answer;
 * `confirmLabel` names the action on its button ("Suspend", "Sign out"). Render `dialog` once in
 * the screen.
 */
export function useConfirmDialog(testID?: string): {
  ask: (title: string, message: string, confirmLabel?: string) => Promise<boolean>;
  /** Closes a question still open, as if it was declined (its moment has passed). */
  dismiss: () => void;
  dialog: ReactElement;
} {
  const [pending, setPending] = useState<PendingQuestion | null>(null);
  const ask = useCallback(
    (title: string, message: string, confirmLabel?: string) =>
      new Promise<boolean>((resolve) => setPending({ title, message, confirmLabel, resolve })),
    [],
  );
  const dismiss = useCallback(() => {
    setPending((open) => {
      open?.resolve(false);
      return null;
    });
  }, []);
  const dialog = (
    <ConfirmDialog
      visible={pending !== null}
      title={pending?.title ?? ''}
      message={pending?.message ?? ''}
      confirmLabel={pending?.confirmLabel}
      onAnswer={(confirmed) => {
        pending?.resolve(confirmed);
        setPending(null);
      }}
      testID={testID}
    />
  );
  return { ask, dismiss, dialog };
}
