/*
 * Pins down how the receive-bill form's raw text becomes a request body or a refusal tied to one
 * field. The smaller helpers are tested first: the due and the advance question, payment methods,
 * quick amounts and notes. `buildCollectionRequest` is then run on a valid base form with a few
 * changes per case, and the choices offered by the form come last.
 */
import {
  buildCollectionRequest,
  buildNotes,
  initialAmountText,
  isMobileMoneyMethod,
  methodChoices,
  overpaymentQuestion,
  payableOf,
  presetChoices,
  quickAmountLabel,
  quickAmounts,
  wholeDueOf,
  type CollectionForm,
} from './collection_request';

/**
 * A form that is accepted as it stands, so a refusal in a test comes from its `changes`. The
 * spread is shallow and comes last: a case that passes `limits` or `customer` replaces the whole
 * object.
 */
const form = (changes: Partial<CollectionForm> = {}): CollectionForm => ({
  customer: { id: 42, balance_due: 900 },
  invoice: null,
  amountText: '900.00',
  discountText: '',
  vatText: '0.00',
  referenceText: '',
  remark: '',
  method: 'cash',
  transactionIdText: '',
  mobileMoney: false,
  seenDue: 900,
  presetId: 'none',
  sendSms: true,
  nextBilling: false,
  limits: { enabled: true, maxBdt: 200, maxPercentOfDue: 10 },
  ...changes,
});

describe('more than the payable', () => {
  // The question names the excess, amount minus payable: 99,999 − 1,200 = 98,799. An exact or
  // smaller payment asks nothing, and with a payable of 0 the whole 500 is advance.
  test.each([
    [99_999, 1_200, '৳98,799.00 more than due will be kept as advance for Rina Das. Record ৳99,999.00?'],
    [1_200.5, 1_200, '৳0.50 more than due will be kept as advance for Rina Das. Record ৳1,200.50?'],
    [1_200, 1_200, null],
    [1_199.99, 1_200, null],
    [500, 0, '৳500.00 more than due will be kept as advance for Rina Das. Record ৳500.00?'],
  ])('%d received on a payable of %d asks %p', (amount, payable, question) => {
    expect(overpaymentQuestion(amount, payable, { name: 'Rina Das' })).toBe(question);
  });
});

describe('the whole due the advance question compares with', () => {
  test.each([
    // Three invoices of 3,500: 7,000 typed on one of them pays two, nothing is kept as advance.
    [{ balance_due: 10_500 }, { id: 1, balance_due: 3_500 }, 7_000, 10_500, null],
    [
      { balance_due: 10_500 },
      { id: 1, balance_due: 3_500 },
      11_000,
      10_500,
      '৳500.00 more than due will be kept as advance for Rina Das. Record ৳11,000.00?',
    ],
    // A customer record without its due never asks below the invoice's.
    [{}, { id: 1, balance_due: 3_500 }, 3_500, 3_500, null],
    [{ balance_due: 900 }, null, 900, 900, null],
  ])('customer %j, invoice %j: %d received', (customer, invoice, amount, due, question) => {
    // The customer's total is used, not the chosen invoice's: 11,000 against 10,500 leaves 500 as
    // advance, though the invoice is only 3,500. Without a customer due, the invoice's 3,500
    // stands in.
    expect(wholeDueOf(customer, invoice)).toBe(due);
    expect(overpaymentQuestion(amount, wholeDueOf(customer, invoice), { name: 'Rina Das' })).toBe(question);
  });
});

describe('the payment method', () => {
  // The three known codes count even when the method list is empty. Another code such as `mfs_1`
  // is recognised through its listed label, here one containing "bKash".
  test.each([
    ['bkash', [], true],
    ['nagad', [], true],
    ['rocket', [], true],
    ['mfs_1', [{ code: 'mfs_1', label: 'bKash Merchant' }], true],
    ['cash', [{ code: 'cash', label: 'Cash' }], false],
    ['bank', [], false],
  ])('%p with the methods %j is mobile money: %p', (code, methods, mobile) => {
    expect(isMobileMoneyMethod(code, methods)).toBe(mobile);
  });
});

