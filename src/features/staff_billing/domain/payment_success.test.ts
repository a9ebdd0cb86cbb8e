/*
 * Checks how a collection answer becomes the text of the success sheet, in two steps: the answer
 * is reduced to a success record, or to null without a payment object, and that record is then
 * turned into display lines. The due, advance and invoice cases run both steps in a row, while the
 * PDF cases hand the second step a record built by hand. The expected texts are the English ones,
 * so they hold only while English is the active language.
 */
import { paymentSuccessFrom, successSheetView } from './payment_success';

describe('the success sheet', () => {
  test('an answer without a payment object shows no sheet', () => {
    expect(paymentSuccessFrom({ message: 'Saved elsewhere' })).toBeNull();
    expect(paymentSuccessFrom({ payment: 'MR-1' })).toBeNull();
  });

  // The cut-off is above 0.009, not above 0: 0.009 counts as paid though it prints as 0.01, while
  // 0.01 prints the same and is still owed.
  test.each([
    [0, 'Total due: 0.00 BDT · Paid', true],
    [0.009, 'Total due: 0.01 BDT · Paid', true],
    [0.01, 'Total due: 0.01 BDT', false],
    [120, 'Total due: 120.00 BDT', false],
  ])('a balance due of %d reads %p', (due, text, paid) => {
    const success = paymentSuccessFrom({ payment: { id: 1 }, customer: { balance_due: due } });
    expect(success && successSheetView(success).dueLine).toEqual({ text, paid });
  });

  test.each([
    [98_799, 'Advance: 98,799.00 BDT'],
    [0, null],
    [undefined, null],
  ])('an advance of %p reads %p', (advance, line) => {
    const success = paymentSuccessFrom({ payment: { id: 1, amount: 99_999, advance } });
    expect(success && successSheetView(success).advanceLine).toBe(line);
  });

  // Only a true `reconnected` gives a name, so the text "yes" does not count; an empty name falls
  // back to the customer code.
  test.each([
    [{ name: 'Rahim Uddin', reconnected: true }, 'Rahim Uddin'],
    [{ name: '', customer_code: 'C-7', reconnected: true }, 'C-7'],
    [{ name: 'Rahim Uddin', reconnected: false }, null],
    [{ name: 'Rahim Uddin', reconnected: 'yes' }, null],
    [{ name: 'Rahim Uddin' }, null],
  ])('the line reconnected for %p names %p', (customer, name) => {
    expect(paymentSuccessFrom({ payment: { id: 1 }, customer })?.reconnectedName).toBe(name);
  });

  test('the payment, its invoice and the document addresses', () => {
    const success = paymentSuccessFrom({
      payment: {
        id: 4,
        receipt_number: 'MR-000004',
        amount: 1500,
        receipt_pdf_url: 'https://isp/r.pdf',
        invoice: {
          invoice_number: 'INV-1',
          amount_paid: 1500,
          total: 2000,
          balance_due: 500,
          pdf_url: 'https://isp/i.pdf',
        },
      },
    });
    expect(success?.message).toBe('Payment recorded');
    const view = success && successSheetView(success);
    // `dueLine` is null because the answer has no customer to read a balance from; the invoice's
    // own 500 does not stand in for it.
    expect(view).toMatchObject({
      receiptLine: 'Receipt: MR-000004',
      amountLine: 'Amount: 1,500.00 BDT',
      invoiceLines: ['Invoice: INV-1', 'Paid 1,500.00 / 2,000.00 BDT · Bill due 500.00'],
      dueLine: null,
      invoicePdfUrl: 'https://isp/i.pdf',
      receiptPdfUrl: 'https://isp/r.pdf',
      paymentId: 4,
    });
  });

  test('without an invoice PDF the receipt PDF stands in; without either no PDF button', () => {
    // The text id "4" gives a null `paymentId`, since only a number counts.
    const bare = successSheetView({
      message: '',
      balanceDue: null,
      payment: { id: '4', invoice: {} },
      reconnectedName: null,
      review: false,
    });
    expect(bare).toMatchObject({
      invoicePdfUrl: '',
      receiptPdfUrl: '',
      paymentId: null,
      receiptLine: 'Receipt: —',
    });
    const receiptOnly = successSheetView({
      message: '',
      balanceDue: null,
      payment: { receipt_pdf_url: 'r' },
      reconnectedName: null,
      review: false,
    });
    expect(receiptOnly.invoicePdfUrl).toBe('r');
  });
});
