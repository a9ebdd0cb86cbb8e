import type { BarcodeScanner } from '../platform/barcode_scanner/types';
import type { Clipboard } from '../platform/clipboard/types';
import type { ConnectivityMonitor } from '../platform/connectivity/types';
import type { FileStore } from '../platform/files/types';
import type { Haptics } from '../platform/haptics/types';
import type { Launcher } from '../platform/launcher/types';
import type { PageOrigin } from '../platform/origin/types';
import type { PreferencesStore } from '../platform/preferences/types';
import type { PrivateStore } from '../platform/private_store/types';
import type { Printer } from '../platform/print/types';
import type { ReceiptPrinterPort } from '../platform/receipt_printer/types';
import type { SecureStore } from '../platform/secure_store/types';
import type { ShareSheet } from '../platform/share/types';
import type { SpeedTestHttpFactory } from '../platform/speed_test_http/types';
import type { StreamingFetch } from '../platform/streaming_fetch/types';
import type { SmsReceiver } from '../platform/sms_receiver/types';
import type { TextRasteriser } from '../platform/text_rasteriser/types';
import type { UuidSource } from '../platform/uuid/types';
import type { LazyService } from './lazy_service';

/**
 * The device services the app uses, behind their interfaces. `main` installs the real ones;
 * tests install fakes. Nothing outside this file and `src/platform/` imports an implementation.
 */
export interface PlatformServices {
  preferences: PreferencesStore;
  /** The app's private files (IndexedDB on the web): large texts such as the route book. */
  privateStore: PrivateStore;
  secureStore: SecureStore;
  connectivity: ConnectivityMonitor;
  uuid: UuidSource;
  haptics: Haptics;
  pageOrigin: PageOrigin;
  launcher: Launcher;
  clipboard: Clipboard;
  /** A new streaming HTTP client for each speed-test run. */
  speedTestHttp: SpeedTestHttpFactory;
  /** The fetch for reads with a size cap: its answers stream, so a read stops at the cap. */
  streamingFetch: StreamingFetch;
  smsReceiver: SmsReceiver;
  files: FileStore;
  share: ShareSheet;
  printer: Printer;
  /** Thermal receipt printers over Bluetooth or a serial port. */
  receiptPrinter: ReceiptPrinterPort;
  /** Draws text a printer's code page lacks; null where the platform cannot (receipts then print without it). */
  textRasteriser: TextRasteriser | null;
  /** The camera barcode reader of the till, loaded with the screen that scans (the camera and decoder are large). */
  barcodeScanner: LazyService<BarcodeScanner>;
}

let installed: PlatformServices | null = null;

export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}

export function platformServices(): PlatformServices {
  if (!installed) {
    throw new Error('Platform services are not installed; call installPlatformServices first.');
  }
  return installed;
}
