/*
 * Turns a day sheet view into print lines for the encoder, touching neither printer nor storage.
 * Totals, cash in hand and handed-over money are taken from the view as they stand; only the
 * synced and queued halves of each collection row and visit outcome are added up here. The order
 * of the pushes is the order on paper.
 */
import { takaText } from '../../../utils/money_format';
import type { DaySheetView } from '../day_sheet/day_sheet';
import { DAY_SHEET_TEXTS as T } from '../day_sheet/day_sheet_texts';
import { VISIT_OUTCOMES } from '../visits/door_visit';
import { feed, pair, rule, text, type PrintLine } from './print_lines';

/** The day sheet as printed lines: the screen's figures, top to bottom. */
export function daySheetPrintLines(
  sheet: DaySheetView,
  heading: { company: string; collector: string; printedAt: string },
): PrintLine[] {
  const lines: PrintLine[] = [
    text(heading.company, 'center', { bold: true, large: true }),
    text(`${T.title.toUpperCase()} ${sheet.day}`, 'center', { bold: true }),
    text(heading.collector, 'center'),
    rule,
    text(T.collections, 'left', { bold: true }),
  ];
  if (sheet.collections.length === 0) lines.push(text(T.none));
  for (const row of sheet.collections) {
    const count = row.synced.count + row.queued.count;
    // Each half is rounded to whole hundredths before adding, so no binary fraction reaches the
    // paper: 0.1 and 0.2 become 10 + 20 = 30, then 0.3.
    const amount = (Math.round(row.synced.amount * 100) + Math.round(row.queued.amount * 100)) / 100;
    lines.push(pair(`${row.label} (${count})`, takaText(amount)));
  }
  lines.push(
    pair(T.collectedTotal, takaText(sheet.collectedTotal), true),
    pair(T.cashTotal, takaText(sheet.cashTotal), true),
    rule,
    text(T.visits, 'left', { bold: true }),
  );
  // The list fixes the order, and an outcome without visits still prints, as 0.
  for (const outcome of VISIT_OUTCOMES) {
    const counted = sheet.visits[outcome];
    lines.push(pair(T.outcomes[outcome], String(counted.synced + counted.queued)));
  }
  lines.push(
    rule,
    pair(`${T.synced}`, `${sheet.synced.collections.count} / ${takaText(sheet.synced.collections.amount)}`),
    pair(`${T.queued}`, `${sheet.queued.collections.count} / ${takaText(sheet.queued.collections.amount)}`),
    pair(T.handedOver, takaText(sheet.handedOver.amount)),
    pair(T.cashInHand, takaText(sheet.cashInHand), true),
    feed(),
    text(heading.printedAt, 'center'),
    feed(3),
  );
  return lines;
}
