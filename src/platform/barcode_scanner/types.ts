import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/** One code the camera read; `rawValue` as the platform decoded it (may be empty). */
export interface ScannedCode {
  rawValue: string | null;
}

export interface BarcodePreviewProps {
  facing: CameraFacing;
  torch: boolean;
  /** One detection: the codes read from one frame, the first first. */
  onDetected: (codes: readonly ScannedCode[]) => void;
  /** The camera could not start (no camera, in use elsewhere). */
  onCameraError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraPermissionAnswer {
  granted: boolean;
  /** False once the user refused for good: only the system settings can allow it then. */
  canAskAgain: boolean;
}

/**
 * The camera barcode reader: a live preview that reports the codes it reads. The camera runs
 * while the preview is mounted and is released when it unmounts.
 */
export interface BarcodeScanner {
  requestPermission(): Promise<CameraPermissionAnswer>;
  Preview: ComponentType<BarcodePreviewProps>;
}
