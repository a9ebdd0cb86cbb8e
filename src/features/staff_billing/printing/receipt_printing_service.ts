import { platformServices } from '../../../core/platform_services';
import {
  PrintFailure,
  type PrinterDevice,
  type PrinterLink,
  type PrintFailureReason,
} from '../../../platform/receipt_printer/types';
import { isJsonObject, member, readText } from '../../../utils/json';
import { encodeEscPos } from './escpos';
import type { PaperWidth } from './paper';
import type { PrintLine } from './print_lines';
import { PRINTER_TEXTS } from './printer_texts';

// Printing on the phone's chosen receipt printer. The printer is chosen once and remembered on
// this phone; Bluetooth permission is asked when printing is first used, never before. A print
// is only ever bytes sent to a printer: whatever happens, the payment it shows stays as it is.

export interface PrinterChoice {
  printer: PrinterDevice;
  paper: PaperWidth;
}

export const PRINTER_CHOICE_KEY = 'receipt_printer/choice';

export type PrintOutcome = { ok: true } | { ok: false; reason: PrintFailureReason; message: string };

const LINKS: readonly PrinterLink[] = ['ble', 'spp', 'web_bluetooth', 'web_serial'];

function choiceFrom(text: string | null): PrinterChoice | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const link = readText(value, 'link');
  const id = readText(value, 'id');
  const paper = member(value, 'paper');
  if (!(LINKS as readonly string[]).includes(link) || id === '' || (paper !== 58 && paper !== 80))
    return null;
  return { printer: { link: link as PrinterLink, id, name: readText(value, 'name', id) }, paper };
}

/** The printer this phone prints on, or null before one is chosen (or when the stored one is unreadable). */
export async function savedPrinter(): Promise<PrinterChoice | null> {
  return choiceFrom(await platformServices().preferences.getString(PRINTER_CHOICE_KEY));
}

export async function rememberPrinter(choice: PrinterChoice): Promise<void> {
  await platformServices().preferences.setString(
    PRINTER_CHOICE_KEY,
    JSON.stringify({ ...choice.printer, paper: choice.paper }),
  );
}

export async function forgetPrinter(): Promise<void> {
  await platformServices().preferences.remove(PRINTER_CHOICE_KEY);
}

function failed(reason: PrintFailureReason): PrintOutcome {
  return { ok: false, reason, message: `${PRINTER_TEXTS.failures[reason]} ${PRINTER_TEXTS.paymentSafe}` };
}

function outcomeOf(error: unknown): PrintOutcome {
  return failed(error instanceof PrintFailure ? error.reason : 'failed');
}

/** Printers to choose from on a link, asking for Bluetooth permission first. */
export async function findPrinters(link: PrinterLink): Promise<PrinterDevice[] | PrintOutcome> {
  const port = platformServices().receiptPrinter;
  try {
    if (!(await port.requestPermission())) return failed('no_permission');
    return await port.findPrinters(link);
  } catch (error) {
    return outcomeOf(error);
  }
}

/** Prints the lines on the chosen printer; every failure comes back as the reason and its message, never thrown. */
export async function printLines(lines: PrintLine[], choice: PrinterChoice | null): Promise<PrintOutcome> {
  if (choice === null) return failed('cancelled');
  const services = platformServices();
  try {
    if (!(await services.receiptPrinter.requestPermission())) return failed('no_permission');
    await services.textRasteriser?.prepare();
    const bytes = encodeEscPos(lines, choice.paper, services.textRasteriser);
    await services.receiptPrinter.send(choice.printer, bytes);
    return { ok: true };
  } catch (error) {
    return outcomeOf(error);
  }
}
