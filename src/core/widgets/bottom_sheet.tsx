/*
 * Slides a panel up from the bottom edge over a dimmed backdrop and puts the caller's content
 * under a small handle. Visibility belongs to the owner: the backdrop and the system's close
 * request only call `onDismiss`, and the sheet leaves once `visible` turns false.
 */
import { msg } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { black, withOpacity } from '../theme/color';
import { useAppTheme } from '../../theme/theme_provider';
import { useBottomInset } from './safe_insets';
import { useTranslate } from '../../i18n/use_translate';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap above the sheet or going back. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A sheet rising from the bottom on the theme's surface, with a drag handle; it stays above the keyboard. */
export function BottomSheet({ visible, onDismiss, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const _ = useTranslate();
  const theme = useAppTheme();
  // Added to the sheet's own 16 so content clears the system area at the bottom: an inset of 34
  // gives a padding of 50.
  const bottomInset = useBottomInset();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.sheetLayer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(black, 0.4) }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={_(msg`Close`)}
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

/**
 * `flex-end` pins the sheet to the bottom, so only its top corners are rounded. The handle's
 * margin of 12 plus the gap of 4 puts 16 above the content.
 */
const styles = StyleSheet.create({
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 4 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 12 },
});
