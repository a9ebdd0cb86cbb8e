import type { Page } from '@playwright/test';

/**
 * A test double of the browser's Bluetooth API with one receipt printer in reach ("MPT-II", the
 * usual 58 mm printer's GATT service): what the app writes to it is kept, write by write, in
 * `window.__printerWrites` for the journey to read back.
 */
export async function installFakeBluetoothPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
    const PRINT = '00002af1-0000-1000-8000-00805f9b34fb';
    const writes: number[][] = [];
    const characteristic = (uuid: string) => ({
      uuid,
      properties: { write: true, writeWithoutResponse: false, notify: false },
      writeValueWithResponse: async (data: ArrayBufferView) => {
        if (uuid === PRINT)
          writes.push(Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)));
      },
      writeValueWithoutResponse: async () => undefined,
      startNotifications: async () => undefined,
      addEventListener: () => undefined,
    });
    const service = { uuid: SERVICE, getCharacteristic: async (uuid: string) => characteristic(uuid) };
    const device = {
      id: 'fake-printer-1',
      name: 'MPT-II',
      gatt: {
        connected: false,
        connect: async () => ({
          getPrimaryServices: async () => [service],
          getPrimaryService: async () => service,
        }),
        disconnect: async () => undefined,
      },
    };
    Object.defineProperty(window, '__printerWrites', { value: writes });
    Object.defineProperty(navigator, 'bluetooth', {
      value: {
        requestDevice: async () => device,
        getDevices: async () => [device],
        addEventListener: () => undefined,
      },
    });
  });
}

/** Every byte written to the fake printer so far. */
export async function printedBytes(page: Page): Promise<Uint8Array> {
  const writes = await page.evaluate(
    () => (window as unknown as { __printerWrites: number[][] }).__printerWrites,
  );
  return Uint8Array.from(writes.flat());
}
