import { Camera } from 'expo-camera';

import { CameraPreview } from './camera_preview';
import type { BarcodeScanner } from './types';

// Browsers without a native BarcodeDetector (Chromium on Linux and Windows, Firefox) decode with
// expo-camera's zxing polyfill. Its decoder is served by the app itself (the web export copies it
// next to index.html), never fetched from a CDN, so scanning works without the internet.
export const ZXING_WASM_FILE = 'zxing_reader.wasm';

// Imported on demand, as expo-camera imports it, so both share the one script of the decoder.
async function serveDecoderLocally(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(`/${ZXING_WASM_FILE}`, window.location.href).href : prefix + path,
    },
    fireImmediately: false,
  });
}

/** The web: the browser's camera through getUserMedia (expo-camera's web view). */
const barcodeScanner: BarcodeScanner = {
  async requestPermission() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    } catch {
      // No camera at all, or the page is not a secure context.
      return { granted: false, canAskAgain: false };
    }
  },
  Preview: CameraPreview,
};

/** The scanner once the decoder's script is in; a decoder that cannot be fetched fails the load. */
export async function loadBarcodeScanner(): Promise<BarcodeScanner> {
  await serveDecoderLocally();
  return barcodeScanner;
}
