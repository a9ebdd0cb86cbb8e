import type { ReceiptView } from '../domain/money_receipt';
import { notePrinted, printedBefore } from './printed_receipts';
import { receiptPrintLines } from './receipt_print_layout';
import { printLines, type PrinterChoice, type PrintOutcome } from './receipt_printing_service';

/**
 * Prints a money receipt on the chosen printer: the first print of `receiptId` on this phone is
 * the original, any later one says "DUPLICATE"; `offlineKey` makes it an offline receipt.
 */
export async function printReceipt(
  view: ReceiptView,
  receiptId: string,
  offlineKey: string | null,
  choice: PrinterChoice,
): Promise<PrintOutcome> {
  const duplicate = await printedBefore(receiptId);
  const outcome = await printLines(receiptPrintLines(view, { offlineKey, duplicate }), choice);
  if (outcome.ok) await notePrinted(receiptId);
  return outcome;
}
