/*
 * Drives the receipt printing service against a fake platform: the choice goes through the fake
 * preferences, and what would be printed is captured by the fake printer as bytes. Each test
 * counts on a fresh fake, since one expects nothing sent although an earlier one has already
 * printed. Failures are checked as returned outcomes, because the service turns errors into values
 * instead of throwing.
 */
import { decodeEscPos, transcript } from '../../../../test/escpos_decoder';
import { fakePlatform } from '../../../../test/fakes/platform';
import type { PrintFailureReason } from '../../../platform/receipt_printer/types';
import { text } from './print_lines';
import { PRINTER_TEXTS } from './printer_texts';
import {
  findPrinters,
  forgetPrinter,
  printLines,
  PRINTER_CHOICE_KEY,
  rememberPrinter,
  savedPrinter,
  type PrinterChoice,
} from './receipt_printing_service';

const MPT: PrinterChoice = { printer: { link: 'spp', id: '66:22:01:AA:BB:CC', name: 'MPT-II' }, paper: 58 };

describe('the phone’s receipt printer', () => {
  test('is chosen once and remembered; an unreadable choice is none', async () => {
    expect(await savedPrinter()).toBeNull();
    await rememberPrinter(MPT);
    expect(await savedPrinter()).toEqual(MPT);
    // Each text stops at a different check: "{" does not parse, "[]" parses but carries no link,
    // "usb" is not a known link, and 57 is neither of the two accepted paper widths, 58 and 80.
    for (const stored of [
      '{',
      '[]',
      '{"link":"usb","id":"x","paper":58}',
      '{"link":"spp","id":"x","paper":57}',
    ]) {
      // Written straight under the key, because rememberPrinter takes a typed choice and could not
      // store these.
      await fakePlatform().preferences.setString(PRINTER_CHOICE_KEY, stored);
      expect(await savedPrinter()).toBeNull();
    }
    await forgetPrinter();
    expect(await savedPrinter()).toBeNull();
  });

  test('asks for Bluetooth permission only when printing is used, then sends the bytes', async () => {
    const printer = fakePlatform().receiptPrinter;
    await rememberPrinter(MPT);
    expect(printer.permissionAsked).toBe(0);
    expect(await printLines([text('Hello')], await savedPrinter())).toEqual({ ok: true });
    expect(printer.permissionAsked).toBe(1);
    expect(printer.sent.map((each) => each.printer)).toEqual([MPT.printer]);
    expect(transcript(decodeEscPos(printer.sent[0].bytes))).toContain('Hello');
  });

  // The reason survives only if the error is a PrintFailure; anything else would come back as
  // "failed".
  test.each<[PrintFailureReason, string]>([
    ['printer_off', PRINTER_TEXTS.failures.printer_off],
    ['out_of_paper', PRINTER_TEXTS.failures.out_of_paper],
    ['not_paired', PRINTER_TEXTS.failures.not_paired],
    ['bluetooth_off', PRINTER_TEXTS.failures.bluetooth_off],
  ])('a print that fails (%s) says why and that the payment stands', async (reason, message) => {
    fakePlatform().receiptPrinter.failWith = reason;
    expect(await printLines([text('Hello')], MPT)).toEqual({
      ok: false,
      reason,
      message: `${message} ${PRINTER_TEXTS.paymentSafe}`,
    });
  });

  test('refused permission, or no printer chosen, prints nothing', async () => {
    const printer = fakePlatform().receiptPrinter;
    // Permission is still granted here: a null choice returns before permission is even requested,
    // hence "cancelled" and not "no_permission".
    expect(await printLines([text('x')], null)).toMatchObject({ ok: false, reason: 'cancelled' });
    printer.permission = false;
    expect(await printLines([text('x')], MPT)).toMatchObject({ ok: false, reason: 'no_permission' });
    expect(await findPrinters('spp')).toMatchObject({ ok: false, reason: 'no_permission' });
    expect(printer.sent).toEqual([]);
  });

  test('finds the paired printers of a link', async () => {
    expect(await findPrinters('spp')).toEqual([MPT.printer]);
    expect(await findPrinters('ble')).toEqual([]);
  });
});