describe('the payable and the quick amounts', () => {
  test.each([
    [1_000_000, '৳1,000,000.00'],
    [750.5, '৳750.50'],
    [500, '৳500.00'],
  ])('the chip of %d reads %p', (value, label) => {
    expect(quickAmountLabel(value)).toBe(label);
  });

  // An invoice without a balance reads as 0 and does not fall back to the customer's 900.
  test('the invoice decides when given, even without a balance; else the customer', () => {
    expect(payableOf({ balance_due: 900 }, { id: 3, balance_due: 0 })).toBe(0);
    expect(payableOf({ balance_due: 900 }, { id: 3 })).toBe(0);
    expect(payableOf({ balance_due: 750.5 }, null)).toBe(750.5);
  });

  // The payable leads the fixed chips 500, 1000 and 1500, except when it is 0 or already one of
  // them, so no chip appears twice. A payable of 0 also leaves the amount field empty.
  test.each([
    [750.5, [750.5, 500, 1000, 1500], '750.50'],
    [500, [500, 1000, 1500], '500.00'],
    [0, [500, 1000, 1500], ''],
  ])('payable %d gives the chips %j and starts at %p', (payable, chips, start) => {
    expect(quickAmounts(payable)).toEqual(chips);
    expect(initialAmountText(payable)).toBe(start);
  });
});

describe('notes', () => {
  // Parts are joined with " | " in the order remark, flag, VAT; a VAT that is zero or not a number
  // adds nothing, and no parts at all give null. In the nested case the inner marker is replaced
  // by a space, because closing the gap would join "[send_" and "sms]" into a fresh marker. Pipes
  // and the colon after "VAT" go too, leaving "[send_ sms] vat 9".
  test.each([
    [
      { remark: ' paid at shop ', sendSms: true, nextBilling: false, vatText: '15' },
      'paid at shop | [send_sms] | vat:15.0',
    ],
    [{ remark: '', sendSms: true, nextBilling: false, vatText: '0.00' }, '[send_sms]'],
    [{ remark: '', sendSms: false, nextBilling: true, vatText: '7.5' }, '[next_billing] | vat:7.5'],
    [{ remark: '  ', sendSms: false, nextBilling: false, vatText: '0.00' }, null],
    [{ remark: '', sendSms: false, nextBilling: false, vatText: 'abc' }, null],
    // Typed text never becomes a marker the server reads.
    [{ remark: 'vat:50', sendSms: false, nextBilling: false, vatText: '0' }, 'vat 50'],
    [{ remark: 'paid [send_sms] late', sendSms: false, nextBilling: false, vatText: '' }, 'paid late'],
    [
      { remark: '[send_[SEND_SMS]sms] | VAT : 9 |', sendSms: false, nextBilling: false, vatText: '' },
      '[send_ sms] vat 9',
    ],
    [
      { remark: 'a | [next_billing]', sendSms: true, nextBilling: false, vatText: '5' },
      'a | [send_sms] | vat:5.0',
    ],
  ])('%j → %p', (input, notes) => {
    expect(buildNotes(input)).toBe(notes);
  });
});

