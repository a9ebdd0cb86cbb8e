/*
 * Checks how daySheetView adds the server's booked figures to the items still queued on the phone,
 * then how the same view prints. The printing test takes the view through the layout and the
 * ESC/POS encoder; plain text rows are read back from the decoded bytes, while rows with the taka
 * sign are read from the fake rasteriser.
 */
import { decodeEscPos, transcript } from '../../../../test/escpos_decoder';
import { FakeTextRasteriser } from '../../../../test/fakes/text_rasteriser';
import { encodeEscPos } from '../printing/escpos';
import { daySheetPrintLines } from '../printing/day_sheet_print_layout';
import { daySheetView } from './day_sheet';

const DAY = '2025-06-15';
/**
 * Takes the UTC date as the ISP day, so the result does not depend on the time zone of the
 * machine.
 */
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/**
 * Synced collections come to 2 + 1 = 3 and 350.75 + 0.10 = 350.85; visits to 1 + 2 = 3.
 */
const server = {
  day: DAY,
  collections: [
    { method: 'cash', label: 'Cash', count: 2, amount: 350.75 },
    { method: 'bkash', label: 'bKash', count: 1, amount: 0.1 },
  ],
  visits: { not_home: 1, promised: 0, refused: 0, line_problem: 2 },
  handed_over: { count: 1, amount: 300.75 },
  cash_in_hand: 50,
  cash_in_hand_since: '2025-06-15T09:00:00.000Z',
};

/**
 * The amount may be text, as a queued item can hold it; the default time falls on DAY.
 */
const collection = (amount: number | string, method: string, at = '2025-06-15T05:00:00.000Z') => ({
  type: 'collection',
  idempotency_key: `c-${String(amount)}-${method}-${at}`,
  amount,
  method,
  collected_at: at,
});
const visit = (outcome: string, at = '2025-06-15T05:00:00.000Z') => ({
  type: 'visit',
  outcome,
  created_at: at,
});

describe("the collector's day sheet", () => {
  // In the second case queued cash is 0.20 + 999,999.99 = 1,000,000.19, and with 350.75 synced
  // that makes 1,000,350.94. Adding 0.10 bKash and 12 Nagad gives four queued items of
  // 1,000,012.29. The 40 belongs to the day before and 'x' is no positive amount, so neither
  // counts.
  test.each([
    ['the server alone', server, [], { cash: 350.75, all: 350.85, queued: [0, 0], synced: [3, 350.85] }],
    [
      'with the queue: to the paisa, other days and bad items left out',
      server,
      [
        collection(0.2, 'cash'),
        collection('999999.99', 'cash'),
        collection(0.1, 'bkash'),
        collection(12, 'nagad'),
        collection(40, 'cash', '2025-06-14T05:00:00.000Z'),
        collection('x', 'cash'),
        visit('promised'),
        visit('not_home', '2025-06-14T23:00:00.000Z'),
        visit('gone'),
      ],
      { cash: 1_000_350.94, all: 1_000_363.14, queued: [4, 1_000_012.29], synced: [3, 350.85] },
    ],
    [
      'no answer from the server: the queue alone',
      null,
      [collection(10.1, 'cash'), collection(0.2, 'cash')],
      { cash: 10.3, all: 10.3, queued: [2, 10.3], synced: [0, 0] },
    ],
  ])('%s', (_, answer, queue, totals) => {
    // toEqual allows no rounding error, so sums must be made in whole paisa: 1010 + 20 = 1030
    // gives exactly 10.3.
    const sheet = daySheetView(answer, queue, DAY, dayOf);
    expect({
      cash: sheet.cashTotal,
      all: sheet.collectedTotal,
      queued: [sheet.queued.collections.count, sheet.queued.collections.amount],
      synced: [sheet.synced.collections.count, sheet.synced.collections.amount],
    }).toEqual(totals);
  });

  test('visits by outcome, synced and queued; methods the server does not name get a label', () => {
    const sheet = daySheetView(
      server,
      [visit('promised'), visit('line_problem'), collection(12, 'nagad')],
      DAY,
      dayOf,
    );
    expect(sheet.visits).toEqual({
      not_home: { synced: 1, queued: 0 },
      promised: { synced: 0, queued: 1 },
      refused: { synced: 0, queued: 0 },
      line_problem: { synced: 2, queued: 1 },
    });
    expect([sheet.synced.visits, sheet.queued.visits]).toEqual([3, 2]);
    // Lines keep the order in which they were first met: the server's methods, then Nagad, whose
    // label is made from the queued item's method.
    expect(sheet.collections.map((row) => row.label)).toEqual(['Cash', 'bKash', 'Nagad']);
    expect([sheet.handedOver, sheet.cashInHand, sheet.cashInHandSince]).toEqual([
      { count: 1, amount: 300.75 },
      50,
      '2025-06-15T09:00:00.000Z',
    ]);
  });

  test('prints for 80 mm with its figures', () => {
    // The queued 0.20 lifts cash from 350.75 to 350.95 and its count from 2 to 3.
    const sheet = daySheetView(server, [collection(0.2, 'cash'), visit('promised')], DAY, dayOf);
    const rasteriser = new FakeTextRasteriser();
    const lines = daySheetPrintLines(sheet, {
      company: 'Velmora Net',
      collector: 'Karim',
      printedAt: '15 Jun 2025 21:00',
    });
    const rows = transcript(decodeEscPos(encodeEscPos(lines, 80, rasteriser)));
    // A row is 48 characters wide at 80 mm: a label padded to 47 and one digit. The 20-character
    // title is centred by 14 spaces. Other rows may be present, and order is not checked.
    expect(rows).toEqual(
      expect.arrayContaining([
        `**${' '.repeat(14)}DAY SHEET 2025-06-15`,
        `${'Promised to pay'.padEnd(47)}1`,
        `${'Line problem reported'.padEnd(47)}2`,
      ]),
    );
    // Label and figure are separate runs of a drawn row, joined here so that one string checks
    // both.
    const drawn = rasteriser.rows.map((row) => row.runs.map((run) => run.text).join(' | '));
    expect(drawn).toEqual(
      expect.arrayContaining([
        'Cash (3) | ৳350.95',
        'Total collected | ৳351.05',
        'Cash in hand | ৳50.00',
        'Synced | 3 / ৳350.85',
        'Queued on this phone | 1 / ৳0.20',
      ]),
    );
  });
});
