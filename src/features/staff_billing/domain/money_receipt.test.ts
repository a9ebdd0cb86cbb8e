/*
 * Checks the path from a payment seed or server record to the printed receipt: the fallback record
 * is built first and then passed to the view, so the two must agree on key names. The remaining
 * cases cover the check that accepts a server record, the download name and the choice of PDF
 * address.
 */
import {
  buildFallbackFromSeed,
  isUsableReceipt,
  receiptFileName,
  receiptPdfUrlOf,
  receiptView,
} from './money_receipt';

describe('the money receipt', () => {
  test('a seed of amount and due alone gives the bare sheet', () => {
    const view = receiptView(buildFallbackFromSeed({ amount: 500, due: 100 }, null));
    expect(view.brand.company).toBe('ISP');
    // Four client rows, three payment rows and one receiver row make the eight dashes. The date
    // row passes through `displayDateTime` as well, so a dash has to come out of it unchanged.
    expect([...view.client, ...view.payment, ...view.receivedBy].map((row) => row.value)).toEqual(
      Array(8).fill('—'),
    );
    expect(view.amounts.map((row) => [row.label, row.value])).toEqual([
      ['Total Bill', 500],
      ['Paid Amount', 500],
      ['Discount', 0],
      ['Due Amount', 100],
      ['VAT Amount', 0],
      ['Advance', 0],
    ]);
  });

  test('the seed fills the sheet from its alternatives; the screen address wins for the PDF', () => {
    const record = buildFallbackFromSeed(
      {
        created_at: '2025-06-01',
        received_by: 'Belal',
        name: 'Rina',
        amount: 'x',
        receipt_pdf_url: '/seed.pdf',
      },
      'https://isp/screen.pdf',
    );
    expect(record).toMatchObject({
      paid_at: '2025-06-01',
      received_by: 'Belal',
      receipt_pdf_url: 'https://isp/screen.pdf',
    });
    // The unreadable amount 'x' becomes 0 while the record is built, so the view reads a number.
    expect(receiptView(record).paidAmount).toBe(0);
    expect(buildFallbackFromSeed({ receipt_pdf_url: '/seed.pdf' }, null).receipt_pdf_url).toBe('/seed.pdf');
    // With no address from either source the key is left out, not stored as an empty string.
    expect('receipt_pdf_url' in buildFallbackFromSeed({}, null)).toBe(false);
  });

  test.each([
    [{ amounts: {} }, true],
    [{ amounts: {}, customer: {}, branding: null }, true],
    [{}, false],
    [{ amounts: [1] }, false],
    [{ amounts: {}, customer: 'Rina' }, false],
  ])('a server record %j is usable: %p', (record, usable) => {
    // `[1]` is refused although `typeof` calls an array an object; the separate array check
    // decides that row.
    expect(isUsableReceipt(record)).toBe(usable);
  });

  test('file name and PDF address', () => {
    expect(receiptFileName({ receipt_number: 'MR-0042' }, 42)).toBe('MR-0042.pdf');
    expect(receiptFileName({}, 42)).toBe('receipt-42.pdf');
    expect(receiptPdfUrlOf({}, 'https://isp/a.pdf')).toBe('https://isp/a.pdf');
    expect(receiptPdfUrlOf({ receipt_pdf_url: 'https://isp/b.pdf' }, 'x')).toBe('https://isp/b.pdf');
    expect(receiptPdfUrlOf({}, null)).toBe('');
  });
});
