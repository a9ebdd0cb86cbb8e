import {
  PrintFailure,
  type PrinterDevice,
  type PrinterLink,
  type PrintFailureReason,
  type ReceiptPrinterPort,
} from '../../src/platform/receipt_printer/types';

/**
 * Receipt printers that record what they were sent. `nearby` is what a look for printers finds;
 * `failWith` makes the next sends fail for that reason; `permission` is the user's answer.
 */
export class FakeReceiptPrinter implements ReceiptPrinterPort {
  readonly links: readonly PrinterLink[] = ['spp', 'ble'];
  readonly sent: { printer: PrinterDevice; bytes: Uint8Array }[] = [];
  nearby: PrinterDevice[] = [{ link: 'spp', id: '66:22:01:AA:BB:CC', name: 'MPT-II' }];
  failWith: PrintFailureReason | null = null;
  permission = true;
  permissionAsked = 0;

  async requestPermission() {
    this.permissionAsked += 1;
    return this.permission;
  }

  async findPrinters(link: PrinterLink) {
    return this.nearby.filter((printer) => printer.link === link);
  }

  async send(printer: PrinterDevice, bytes: Uint8Array) {
    if (this.failWith !== null) throw new PrintFailure(this.failWith);
    this.sent.push({ printer, bytes });
  }
}
