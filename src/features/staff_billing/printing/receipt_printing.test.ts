/*
 * Tests printing from layout to bytes: the row helpers on their own, then whole receipts encoded
 * with a fake rasteriser and compared with stored golden files, then single rows read back through
 * the decoder. The fake keeps the rows it was asked to draw, which shows what went out as an image
 * and what as text. A change in layout, wording or encoder settings can therefore fail the golden
 * cases while the helper tests still pass.
 */
import fs from 'fs';
import path from 'path';

import { decodeEscPos, paperPng, transcript } from '../../../../test/escpos_decoder';
import { FakeTextRasteriser } from '../../../../test/fakes/text_rasteriser';
import { receiptView } from '../domain/money_receipt';
import { encodeEscPos } from './escpos';
import type { PaperWidth } from './paper';
import { pairRows, wrap } from './print_lines';
import { offlineReceipt } from './offline_receipt';
import { attemptCode, receiptPrintLines, type ReceiptCopy } from './receipt_print_layout';

const GOLDEN = path.join(__dirname, 'golden');

/**
 * Bill and paid amount are the same figure and the due is 0, so one number drives a case. The time
 * is fixed because it is part of the printed bytes.
 */
function record(name: string, paid: number) {
  return {
    receipt_number: 'MR-0042',
    paid_at: '2025-06-15T09:05:00.000Z',
    method: 'cash',
    received_by: 'Karim Collector',
    footer_note: '',
    branding: { company_name: 'Velmora Net', phone: '01700000000' },
    customer: { customer_code: 'VM1001', name, username: 'rahim1001', phone: '01711111111' },
    amounts: { total_bill: paid, paid_amount: paid, discount: 0, due_amount: 0, vat_amount: 0, advance: 0 },
  };
}

const online: ReceiptCopy = { offlineKey: null, duplicate: false };

