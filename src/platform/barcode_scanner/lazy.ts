import { lazyService, type LazyService } from '../../core/lazy_service';
import type { BarcodeScanner } from './types';

/** The camera scanner, its code (expo-camera, and on the web the barcode decoder) loaded on first use. */
export function lazyBarcodeScanner(): LazyService<BarcodeScanner> {
  return lazyService(() => import('./index').then((module) => module.loadBarcodeScanner()));
}
