import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { sendOverBle, findBlePrinters } from './ble.native';
import { findSppPrinters, sendOverSpp } from './spp.native';
import { PrintFailure, type PrinterDevice, type PrinterLink, type ReceiptPrinterPort } from './types';

// Android. Unverified on a device here (no Android SDK): the Bluetooth libraries are native code.
// Most cheap 58 mm printers speak classic Bluetooth (SPP), so it is offered first.

/** Android 12 (API 31) asks for the nearby-devices permissions; earlier versions for location. */
function permissionsNeeded(): Permission[] {
  const api = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  return api >= 31
    ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN]
    : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
}

export const receiptPrinter: ReceiptPrinterPort = {
  links: ['spp', 'ble'],

  async requestPermission() {
    const asked = permissionsNeeded();
    const answers = await PermissionsAndroid.requestMultiple(asked);
    return asked.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
  },

  findPrinters(link: PrinterLink): Promise<PrinterDevice[]> {
    if (link === 'spp') return findSppPrinters();
    if (link === 'ble') return findBlePrinters();
    return Promise.reject(new PrintFailure('unsupported', `${link} printers are not reached from Android`));
  },

  send(printer: PrinterDevice, bytes: Uint8Array) {
    if (printer.link === 'spp') return sendOverSpp(printer, bytes);
    if (printer.link === 'ble') return sendOverBle(printer, bytes);
    return Promise.reject(
      new PrintFailure('unsupported', `${printer.link} printers are not reached from Android`),
    );
  },
};
