/*
 * Lists the phone's paired Bluetooth devices as printers and sends bytes to one of them. Both
 * paths load the library, then check that Bluetooth is on before asking for the paired devices. A
 * send opens its own connection, looks at the paper status, writes the bytes and disconnects, so
 * no connection is kept between prints.
 */
import type BluetoothModule from 'react-native-bluetooth-classic/lib/BluetoothModule';

import { base64Of } from './chunks';
import { paperOut, PAPER_STATUS_QUERY } from './printer_status';
import { PrintFailure, type PrinterDevice } from './types';

// Classic Bluetooth (SPP) printers (react-native-bluetooth-classic), paired in the phone's
// Bluetooth settings. Unverified on a device. Loaded when printing is first used.

async function classic(): Promise<BluetoothModule> {
  return (await import('react-native-bluetooth-classic')).default;
}

async function enabled(bluetooth: BluetoothModule): Promise<void> {
  if (!(await bluetooth.isBluetoothEnabled())) throw new PrintFailure('bluetooth_off');
}

export async function findSppPrinters(): Promise<PrinterDevice[]> {
  const bluetooth = await classic();
  await enabled(bluetooth);
  return (await bluetooth.getBondedDevices()).map((device) => ({
    link: 'spp',
    id: device.address,
    name: device.name || device.address,
  }));
}

export async function sendOverSpp(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const bluetooth = await classic();
  await enabled(bluetooth);
  const bonded = await bluetooth.getBondedDevices();
  if (!bonded.some((device) => device.address === printer.id)) throw new PrintFailure('not_paired');
  let device;
  try {
    device = await bluetooth.connectToDevice(printer.id);
  } catch (error) {
    throw new PrintFailure('printer_off', error instanceof Error ? error.message : String(error));
  }
  try {
    // Ask for the paper sensor first; a printer that does not answer is printed to anyway.
    await device.write(base64Of(PAPER_STATUS_QUERY), 'base64');
    if ((await device.available()) > 0) {
      const answer = String(await device.read());
      // Only the first character counts as the status byte: 0x72 & 0x60 is 0x60, so the roll is
      // out, while 0x12 gives 0 and printing goes on.
      if (answer.length > 0 && paperOut(answer.charCodeAt(0))) throw new PrintFailure('out_of_paper');
    }
    await device.write(base64Of(bytes), 'base64');
  } catch (error) {
    // Keeps out_of_paper, thrown inside this try, from being turned into printer_off.
    if (error instanceof PrintFailure) throw error;
    throw new PrintFailure('printer_off', error instanceof Error ? error.message : String(error));
  } finally {
    // Runs after success and failure alike; a rejected disconnect is swallowed so that it can't
    // replace the outcome of the print.
    await device.disconnect().catch(() => false);
  }
}
