/*
 * Provides the native scanner by pairing expo-camera's permission request with the shared preview.
 */
import { Camera } from 'expo-camera';

import { CameraPreview } from './camera_preview';
import type { BarcodeScanner } from './types';

/** Android: the CameraX barcode scanner of expo-camera (ML Kit), permission CAMERA. */
const barcodeScanner: BarcodeScanner = {
  async requestPermission() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    } catch {
      // A request that throws reads as a final refusal, so callers need no error path of their
      // own.
      return { granted: false, canAskAgain: false };
    }
  },
  Preview: CameraPreview,
};

/**
 * Nothing is fetched here; the promise matches the web variant, which waits for its decoder.
 */
export async function loadBarcodeScanner(): Promise<BarcodeScanner> {
  return barcodeScanner;
}
