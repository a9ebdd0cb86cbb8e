/*
 * Shows a live camera preview and closes with the first non-blank code it reads. On opening it
 * loads the scanner, then requests the camera permission, and one state value records how far that
 * got and picks what is drawn. The preview appears only once both steps succeed; otherwise a
 * message explains what is wrong, with a button where asking again can help. Work that finishes
 * after the screen has gone is dropped.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useOnOpen, useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import { platformServices } from '../../../core/platform_services';
import { i18n } from '../../../i18n/i18n';
import type { BarcodeScanner, CameraFacing, ScannedCode } from '../../../platform/barcode_scanner/types';
import {
  PrimaryButton,
  StaffBlueAppBar,
  textStyle,
  white,
  withOpacity,
  black,
  AppBarAction,
} from '../../../core/widgets';

/** Only the parameters are read: the screen closes through the navigation helper. */
type Props = { route: { params?: RootStackParamList['BarcodeScan'] } };

/**
 * 'refused' can be asked again from the screen, 'blocked' only changed in the system settings.
 * 'unloaded' means the scanner itself did not load, 'failed' that the preview reported a camera
 * error after permission was granted.
 */
type CameraState = 'asking' | 'granted' | 'refused' | 'blocked' | 'failed' | 'unloaded';

/** The scanner's code could not be fetched (on the web, offline). */
const SCANNER_NOT_LOADED = msg`The scanner could not be loaded. Check your connection and retry.`;
/** The same as English reads it; the screen reads it in the language shown. */
export const SCANNER_LOAD_FAILED = i18n._(SCANNER_NOT_LOADED);

/** The first code of a detection, trimmed; null when it has none worth taking. */
export function firstScannedText(codes: readonly ScannedCode[]): string | null {
  // Only the first entry counts: a blank one gives null even when a readable code follows it. '
  // 894 ' gives '894', and an empty list gives null.
  const text = codes[0]?.rawValue?.trim() ?? '';
  return text === '' ? null : text;
}

/** "Scan barcode": the live camera until it reads a code, which it closes with. */
export function BarcodeScanScreen({ route }: Props) {
  const { t } = useLingui();
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  const isShown = useScreenAlive();
  const [scanner, setScanner] = useState<BarcodeScanner | null>(null);
  const [camera, setCamera] = useState<CameraState>('asking');
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // A ref rather than state, because a second detection can arrive before the next render and must
  // already see the change.
  const accepted = useRef(false);

  const ask = useCallback(async () => {
    // Also clears the message and its button when this runs again, so they cannot be pressed twice
    // during one attempt.
    setCamera('asking');
    const loaded = await platformServices().barcodeScanner.load();
    // The screen may have been closed during the wait; the same check follows the permission
    // request.
    if (!isShown()) return;
    if (!loaded.ok) {
      setCamera('unloaded');
      return;
    }
    // Stored before the permission is requested, so the preview component is there by the time the
    // state becomes 'granted'.
    setScanner(loaded.value);
    const answer = await loaded.value.requestPermission();
    if (!isShown()) return;
    // For example, not granted with canAskAgain true gives 'refused' and the "Allow camera"
    // button; with false it gives 'blocked' and text only.
    setCamera(answer.granted ? 'granted' : answer.canAskAgain ? 'refused' : 'blocked');
  }, [isShown]);

  useOnOpen(() => void ask());

  // Only the first code counts, even when more frames are read before the screen has gone.
  const onDetected = useCallback(
    (codes: readonly ScannedCode[]) => {
      // Must stay the first check: a later frame would otherwise close with a second result.
      if (accepted.current) return;
      const text = firstScannedText(codes);
      if (text === null) return;
      // Set only after a usable text was found, so blank reads leave the scanner waiting, and
      // before closing, so that nothing read meanwhile gets through.
      accepted.current = true;
      closeWithResult(resultKey, text);
    },
    [resultKey],
  );

  let body;
  // The scanner check also narrows the type, as the preview component comes from the loaded value
  // and not from an import.
  if (camera === 'granted' && scanner) {
    body = (
      <View style={styles.flex}>
        <scanner.Preview
          facing={facing}
          torch={torch}
          onDetected={onDetected}
          onCameraError={() => {
            // A camera error swaps the preview for the 'failed' message, which has no button and
            // sends the user back to typing the code.
            if (isShown()) setCamera('failed');
          }}
          style={StyleSheet.absoluteFill}
          testID="barcode-camera"
        />
        <View style={styles.hintBand} pointerEvents="none">
          <Text style={textStyle(14, 600, white)}>{t`Point camera at barcode`}</Text>
        </View>
      </View>
    );
  } else if (camera === 'asking') {
    // An empty area while loading or waiting for the permission answer, so no message flashes up
    // before the outcome is known.
    body = <View style={styles.flex} />;
  } else {
    body = (
      <View style={styles.message} testID="barcode-no-camera">
        <Text style={[textStyle(15, 600, white), styles.centred]}>
          {camera === 'unloaded'
            ? i18n._(SCANNER_NOT_LOADED)
            : camera === 'failed'
              ? t`The camera could not be started. Type the barcode or SKU at the till instead.`
              : camera === 'blocked'
                ? t`Camera permission is needed to scan barcodes. Allow the camera for this app in the system settings, or type the code at the till.`
                : t`Camera permission is needed to scan barcodes. Allow it, or type the code at the till.`}
        </Text>
        {camera === 'unloaded' ? (
          <PrimaryButton label={t`Retry`} icon="refresh" onPress={() => void ask()} testID="barcode-retry" />
        ) : null}
        {camera === 'refused' ? (
          <PrimaryButton
            label={t`Allow camera`}
            icon="photo-camera"
            onPress={() => void ask()}
            testID="barcode-allow"
          />
        ) : null}
      </View>
    );
  }

  // The torch and camera actions sit outside the body and show in every state. Their values live
  // in this component, so a choice made before the preview appears is passed to it when it mounts.
  return (
    <View style={styles.page} testID="barcode-scan">
      <StaffBlueAppBar
        title={t`Scan barcode`}
        actions={
          <>
            <AppBarAction
              icon={torch ? 'flash-off' : 'flash-on'}
              label={t`Torch`}
              onPress={() => setTorch((on) => !on)}
              testID="barcode-torch"
            />
            <AppBarAction
              icon="cameraswitch"
              label={t`Switch camera`}
              onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
              testID="barcode-switch"
            />
          </>
        }
      />
      {body}
    </View>
  );
}

/**
 * The hint band is laid over the preview, which fills the same container; its half-transparent
 * black keeps the white text legible on a bright picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  flex: { flex: 1 },
  hintBand: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 48,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: withOpacity(black, 0.55),
  },
  message: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
