/** How a phone reaches a receipt printer. */
export type PrinterLink = 'ble' | 'spp' | 'web_bluetooth' | 'web_serial';

/** A printer as the link names it. */
export interface PrinterDevice {
  link: PrinterLink;
  /** The link's own id: a Bluetooth address (SPP), a device id (BLE, Web Bluetooth), a port's number. */
  id: string;
  name: string;
}

/** Why a print did not happen, as the collector can act on it. */
export type PrintFailureReason =
  | 'bluetooth_off'
  | 'printer_off'
  | 'out_of_paper'
  | 'not_paired'
  | 'no_permission'
  | 'unsupported'
  | 'cancelled'
  | 'failed';

export class PrintFailure extends Error {
  constructor(
    readonly reason: PrintFailureReason,
    detail: string = reason,
  ) {
    super(detail);
    this.name = 'PrintFailure';
  }
}

/**
 * Receipt printers over Bluetooth or a serial port. Nothing here knows what is printed: it gets
 * the printer language's bytes. Every failure is a PrintFailure.
 */
export interface ReceiptPrinterPort {
  /** The links this build prints over, the likeliest first. */
  readonly links: readonly PrinterLink[];
  /** Asks for what printing needs (Bluetooth permissions on Android); true when it may go on. */
  requestPermission(): Promise<boolean>;
  /**
   * Printers to choose from on a link: the phone's paired ones (SPP), those advertising nearby
   * (BLE), or the one the browser's own chooser gave (web). Empty when none.
   */
  findPrinters(link: PrinterLink): Promise<PrinterDevice[]>;
  /** Sends the bytes to the printer, connecting first; resolves once they were written. */
  send(printer: PrinterDevice, bytes: Uint8Array): Promise<void>;
}