describe('laying out a row', () => {
  // First case: the value takes 7 of 16 columns and the label 4, leaving a gap of 5. Second:
  // "Karim" leaves the label 16 - 5 - 1 = 10 columns, so "Received By" (11) breaks and the value
  // joins the last label row. Third: 31 columns cannot share a row, so the value wraps by itself
  // and its 14-column first row is padded by 2.
  test.each<[string, string, string, number, string[]]>([
    ['label and value on one row', 'Paid', '৳500.00', 16, ['Paid     ৳500.00']],
    [
      'a long label wraps beside the value',
      'Payment Received By',
      'Karim',
      16,
      ['Payment', 'Received', 'By         Karim'],
    ],
    [
      'a value too long for its row goes under the label, at the right',
      'Client Name',
      'Mohammad Abdur Rahman Chowdhury',
      16,
      ['Client Name', '  Mohammad Abdur', 'Rahman Chowdhury'],
    ],
  ])('%s', (_, label, value, columns, rows) => {
    expect(pairRows(label, value, columns)).toEqual(rows);
  });

  // "Offline receipt — pending" takes 25 columns, and the next word would make it 38. A word of 20
  // letters is cut at 8, 8 and 4. Empty text still gives one empty row, so a blank line keeps its
  // height.
  test.each<[string, number, string[]]>([
    ['Offline receipt — pending confirmation', 32, ['Offline receipt — pending', 'confirmation']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['', 8, ['']],
  ])('wraps %j at %i columns', (value, columns, rows) => {
    expect(wrap(value, columns)).toEqual(rows);
  });

  // Hyphens are dropped before the first eight signs are taken; a key of four signs or fewer gets
  // no hyphen.
  test.each([
    ['3f2a9c1e-77b0-4d2e-9a1b-0c5d6e7f8a9b', '3F2A-9C1E'],
    ['abc', 'ABC'],
  ])('the short code of %s is %s', (key, code) => {
    expect(attemptCode(key)).toBe(code);
  });
});

describe('the printed receipt', () => {
  const cases: [string, PaperWidth, string, number, ReceiptCopy][] = [
    ['58mm_latin', 58, 'Rahim Uddin', 1234.5, online],
    ['80mm_latin', 80, 'Rahim Uddin', 1234.5, online],
    [
      '58mm_bengali_offline',
      58,
      'রহিম উদ্দিন',
      999_999.99,
      { offlineKey: '3f2a9c1e-77b0-4d2e', duplicate: false },
    ],
    ['80mm_bengali_duplicate', 80, 'রহিম উদ্দিন', 999_999.99, { offlineKey: null, duplicate: true }],
    ['58mm_long_name', 58, 'Mohammad Abdur Rahman Chowdhury Bhuiyan', 500, online],
  ];

  test.each(cases)('%s matches its golden bytes', (name, paper, customer, paid, copy) => {
    const bytes = encodeEscPos(
      receiptPrintLines(receiptView(record(customer, paid)), copy),
      paper,
      new FakeTextRasteriser(),
    );
    // Breaks the hex after every 128 digits, which is 64 bytes, so a difference shows up in a
    // short line.
    const hex = Buffer.from(bytes)
      .toString('hex')
      .replace(/(.{128})/g, '$1\n');
    const file = path.join(GOLDEN, `receipt_${name}.hex`);
    // With UPDATE_GOLDEN=1 the files are rewritten before the comparison below, which then passes
    // whatever was printed. The PNG is never compared; it is there to look at the new result
    // before keeping it.
    if (process.env.UPDATE_GOLDEN === '1') {
      fs.mkdirSync(GOLDEN, { recursive: true });
      fs.writeFileSync(file, `${hex}\n`);
      fs.writeFileSync(
        path.join(GOLDEN, `receipt_${name}.png`),
        paperPng(decodeEscPos(bytes), paper === 58 ? 384 : 576),
      );
    }
    expect(`${hex}\n`).toBe(fs.readFileSync(file, 'utf8'));
  });

  test('English prints as text, Bengali and the taka sign as images of their rows', () => {
    const rasteriser = new FakeTextRasteriser();
    const bytes = encodeEscPos(
      receiptPrintLines(receiptView(record('রহিম উদ্দিন', 999_999.99)), {
        offlineKey: '3f2a9c1e',
        duplicate: true,
      }),
      58,
      rasteriser,
    );
    const rows = transcript(decodeEscPos(bytes));
    // Double size halves the 32 columns to 16, so the nine letters are centred with floor(7 / 2) =
    // 3 spaces after the style mark.
    expect(rows).toContain('##   DUPLICATE');
    expect(rows).toContain('Client Code               VM1001');
    expect(rows).toContain('**        Code: 3F2A-9C1E');
    expect(rows).toContain('[image 384x24]');
    // Each run is shown with its starting column. The Bengali name counts as 11 code points,
    // joining signs included, so it starts at 32 - 11 = 21; its single space does not split it
    // into two runs.
    const drawn = rasteriser.rows.map((row) =>
      row.runs.map((run) => `${run.column}:${run.text}`).join(' | '),
    );
    expect(drawn).toEqual(
      expect.arrayContaining([
        '3:Offline receipt — pending',
        '0:Client Name | 21:রহিম উদ্দিন',
        '0:Paid Amount | 21:৳999,999.99',
      ]),
    );
    expect(decodeEscPos(bytes).cut).toBe(true);
  });

  // The sign is replaced before the row is laid out, so the value is measured as the 7 columns of
  // "Tk50.00" and still ends at the right edge.
  test('without a way to draw, the taka sign prints as Tk', () => {
    const rows = transcript(
      decodeEscPos(encodeEscPos(receiptPrintLines(receiptView(record('Rahim', 50)), online), 58, null)),
    );
    expect(rows).toContain(`**${'Paid Amount'.padEnd(32 - 'Tk50.00'.length)}Tk50.00`);
  });

  test("a queued collection's receipt is an offline one, with its attempt key's short code", () => {
    const { view, key } = offlineReceipt({
      type: 'collection',
      idempotency_key: '9b1c2d3e-0000-4000-8000-000000000001',
      customer_id: 7,
      customer_name: 'Rina Das',
      amount: 700,
      method: 'cash',
      collected_at: '2025-06-15T05:00:00.000Z',
      collected_by_name: 'Karim',
    });
    const rasteriser = new FakeTextRasteriser();
    const rows = transcript(
      decodeEscPos(
        encodeEscPos(receiptPrintLines(view, { offlineKey: key, duplicate: false }), 58, rasteriser),
      ),
    );
    expect(rows).toEqual(
      expect.arrayContaining([
        '**        Code: 9B1C-2D3E',
        `Client Name${' '.repeat(13)}Rina Das`,
        `Payment Received By${' '.repeat(8)}Karim`,
      ]),
    );
    // The offline notice is drawn although it is English, because its long dash lies outside
    // printable ASCII.
    expect(rasteriser.rows.map((row) => row.runs.map((run) => run.text).join(' | '))).toEqual(
      expect.arrayContaining(['Offline receipt — pending', 'Paid Amount | ৳700.00']),
    );
  });
});
