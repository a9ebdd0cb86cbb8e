/*
 * Gathers the platform's device services into one object. The folder imports carry no platform
 * suffix, so where a folder holds both an index.web and an index.native file the bundler picks one
 * at build time, and no platform test is needed here.
 */
import type { PlatformServices } from '../core/platform_services';
import { lazyBarcodeScanner } from './barcode_scanner/lazy';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { files } from './files';
import { haptics } from './haptics';
import { launcher } from './launcher';
import { pageOrigin } from './origin';
import { preferences } from './preferences';
import { printer } from './print';
import { privateStore } from './private_store';
import { receiptPrinter } from './receipt_printer';
import { secureStore } from './secure_store';
import { share } from './share';
import { speedTestHttp } from './speed_test_http';
import { streamingFetch } from './streaming_fetch';
import { textRasteriser } from './text_rasteriser';
import { smsReceiver } from './sms_receiver';
import { uuid } from './uuid';

/** The real device services of the platform this build runs on; `main` installs them. */
export function createDefaultPlatformServices(): PlatformServices {
  // The other entries are module-level values shared by every call; the scanner wrapper is asked
  // for anew, and its camera code waits for the first load().
  return {
    preferences,
    privateStore,
    secureStore,
    connectivity,
    uuid,
    haptics,
    pageOrigin,
    launcher,
    clipboard,
    speedTestHttp,
    streamingFetch,
    smsReceiver,
    files,
    share,
    printer,
    receiptPrinter,
    textRasteriser,
    barcodeScanner: lazyBarcodeScanner(),
  };
}
