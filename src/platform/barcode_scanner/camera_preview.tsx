import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback } from 'react';

import type { BarcodePreviewProps } from './types';

/** The retail codes a till meets: EAN/UPC on goods, Code 128/39 and QR on labels. */
export const TILL_BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'qr',
  'datamatrix',
];

const SETTINGS = { barcodeTypes: TILL_BARCODE_TYPES };

/** expo-camera's view on both platforms; each scan event carries one code. */
export function CameraPreview({
  facing,
  torch,
  onDetected,
  onCameraError,
  style,
  testID,
}: BarcodePreviewProps) {
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onDetected([{ rawValue: result.data ?? null }]),
    [onDetected],
  );
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={onScanned}
      onMountError={(event) => onCameraError?.(event.message)}
      testID={testID}
    />
  );
}
