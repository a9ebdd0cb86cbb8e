/*
 * Finds BLE printers by a timed scan and prints by connecting, picking a writable characteristic
 * and sending the bytes in small packets. Both paths first take the shared manager and check the
 * radio's state. Errors from scanning, connecting and writing leave as PrintFailure with a reason
 * code, and a connection lasts for one print.
 */
import type { BleManager, Characteristic } from 'react-native-ble-plx';

import { base64Of, inChunks } from './chunks';
import { PrintFailure, type PrinterDevice } from './types';

// Bluetooth Low Energy printers (react-native-ble-plx). Unverified on a device. The library is
// loaded when printing is first used, so start-up and the other screens never pay for it.

/** How long a look for printers nearby lasts. */
const SCAN_MS = 4000;
/** Bytes a write carries: the smallest ATT payload every printer takes (a 23-byte MTU less 3). */
const PACKET = 20;

let manager: BleManager | null = null;

async function bleManager(): Promise<BleManager> {
  if (manager === null) {
    const { BleManager: Manager } = await import('react-native-ble-plx');
    manager = new Manager();
  }
  return manager;
}

/**
 * Stops on the three states named here; others, such as Unknown or Resetting, pass through to the
 * scan or connection.
 */
async function poweredOn(ble: BleManager): Promise<void> {
  const state = await ble.state();
  if (state === 'PoweredOff') throw new PrintFailure('bluetooth_off');
  if (state === 'Unauthorized') throw new PrintFailure('no_permission');
  if (state === 'Unsupported')
    throw new PrintFailure('unsupported', 'This phone has no Bluetooth Low Energy');
}

export async function findBlePrinters(): Promise<PrinterDevice[]> {
  const ble = await bleManager();
  await poweredOn(ble);
  // Keyed by device id because a scan can report one device repeatedly; a later report replaces
  // the entry.
  const found = new Map<string, PrinterDevice>();
  await new Promise<void>((resolve, reject) => {
    // The timer is the scan's normal end: it resolves with whatever was found, possibly nothing.
    const stop = setTimeout(() => {
      void ble.stopDeviceScan();
      resolve();
    }, SCAN_MS);
    void ble.startDeviceScan(null, null, (error, device) => {
      if (error) {
        clearTimeout(stop);
        void ble.stopDeviceScan();
        reject(new PrintFailure('failed', error.message));
        return;
      }
      const name = device?.name ?? device?.localName;
      if (device && name) found.set(device.id, { link: 'ble', id: device.id, name });
    });
  });
  return [...found.values()];
}

/** The first characteristic a printer takes writes on. */
function writable(characteristics: Characteristic[]): Characteristic | undefined {
  return characteristics.find((each) => each.isWritableWithResponse || each.isWritableWithoutResponse);
}

export async function sendOverBle(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const ble = await bleManager();
  await poweredOn(ble);
  try {
    await ble.connectToDevice(printer.id, { timeout: 8000 });
  } catch (error) {
    throw new PrintFailure('printer_off', error instanceof Error ? error.message : String(error));
  }
  try {
    await ble.discoverAllServicesAndCharacteristicsForDevice(printer.id);
    let target: Characteristic | undefined;
    // Discovery must finish before services can be listed. The first service with a writable
    // characteristic wins.
    for (const service of await ble.servicesForDevice(printer.id)) {
      target = writable(await ble.characteristicsForDevice(printer.id, service.uuid));
      if (target) break;
    }
    if (!target) throw new PrintFailure('unsupported', 'This Bluetooth device takes no printing');
    // Each write is awaited before the next, keeping the bytes in order: 45 bytes go as 20, 20 and
    // 5.
    for (const piece of inChunks(bytes, PACKET)) {
      const data = base64Of(piece);
      if (target.isWritableWithResponse)
        await ble.writeCharacteristicWithResponseForDevice(printer.id, target.serviceUUID, target.uuid, data);
      else
        await ble.writeCharacteristicWithoutResponseForDevice(
          printer.id,
          target.serviceUUID,
          target.uuid,
          data,
        );
    }
  } catch (error) {
    // Keeps the "unsupported" failure above from being relabelled as "printer_off".
    if (error instanceof PrintFailure) throw error;
    throw new PrintFailure('printer_off', error instanceof Error ? error.message : String(error));
  } finally {
    // Runs after success and failure alike; a failed disconnect is swallowed so it cannot replace
    // the print's own outcome.
    await ble.cancelDeviceConnection(printer.id).catch(() => undefined);
  }
}
