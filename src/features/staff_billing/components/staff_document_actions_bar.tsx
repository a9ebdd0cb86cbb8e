/*
 * Offers a staff document's PDF for printing and sharing from a bar at the bottom of the screen.
 * Print opens the PDF screen with the address, title and file name, while Share runs the documents
 * service through a submit hook that supplies the busy state. Both check for a missing address
 * first and show an error snack instead of going on.
 */
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../core/navigation/navigation';
import {
  Tones,
  NeutralPalettes,
  Icon,
  type IconName,
  showSnack,
  textStyle,
  useBottomInset,
  white,
} from '../../../core/widgets';
import type { AppApi } from '../../../repositories/app_api';
import { useSubmit } from '../../../core/hooks/use_submit';

export interface StaffDocumentActionsBarProps {
  api: AppApi;
  /**
   * May be empty when there is no PDF; the buttons stay enabled and a press then explains why
   * nothing opens.
   */
  pdfUrl: string;
  fileName: string;
  title: string;
  /**
   * Prefix for the buttons too: the default gives 'document-actions-print' and
   * 'document-actions-share'.
   */
  testID?: string;
}

/** "Print" and "Share" for a staff document's PDF, side by side at the bottom of its screen. */
export function StaffDocumentActionsBar({
  api,
  pdfUrl,
  fileName,
  title,
  testID = 'document-actions',
}: StaffDocumentActionsBarProps) {
  const { t } = useLingui();
  const service = api.documents;
  const bottomInset = useBottomInset();
  // Every failure (no connection, a refused or broken download, the share sheet) says why.
  const sharing = useSubmit(() => service.sharePdf(pdfUrl, fileName));

  // Only navigates, so this button has no busy state.
  const print = () => {
    if (!pdfUrl) {
      showSnack(t`PDF not available`, { isError: true });
      return;
    }
    push('StaffAuthenticatedPdf', { url: pdfUrl, title, fileName });
  };

  const share = async () => {
    // Checked before the submit starts, so a missing PDF never shows the spinner or calls the
    // service.
    if (!pdfUrl) {
      showSnack(t`PDF not available`, { isError: true });
      return;
    }
    await sharing.run();
  };

  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottomInset }]} testID={testID}>
      <DockButton icon="print" label={t`Print`} primary onPress={print} testID={`${testID}-print`} />
      <DockButton
        icon="share"
        label={t`Share`}
        busy={sharing.busy}
        onPress={() => void share()}
        testID={`${testID}-share`}
      />
    </View>
  );
}

/**
 * While busy, the button ignores presses and a spinner replaces both icon and text. The
 * accessibility label stays, so a screen reader can still name it.
 */
function DockButton({
  icon,
  label,
  primary = false,
  busy = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  primary?: boolean;
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Shared by spinner, icon and text, so all three contrast with the background: white on the
  // filled button, the primary tone on the white outlined one.
  const color = primary ? white : Tones.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.outlined]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={20} color={color} testID={`${testID}-busy`} />
      ) : (
        <>
          <Icon name={icon} size={20} color={color} />
          <Text style={textStyle(15, 700, color)}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Both buttons have flex 1 and so share the width equally. The fixed height keeps a button from
 * changing size when its content becomes a spinner.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: NeutralPalettes.light.border,
  },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: Tones.primary },
  outlined: { borderWidth: 1.5, borderColor: Tones.primary, backgroundColor: white },
});