describe('the collection body', () => {
  test('keys in the server order, optional ones only when present, the key last', () => {
    const request = buildCollectionRequest(
      form({
        invoice: { id: 7, balance_due: 600 },
        amountText: ' 500 ',
        referenceText: ' MR-9 ',
        method: 'bkash',
        mobileMoney: true,
        transactionIdText: ' hmab-cd 1234 ',
        seenDue: 10_500,
        remark: 'at shop',
        discountText: '50',
        presetId: 'p5',
      }),
      'key-1',
    );
    // Comparing entries checks the order along with the values; a refused request would yield
    // false and fail here. The transaction id loses its spaces and hyphen and is upper-cased.
    // `seen_due` is the form's 10,500, not the invoice's 600, and the discount of 50 passes
    // because it is below 10% of that invoice, 60.
    expect(request.ok && Object.entries(request.body)).toEqual([
      ['customer_id', 42],
      ['amount', 500],
      ['invoice_id', 7],
      ['method', 'bkash'],
      ['reference', 'MR-9'],
      ['transaction_id', 'HMABCD1234'],
      ['notes', 'at shop | [send_sms]'],
      ['discount_preset', 'p5'],
      ['discount_custom', 50],
      ['seen_due', 10_500],
      ['idempotency_key', 'key-1'],
    ]);
  });

  test('the defaults leave out invoice, reference and discount; both flags off and VAT 0 leave out notes', () => {
    // A TrxID typed before the method changed to cash is not sent.
    const request = buildCollectionRequest(
      form({ sendSms: false, discountText: '0', transactionIdText: 'HMABCD1234' }),
      'k',
    );
    // A discount of "0" sends no `discount_custom`, yet `discount_preset` is sent even when it is
    // "none".
    expect(request.ok && Object.keys(request.body)).toEqual([
      'customer_id',
      'amount',
      'method',
      'discount_preset',
      'seen_due',
      'idempotency_key',
    ]);
  });

  // Amounts must be plain positive decimals, so exponents and thousands separators are refused.
  // The discount cases also fix the order of the checks: 950 breaks all three bounds but reports
  // the due, and 201 breaks both caps but reports the flat 200. 95 is within 200 and fails only on
  // 10% of 900, which is 90.
  test.each([
    [{ amountText: '' }, 'Enter received amount'],
    [{ amountText: 'abc' }, 'Enter received amount'],
    [{ amountText: '0' }, 'Enter received amount'],
    [{ amountText: '-5' }, 'Enter received amount'],
    [{ amountText: '1e3' }, 'Enter received amount'],
    [{ amountText: '1,000' }, 'Enter received amount'],
    [{ amountText: '12.5.1' }, 'Enter received amount'],
    [{ discountText: 'abc' }, 'Enter a valid discount'],
    [{ vatText: '5%' }, 'Enter a valid VAT amount'],
    [{ discountText: '950' }, 'The discount may not be greater than the due (900.00 BDT).'],
    [{ discountText: '201' }, 'The discount may not be greater than 200.00 BDT.'],
    [{ discountText: '95' }, 'The discount may not be greater than 10% of the due (90.00 BDT).'],
    [
      { discountText: '5', limits: { enabled: false, maxBdt: 200, maxPercentOfDue: 10 } },
      'You are not allowed to give a collection discount.',
    ],
  ])('%j is refused: %s', (changes, message) => {
    // Each refusal names the field it is about, so the form says it there.
    const field = message.startsWith('Enter received')
      ? 'amount'
      : message.includes('VAT')
        ? 'vat'
        : 'discount';
    // `toEqual` on the whole result means a refusal carries no body.
    expect(buildCollectionRequest(form(changes), 'k')).toEqual({ ok: false, message, field });
  });

  // 300 would break both the 200 and the 90 cap, but it is below the due of 900.
  test('without the options only the due bounds the discount (the server checks the caps)', () => {
    expect(buildCollectionRequest(form({ discountText: '300', limits: null }), 'k').ok).toBe(true);
  });
});

describe('choices', () => {
  test('an empty method list gives the five fixed pills; entries read their label, else their code', () => {
    expect(methodChoices([]).map((m) => m.code)).toEqual(['cash', 'bank', 'bkash', 'nagad', 'rocket']);
    // An entry without a code is kept with an empty one, not dropped.
    expect(methodChoices([{ code: 'bkash' }, { label: 'X' }])).toEqual([
      { code: 'bkash', label: 'bkash' },
      { code: '', label: 'X' },
    ]);
  });

  // Only the boolean true enables presets; the text "true" gives none. Numeric ids become text,
  // and a preset without an id gets "none".
  test.each([
    [
      { enabled: true, presets: [{ id: 5, label: '5%' }, { label: 'No id' }] },
      [
        { id: '5', label: '5%' },
        { id: 'none', label: 'No id' },
      ],
    ],
    [{ enabled: 'true', presets: [{ id: 5, label: '5%' }] }, []],
    [{ enabled: false, presets: [{ id: 5 }] }, []],
    [null, []],
  ])('options %j give the presets %j', (options, presets) => {
    expect(presetChoices(options)).toEqual(presets);
  });
});
