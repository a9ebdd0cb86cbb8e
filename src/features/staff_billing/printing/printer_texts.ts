import type { PrintFailureReason } from '../../../platform/receipt_printer/types';

/** What the printing screens and messages say, in one place. */
export const PRINTER_TEXTS = {
  printReceipt: 'Print receipt',
  printing: 'Printing…',
  printed: 'Receipt printed',
  choosePrinter: 'Choose a printer',
  noPrinterFound:
    'No printer found — pair it in the phone’s Bluetooth settings, switch it on, and try again.',
  paper: (width: number) => `${width} mm paper`,
  links: {
    spp: 'Bluetooth (classic)',
    ble: 'Bluetooth Low Energy',
    web_bluetooth: 'Bluetooth',
    web_serial: 'USB / serial',
  },
  failures: {
    bluetooth_off: 'Bluetooth is off — switch it on and print again.',
    printer_off: 'The printer did not answer — check it is switched on and near, then print again.',
    out_of_paper: 'The printer is out of paper — load a roll and print again.',
    not_paired:
      'The printer is not paired with this phone — pair it in Bluetooth settings, then choose it again.',
    no_permission: 'Printing needs the Bluetooth permission — allow it and print again.',
    unsupported: 'This printer or this browser cannot print receipts.',
    cancelled: 'No printer was chosen.',
    failed: 'The receipt could not be printed.',
  } satisfies Record<PrintFailureReason, string>,
  /** Printing never touches the payment: every failure ends with this. */
  paymentSafe: 'The payment is recorded either way.',
} as const;
