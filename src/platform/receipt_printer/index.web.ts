import WebBluetoothReceiptPrinter from '@point-of-sale/webbluetooth-receipt-printer';
import WebSerialReceiptPrinter from '@point-of-sale/webserial-receipt-printer';

import { PrintFailure, type PrinterDevice, type PrinterLink, type ReceiptPrinterPort } from './types';

// The web: Web Bluetooth (Chrome on Android and desktop) and Web Serial (a USB or paired serial
// printer on desktop), through the @point-of-sale printers. The browser's own chooser picks the
// printer and answers for its permission; a printer once chosen is reached again without it.

type Library = WebBluetoothReceiptPrinter | WebSerialReceiptPrinter;

interface Connection {
  device: PrinterDevice;
  library: Library;
  open: boolean;
}

const connections = new Map<string, Connection>();

const keyOf = (device: Pick<PrinterDevice, 'link' | 'id'>) => `${device.link}:${device.id}`;

function hasApi(link: PrinterLink): boolean {
  const nav = navigator as Navigator & { bluetooth?: unknown; serial?: unknown };
  return link === 'web_bluetooth' ? nav.bluetooth !== undefined : nav.serial !== undefined;
}

function deviceOf(link: PrinterLink, connected: PointOfSaleConnected): PrinterDevice {
  if (link === 'web_bluetooth')
    return {
      link,
      id: connected.id ?? connected.name ?? 'bluetooth',
      name: connected.name || 'Bluetooth printer',
    };
  const id = `${connected.vendorId ?? 0}:${connected.productId ?? 0}`;
  return { link, id, name: 'Serial printer' };
}

function libraryFor(link: PrinterLink): Library {
  return link === 'web_bluetooth' ? new WebBluetoothReceiptPrinter() : new WebSerialReceiptPrinter();
}

/**
 * Connects through `start` (the chooser, or a reconnect) and resolves with the printer the
 * library said it connected to; the library reports a failed or cancelled choice by no event.
 */
async function connectWith(
  link: PrinterLink,
  library: Library,
  start: () => Promise<void>,
): Promise<Connection | null> {
  let connected: PointOfSaleConnected | null = null;
  const event = new Promise<void>((resolve) =>
    library.addEventListener('connected', (device) => {
      connected = device;
      resolve();
    }),
  );
  await start();
  // The library tells of a connection on its next turn; without one the choice came to nothing.
  await Promise.race([event, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
  if (connected === null) return null;
  const connection: Connection = { device: deviceOf(link, connected), library, open: true };
  library.addEventListener('disconnected', () => {
    connection.open = false;
  });
  connections.set(keyOf(connection.device), connection);
  return connection;
}

export const receiptPrinter: ReceiptPrinterPort = {
  links: ['web_bluetooth', 'web_serial'],

  // The browser asks when its chooser opens: nothing to ask before.
  requestPermission: async () => true,

  async findPrinters(link) {
    if (!hasApi(link))
      throw new PrintFailure(
        'unsupported',
        `This browser has no ${link === 'web_bluetooth' ? 'Web Bluetooth' : 'Web Serial'}`,
      );
    const library = libraryFor(link);
    const connection = await connectWith(link, library, () => library.connect());
    return connection === null ? [] : [connection.device];
  },

  async send(printer, bytes) {
    if (!hasApi(printer.link)) throw new PrintFailure('unsupported');
    let connection = connections.get(keyOf(printer));
    if (connection === undefined || !connection.open) {
      const library = libraryFor(printer.link);
      const [vendorId, productId] = printer.id.split(':').map(Number);
      connection =
        (await connectWith(printer.link, library, () =>
          library instanceof WebBluetoothReceiptPrinter
            ? library.reconnect({ id: printer.id })
            : library.reconnect({ vendorId, productId }),
        )) ?? undefined;
    }
    // A printer out of reach, switched off, or one this browser no longer lets the page reach.
    if (connection === undefined) throw new PrintFailure('printer_off');
    await connection.library.print(bytes);
    if (!connection.open) throw new PrintFailure('printer_off', 'The printer went away while printing');
  },
};
