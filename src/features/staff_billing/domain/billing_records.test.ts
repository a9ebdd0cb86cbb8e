/*
 * Pins how the billing hub's records are read from loosely typed server answers: which fallback
 * stands in for a missing field, which of two keys wins, and which values are accepted as numbers
 * or switches. Each test feeds a small JSON object to one reader and checks the fields that
 * matter, so most other fields are left to their defaults.
 */
import {
  billingSummaryFromJson,
  collectionRecordFromJson,
  collectionSeed,
  collectionSummaryFromJson,
  dueClientFromJson,
  invoiceRowFromJson,
  rowsOf,
} from './billing_records';

describe('billing hub records', () => {
  test('a summary answer without billing reads as zeros; numbers may come as text', () => {
    expect(billingSummaryFromJson({})).toEqual({
      monthlyBill: 0,
      collectedBill: 0,
      due: 0,
      discount: 0,
      paidClients: 0,
      unpaidClients: 0,
    });
    // Counts are cut to whole numbers, so 2.9 unpaid clients reads as 2, while money keeps its
    // fraction.
    expect(
      billingSummaryFromJson({
        billing: { monthly_bill: '1200.5', due: 300, paid_clients: '7', unpaid_clients: 2.9 },
      }),
    ).toMatchObject({ monthlyBill: 1200.5, due: 300, paidClients: 7, unpaidClients: 2 });
  });

  // A count of 0 gives way to the 7 rows, but a count of 3 stands against them. In the third row
  // the period's 9 wins over the month's 99, since the first key present is taken.
  test.each([
    [{ summary: { transaction_count: 0, period_collected: 10 } }, 7, 7, 10],
    [{ summary: { month_collected: '55.5' } }, 0, 0, 55.5],
    [{ summary: { transaction_count: 3, period_collected: 9, month_collected: 99 } }, 7, 3, 9],
    [{}, 2, 2, 0],
  ])('collection summary %j with %i rows counts %i and %d', (answer, rows, count, amount) => {
    expect(collectionSummaryFromJson(answer, rows)).toEqual({
      transactionCount: count,
      collectedAmount: amount,
    });
  });

  test('a due client: fallbacks for name, user id and expiry; only false switches the line off', () => {
    const client = dueClientFromJson({ id: '12', phone: '01711', balance_due: '80' });
    // Without a username the phone number becomes the user id.
    expect(client).toMatchObject({ id: 12, name: 'Client', userId: '01711', expiryDay: '—', balanceDue: 80 });
    // Text and 0 are not the value false, so a badly typed answer leaves the line shown as on.
    for (const [value, on] of [
      [undefined, true],
      ['no', true],
      [0, true],
      [false, false],
    ] as const) {
      expect(dueClientFromJson({ network_on: value }).networkOn).toBe(on);
    }
  });

  test('a collection record reads its alternatives, and its seed carries the values in order', () => {
    // Uses only the second choice of each pair: id, balance_due and bill_date stand in for
    // payment_id, due and paid_at.
    const record = collectionRecordFromJson({
      id: 9,
      customer_name: 'Rina',
      balance_due: '20',
      bill_date: '2025-06-01',
      amount: '500',
    });
    expect(record).toMatchObject({
      paymentId: 9,
      due: 20,
      paidAt: '2025-06-01',
      recordedBy: '—',
      amount: 500,
    });
    // Comparing the key list checks order as well as content; the payment id and address are in
    // the record but not in the seed.
    expect(Object.keys(collectionSeed(record))).toEqual([
      'receipt_number',
      'customer_name',
      'customer_code',
      'phone',
      'amount',
      'discount',
      'due',
      'method',
      'recorded_by',
      'paid_at',
      'receipt_pdf_url',
    ]);
    expect(collectionRecordFromJson({ payment_id: 4, id: 9 }).paymentId).toBe(4);
  });

  test('an invoice row opens its customer only for a numeric customer id', () => {
    expect(invoiceRowFromJson({ customer_id: 5 }).customerId).toBe(5);
    // Numeric text is refused here, unlike the amounts, so such a row has no customer to open.
    expect(invoiceRowFromJson({ customer_id: '5' }).customerId).toBeNull();
    expect(invoiceRowFromJson({}).dueDate).toBe('—');
  });

  test('list answers keep only the objects of data', () => {
    // Arrays are dropped along with numbers and null: [3] does not count as an object.
    expect(rowsOf({ data: [{ a: 1 }, 2, null, [3], { b: 2 }] })).toEqual([{ a: 1 }, { b: 2 }]);
    expect(rowsOf({ data: { a: 1 } })).toEqual([]);
    expect(rowsOf({})).toEqual([]);
  });
});
