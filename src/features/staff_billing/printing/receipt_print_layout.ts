import { takaText } from '../../../utils/money_format';
import type { ReceiptView } from '../domain/money_receipt';
import { feed, pair, rule, text, type PrintLine } from './print_lines';
import { PRINT_TEXTS } from './print_texts';

/** How this copy of a receipt came to be printed. */
export interface ReceiptCopy {
  /** The attempt key of a collection still waiting in the offline queue; null once the server booked it. */
  offlineKey: string | null;
  /** A second print of the same receipt. */
  duplicate: boolean;
}

/**
 * The short code a customer can read out for an offline receipt: the first eight letters and
 * digits of its attempt key, "3F2A-9C1E". The key is what the server books it under, so the office
 * finds the payment by it once it syncs.
 */
export function attemptCode(key: string): string {
  const signs = key
    .replace(/[^0-9a-z]/gi, '')
    .toUpperCase()
    .slice(0, 8);
  return signs.length > 4 ? `${signs.slice(0, 4)}-${signs.slice(4)}` : signs;
}

const present = (value: string) => value !== '' && value !== '—';

/** The money receipt as printed lines: the fields of the receipt screen, top to bottom. */
export function receiptPrintLines(view: ReceiptView, copy: ReceiptCopy): PrintLine[] {
  const lines: PrintLine[] = [text(view.brand.company, 'center', { bold: true, large: true })];
  for (const line of [view.brand.address, view.brand.phone, view.brand.email]) {
    if (present(line)) lines.push(text(line, 'center'));
  }
  lines.push(rule);
  if (copy.duplicate) lines.push(text(PRINT_TEXTS.duplicate, 'center', { bold: true, large: true }));
  lines.push(text(PRINT_TEXTS.receiptTitle, 'center', { bold: true }));
  if (copy.offlineKey !== null) {
    lines.push(text(PRINT_TEXTS.offline, 'center', { bold: true }));
    lines.push(text(`${PRINT_TEXTS.offlineCode}: ${attemptCode(copy.offlineKey)}`, 'center', { bold: true }));
  }
  lines.push(rule);
  for (const row of view.client) lines.push(pair(row.label, row.value));
  lines.push(rule);
  for (const row of view.payment) lines.push(pair(row.label, row.value));
  lines.push(rule);
  for (const row of view.amounts) lines.push(pair(row.label, takaText(row.value), row.highlight));
  lines.push(rule);
  for (const row of view.receivedBy) lines.push(pair(row.label, row.value));
  if (present(view.footerNote)) lines.push(feed(), text(view.footerNote, 'center'));
  lines.push(feed(), text(PRINT_TEXTS.thanks, 'center'), feed(3));
  return lines;
}
