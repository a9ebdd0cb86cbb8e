/*
 * Holds the wording of the printing screens as getters, so each read looks the message up in the
 * language active at that moment. Copying a value into a module constant would freeze it in the
 * language of load time. Link names and failure messages sit under their code as key, so a caller
 * can index them with the code it holds.
 */
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import type { PrintFailureReason } from '../../../platform/receipt_printer/types';

/** What the printing screens and messages say, in one place; read when drawn. */
export const PRINTER_TEXTS = {
  get printReceipt() {
    return i18n._(msg`Print receipt`);
  },
  get printing() {
    return i18n._(msg`Printing…`);
  },
  get printed() {
    return i18n._(msg`Receipt printed`);
  },
  get choosePrinter() {
    return i18n._(msg`Choose a printer`);
  },
  get noPrinterFound() {
    return i18n._(
      msg`No printer found — pair it in the phone’s Bluetooth settings, switch it on, and try again.`,
    );
  },
  // The width is formatted into a named constant first because the macro takes the placeholder's
  // name from it; renaming it changes the message that translations are matched to.
  paper: (width: number) => {
    const shown = formatCount(width);
    return i18n._(msg`${shown} mm paper`);
  },
  links: {
    get spp() {
      return i18n._(msg`Bluetooth (classic)`);
    },
    get ble() {
      return i18n._(msg`Bluetooth Low Energy`);
    },
    get web_bluetooth() {
      return i18n._(msg`Bluetooth`);
    },
    get web_serial() {
      return i18n._(msg`USB / serial`);
    },
  },
  failures: {
    // The check against PrintFailureReason at the end of this group makes a new reason without a
    // message a compile error, as it does a misspelt key.
    get bluetooth_off() {
      return i18n._(msg`Bluetooth is off — switch it on and print again.`);
    },
    get printer_off() {
      return i18n._(msg`The printer did not answer — check it is switched on and near, then print again.`);
    },
    get out_of_paper() {
      return i18n._(msg`The printer is out of paper — load a roll and print again.`);
    },
    get not_paired() {
      return i18n._(
        msg`The printer is not paired with this phone — pair it in Bluetooth settings, then choose it again.`,
      );
    },
    get no_permission() {
      return i18n._(msg`Printing needs the Bluetooth permission — allow it and print again.`);
    },
    get unsupported() {
      return i18n._(msg`This printer or this browser cannot print receipts.`);
    },
    get cancelled() {
      return i18n._(msg`No printer was chosen.`);
    },
    get failed() {
      return i18n._(msg`The receipt could not be printed.`);
    },
  } satisfies Record<PrintFailureReason, string>,
  /** Printing never touches the payment: every failure ends with this. */
  get paymentSafe() {
    return i18n._(msg`The payment is recorded either way.`);
  },
};
