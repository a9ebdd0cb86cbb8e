/*
 * Follows amounts typed in Bengali digits from the parser up to the collection and expense forms
 * that use it. Text the parser cannot read gives null, and the forms are expected to turn that
 * into a refusal rather than an amount of 0.
 */
import { buildCollectionRequest } from '../features/staff_billing/domain/collection_request';
import { typedAmount } from '../features/staff_office/screens/staff_expense_screen';
import { readTypedAmount, typedDigits } from './typed_number';

describe('an amount typed in either script', () => {
  // Both Bengali groupings read as 1200000, by lakhs or by thousands, but ১২,০০ fails because the
  // last group needs three digits. Western digits allow no commas, so 1,000 is refused, and ৫2০
  // mixes scripts and fits neither pattern.
  it.each<[string, number | null]>([
    ['500', 500],
    ['৫০০', 500],
    ['১,২০০.৫০', 1200.5],
    ['১২,০০,০০০', 1200000],
    ['১,২০০,০০০', 1200000],
    [' ৮০০.৪ ', 800.4],
    ['.৫', 0.5],
    ['1200.50', 1200.5],
    // Refused, never read as 0.
    ['', null],
    ['abc', null],
    ['৫০০ টাকা', null],
    ['১২,০০', null],
    ['১,,২০০', null],
    ['১২০০.৫.১', null],
    ['-৫০০', null],
    ['৫2০', null],
    ['1,000', null],
    ['1e3', null],
  ])('%p reads %p', (typed, value) => {
    expect(readTypedAmount(typed)).toBe(value);
  });

  it('a phone or code keeps its form, in Western digits', () => {
    expect(typedDigits('০১৭১১-২২৩৩৪৪')).toBe('01711-223344');
  });
});

describe('the collection form reads Bengali digits', () => {
  // The amount and discount together make 1250.5, below the 2000 due.
  const customer = { id: 7, balance_due: 2000 };
  const form = {
    customer,
    invoice: null,
    amountText: '১,২০০.৫০',
    discountText: '৫০',
    vatText: '',
    referenceText: '',
    remark: '',
    method: 'cash',
    transactionIdText: '',
    mobileMoney: false,
    seenDue: 2000,
    presetId: '',
    sendSms: false,
    nextBilling: false,
    limits: null,
  };

  it('sends what was typed as the same number', () => {
    const request = buildCollectionRequest(form, 'k');
    expect(request).toMatchObject({ ok: true, body: { amount: 1200.5, discount_custom: 50 } });
  });

  // Only the discount differs from the form accepted above, so the refusal must name that field.
  it('refuses a discount it cannot read', () => {
    expect(buildCollectionRequest({ ...form, discountText: '৫০ টাকা' }, 'k')).toEqual({
      ok: false,
      message: 'Enter a valid discount',
      field: 'discount',
    });
  });
});

describe('an expense amount in Bengali digits', () => {
  // The last row does parse, as 0.001, and is refused for its size; the one with a word after the
  // digits does not parse and counts as missing.
  it.each<[string, ReturnType<typeof typedAmount>]>([
    ['৫০০', { ok: true, value: 500 }],
    ['১,২০০.৫০', { ok: true, value: 1200.5 }],
    ['৫০০ টাকা', { ok: false, why: 'missing' }],
    ['০.০০১', { ok: false, why: 'too small' }],
  ])('%p', (typed, outcome) => {
    expect(typedAmount(typed)).toEqual(outcome);
  });
});
