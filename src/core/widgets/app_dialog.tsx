/*
 * Shows a modal box in the middle of a dimmed screen, with a title, free content and a row of
 * buttons. It keeps no state: the owner passes `visible`, and presses only come back as calls to
 * `onDismiss` or to an action's `onPress`. The dialog stays up until the owner renders it again
 * with `visible` false. Each entry of `actions` becomes either a filled button or a `TextButton`,
 * depending on whether it carries a colour.
 */
import { msg } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, white, withOpacity, type Color } from '../theme/color';
import { Tones } from '../theme/tones';
import { textStyle } from '../theme/typography';
import { TextButton } from './buttons';
import { MIN_TOUCH } from './touch_target';
import { Icon, type IconName } from './icon';
import { useAppTheme } from '../../theme/theme_provider';
import { useTranslate } from '../../i18n/use_translate';

export interface DialogAction {
  label: string;
  /**
   * Pressing a button runs just this; the dialog does not call `onDismiss` afterwards, so an
   * action that should close it must make the owner change `visible`.
   */
  onPress: () => void;
  /** A filled button in this colour instead of a text button. */
  filledColor?: Color;
  /** The action is under way: a spinner in its text button, which cannot be pressed again. */
  loading?: boolean;
  testID?: string;
}

interface AppDialogProps {
  visible: boolean;
  /**
   * Drawn as the heading and also used as the dialog's accessible name.
   */
  title: string;
  /** A brand-blue icon before the title. */
  icon?: IconName;
  /**
   * The content wrapper is rendered even when this is left out, so its 16 top margin and the 12
   * above the buttons still leave 28 between title and buttons.
   */
  children?: ReactNode;
  /**
   * Laid out left to right in this order. The label doubles as the React key, so two actions in
   * one dialog must not share a label.
   */
  actions: readonly DialogAction[];
  /** The back button or a tap beside the dialog: closes it answering no. */
  onDismiss: () => void;
  testID?: string;
}

/** A centred dialog on the theme's surface (radius 16) with its actions at the bottom right. */
export function AppDialog({
  visible,
  title,
  icon,
  children,
  actions,
  onDismiss,
  testID = 'dialog',
}: AppDialogProps) {
  const _ = useTranslate();
  const theme = useAppTheme();
  // The dismissing layer comes before the dialog box, so the box lies on top of it and a tap on
  // the box's own text or padding does not dismiss.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={_(msg`Close`)}
        />
        <View
          style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
          accessibilityViewIsModal
          role="dialog"
          aria-label={title}
          testID={testID}
        >
          <View style={styles.titleRow}>
            {icon ? <Icon name={icon} size={24} color={Tones.primary} /> : null}
            <Text style={textStyle(18, 700, theme.colorScheme.onSurface)} accessibilityRole="header">
              {title}
            </Text>
          </View>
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
                  <Text style={textStyle(14, 700, white)}>{action.label}</Text>
                </Pressable>
              ) : (
                <TextButton
                  key={action.label}
                  label={action.label}
                  onPress={action.onPress}
                  loading={action.loading}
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

/**
 * The backdrop's padding of 24 keeps the box off the screen edges: a 360-wide window gives 360 -
 * 48 = 312, while a 600-wide one would give 552 and is held at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withOpacity(black, 0.54),
  },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 16, padding: 24, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogContent: { marginTop: 16, gap: 12 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 12,
    gap: 4,
  },
  filledAction: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 18,
    marginLeft: 4,
  },
});
