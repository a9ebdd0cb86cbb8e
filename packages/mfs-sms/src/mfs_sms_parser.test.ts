/*
 * Checks what the SMS parser gives for fixed texts, for texts with a sender address and for random
 * ones. Tables of text and expected result cover the service, transaction id, amount, phone and
 * reference, and the order in which competing matches win. A property test then joins receipt
 * fragments with random strings and uses `shapeOf` to hold each result to the four shapes the
 * result type allows. The last cases feed texts longer than the parser's limit and check results
 * only.
 */
import * as fc from 'fast-check';

import { MfsSmsParser, type MfsSmsParseResult } from './mfs_sms_parser';

/**
 * Without a sender the address lookup gives nothing, so the service comes from the body's words
 * or, failing that, from the receipt phrase.
 */
const parse = (text: string, sender?: string) => MfsSmsParser.parse(text, sender);

describe('MfsSmsParser.parse', () => {
  // Several rows pin which pattern wins. In "Fee Tk 0.00 received Tk 500" the first amount pattern
  // finds 0, which is not above zero, the number-before-"Tk" pattern finds nothing, and the
  // "received" pattern gives 500. In "Tk.500 paid 20 Tk" the dot stops the first pattern, so the
  // second gives 20. "AB123" is one character short of an id, so the search moves on to "ABC123".
  // "TrxID is" and "No." put characters between keyword and id that the pattern does not skip, so
  // no id is found.
  it.each<[string, string, MfsSmsParseResult]>([
    [
      'a bKash receipt known by its phrase',
      'You have received Tk 1,250.00 from 01700000001. Ref shop7 Fee Tk 0.00 Balance Tk 3,000.00 TrxID BX12CD34EF at 05/01/2025 10:15',
      {
        gateway: 'bkash',
        transactionId: 'BX12CD34EF',
        amount: 1250,
        senderPhone: '01700000001',
        customerReference: 'shop7',
      },
    ],
    [
      'a Nagad receipt whose "Amount:" is followed by "Tk"',
      'Money Received. Amount: Tk 800.50 Sender: 01800000002 Ref: house12 TxnID: 7K9M2P4Q Balance: Tk 900.00 Nagad',
      {
        gateway: 'nagad',
        transactionId: '7K9M2P4Q',
        amount: 800.5,
        senderPhone: '01800000002',
        customerReference: 'house12',
      },
    ],
    [
      'a memo that is a phone and a ref equal to the id give no reference',
      'Rocket: Cash In Tk 500 from 01900000003 TxnId 55AA66BB77 Memo 01900000003 Ref 55AA66BB77',
      { gateway: 'rocket', transactionId: '55AA66BB77', amount: 500, senderPhone: '01900000003' },
    ],
    [
      'an address-like token anywhere becomes the reference',
      'Rocket: Cash In Tk 500 TxnId 55AA66BB77 Memo 01900000003 for rahim@velmora.net',
      {
        gateway: 'rocket',
        transactionId: '55AA66BB77',
        amount: 500,
        senderPhone: '01900000003',
        customerReference: 'rahim@velmora.net',
      },
    ],
    ['the gateway only', 'bKash: your balance is low', { gateway: 'bkash' }],
    ['no transaction id', 'Nagad Tk 300 received', { gateway: 'nagad', amount: 300 }],
    ['an OTP', 'bKash OTP 123456 TrxID ABCDEF12 Tk 50', {}],
    ['an otp in any case, as a word', 'Your Otp is 1234. bKash Tk 10 TrxID ABCDEF12', {}],
    ['a verification code', 'bKash verification code 5521', {}],
    ['no gateway word and no receipt phrase', 'Dear user, your bill is ready', {}],
    ['blank', ' \n\t ', {}],
    [
      'blanks and line breaks around it',
      '\n  bKash Tk 20 TrxID AAAA1111 \n',
      { gateway: 'bkash', transactionId: 'AAAA1111', amount: 20 },
    ],
    ['"otp" inside a word', 'hotpot bKash Tk 5', { gateway: 'bkash', amount: 5 }],
    ['bKash wins over Nagad', 'Nagad and bKash Tk 5', { gateway: 'bkash', amount: 5 }],
    ['Nagad wins over Rocket', 'Rocket to Nagad Tk 5', { gateway: 'nagad', amount: 5 }],
    ['b-kash spelled with a dash', 'b-Kash Tk 5', { gateway: 'bkash', amount: 5 }],
    [
      'a zero fee before the received amount',
      'bKash Fee Tk 0.00 received Tk 500',
      { gateway: 'bkash', amount: 500 },
    ],
    ['"Tk.500" read by the number before "Tk"', 'bKash Tk.500 paid 20 Tk', { gateway: 'bkash', amount: 20 }],
    ['three decimals', 'bKash Tk 10.125', { gateway: 'bkash', amount: 10.12 }],
    [
      'a five-character id, then a later one',
      'bKash Tk 10 TrxID AB123 TrxID ABC123',
      { gateway: 'bkash', transactionId: 'ABC123', amount: 10 },
    ],
    ['an id without an amount', 'bKash TrxID ABCDEF12', { gateway: 'bkash' }],
    ['digits of another script', 'bKash Tk ৫০০ TrxID ABCDEF12', { gateway: 'bkash' }],
    [
      'an id longer than 20 characters',
      'bKash Tk 10 TrxID ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      { gateway: 'bkash', transactionId: 'ABCDEFGHIJKLMNOPQRST', amount: 10 },
    ],
    ['"TrxID: …"', 'bKash Tk 1 TrxID: ABC12345', { gateway: 'bkash', transactionId: 'ABC12345', amount: 1 }],
    [
      '"Trx ID …"',
      'bKash Tk 1 Trx ID 8A7B6C5D4E',
      { gateway: 'bkash', transactionId: '8A7B6C5D4E', amount: 1 },
    ],
    [
      'an id that begins with "NO" or "ID"',
      'bKash Tk 1 TrxID NONCE0001',
      { gateway: 'bkash', transactionId: 'NONCE0001', amount: 1 },
    ],
    [
      'an id after "ID" that begins with "ID"',
      'bKash Tk 1 Trx ID IDX12345',
      { gateway: 'bkash', transactionId: 'IDX12345', amount: 1 },
    ],
    ['"TXN#…"', 'bKash Tk 1 TXN#AB12CD34', { gateway: 'bkash', transactionId: 'AB12CD34', amount: 1 }],
    ['"TrxID is …"', 'bKash Tk 1 TrxID is ABC12345', { gateway: 'bkash', amount: 1 }],
    ['"Transaction No. …"', 'bKash Tk 1 Transaction No. ABC12345', { gateway: 'bkash', amount: 1 }],
    [
      '"Ref: …" as the id without a transaction keyword',
      'bKash Tk 1 Ref: PAYMENT123',
      { gateway: 'bkash', transactionId: 'PAYMENT123', amount: 1 },
    ],
    [
      'the first mobile number, inside a longer run of digits',
      'bKash Tk 1 from 8801712345678 to 01812345678 TrxID ABC12345',
      { gateway: 'bkash', transactionId: 'ABC12345', amount: 1, senderPhone: '01712345678' },
    ],
    [
      'a reference equal to the id in another case is skipped',
      'bKash Tk 1 TrxID ABC12345 Note abc12345 Ref shop9',
      { gateway: 'bkash', transactionId: 'ABC12345', amount: 1, customerReference: 'shop9' },
    ],
    [
      'an eight-digit reference is skipped',
      'bKash Tk 1 TrxID ABC12345 Note 12345678',
      { gateway: 'bkash', transactionId: 'ABC12345', amount: 1 },
    ],
    [
      'a seven-digit reference is taken',
      'bKash Tk 1 TrxID ABC12345 Note 1234567',
      { gateway: 'bkash', transactionId: 'ABC12345', amount: 1, customerReference: '1234567' },
    ],
    [
      'a reference keeps a full stop after it',
      'bKash Tk 1 TrxID ABC12345 Ref 5521. Fee',
      { gateway: 'bkash', transactionId: 'ABC12345', amount: 1, customerReference: '5521.' },
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a key holding undefined as absent. A complete result carries `senderPhone`
    // and `customerReference` even when neither was found, so `toStrictEqual` would fail rows that
    // leave them out.
    expect(parse(text)).toEqual(expected);
  });

  // Receipts group digits the Indian way (lakh, crore) or the Western way; both read as the whole number.
  it.each<[string, number | undefined]>([
    ['bKash Tk 1,00,000', 100000],
    ['bKash Tk 10,00,000.50', 1000000.5],
    ['bKash Tk 1,00,00,000', 10000000],
    ['bKash Tk 2,50,000.75 TrxID ABC12345', 250000.75],
    ['bKash Tk 100,000.00', 100000],
    ['bKash Tk 12,345,678', 12345678],
    ['bKash Tk 1,000', 1000],
    ['bKash Tk 1,250.5', 1250.5],
    ['bKash 1,00,000 Tk received', 100000],
    ['bKash received Tk 3,50,000', 350000],
    ['bKash Tk1,00,000.00 received', 100000],
    ['bKash Tk 1,00,000, Fee Tk 0.00', 100000],
    // A comma that is no grouping ends the number.
    ['bKash Tk 5,00', 5],
  ])('the amount of %s is %s', (text, amount) => {
    // Commas are removed before the amount patterns run, and only from a number whose last group
    // has three digits. "1,00,000" becomes "100000" and gives 100000, while "5,00" is left alone
    // and the pattern stops at the comma with 5. In "1,00,000, Fee" the trailing comma is not part
    // of the number.
    expect(parse(text).amount).toBe(amount);
  });

  // The services' own receipts often name no service in the body; the originating address does.
  it.each<[string, string, string | undefined, MfsSmsParseResult]>([
    [
      'a Nagad "Money Received." from 16167',
      'Money Received. Amount: Tk 650.00 Sender: 01811111111 Ref VM1024 TxnID: 73KD9QX2 Balance: Tk 1,120.00',
      '16167',
      {
        gateway: 'nagad',
        transactionId: '73KD9QX2',
        amount: 650,
        senderPhone: '01811111111',
        customerReference: 'VM1024',
      },
    ],
    [
      'a Nagad "Cash In Received." from "NAGAD"',
      'Cash In Received. Amount: Tk 300 Customer: 01822222222 TxnID: 9QW8ER7T',
      'NAGAD',
      { gateway: 'nagad', transactionId: '9QW8ER7T', amount: 300, senderPhone: '01822222222' },
    ],
    [
      'a Rocket "received from A/C" from 16216',
      'Tk1,500.00 received from A/C:01933333333 Fee:Tk0.00 Your A/C Balance: Tk2,000.00 TxnId:4412873365 Ref rahim7',
      '16216',
      {
        gateway: 'rocket',
        transactionId: '4412873365',
        amount: 1500,
        senderPhone: '01933333333',
        customerReference: 'rahim7',
      },
    ],
    [
      'a sender written with spaces and dashes',
      'Tk 40 received from A/C:01944444444 TxnId:ZX12CV34',
      ' 162-16 ',
      { gateway: 'rocket', transactionId: 'ZX12CV34', amount: 40, senderPhone: '01944444444' },
    ],
    ['an unknown sender', 'Tk 40 paid to A/C:01944444444 TxnId:ZX12CV34', 'ShopSMS', {}],
    [
      'an unknown sender leaves the phrase guess as it is',
      'Cash In Received. Tk 300 TxnID: 9QW8ER7T',
      '01712345678',
      { gateway: 'bkash', transactionId: '9QW8ER7T', amount: 300 },
    ],
    ['no sender', 'Tk 40 paid to A/C:01944444444 TxnId:ZX12CV34', undefined, {}],
    ['an OTP from the service itself', 'Your one time password is 4417. Tk 1 TxnId:ZX12CV34', 'bKash', {}],
    [
      'a body that names a service keeps it over the sender',
      'Rocket Tk 40 TxnId:ZX12CV34',
      '16247',
      { gateway: 'rocket', transactionId: 'ZX12CV34', amount: 40 },
    ],
  ])('with the sender address: %s', (_name, text, sender, expected) => {
    // The rows fix the order of precedence: a service named in the body, then the sender address,
    // then the phrase guess. "Cash In Received." gives nagad from "NAGAD" but bkash from an
    // ordinary mobile number, where only the phrase is left to go by. "Rocket" in the body beats
    // 16247, which is a bKash address. The one-time-password check comes before all three, so a
    // service's own address does not get such a text read.
    expect(parse(text, sender)).toEqual(expected);
  });

  // Names the shape of a result. Anything outside the four allowed shapes comes back as "other",
  // which the random tests reject.
  const shapeOf = (result: MfsSmsParseResult): string => {
    // Keys are counted by value, not by presence, because a complete result can hold keys set to
    // undefined.
    const set = (Object.keys(result) as (keyof MfsSmsParseResult)[]).filter(
      (key) => result[key] !== undefined,
    );
    const has = (key: keyof MfsSmsParseResult) => set.includes(key);
    if (set.length === 0) return 'rejected';
    // The exact count matters here and on the next line: a phone or reference beside an incomplete
    // payment must not pass as one of these shapes.
    if (set.length === 1 && has('gateway')) return 'gateway only';
    if (set.length === 2 && has('gateway') && has('amount')) return 'no transaction id';
    // No count is checked, since phone and reference may each be there or not. A gateway and id
    // without an amount falls through to "other"; the parser drops the id in that case.
    if (has('gateway') && has('transactionId') && has('amount')) return 'complete';
    return `other: ${set.join(',')}`;
  };

  it('never throws and always gives one of the four shapes', () => {
    // These are mostly words and signs the parser's patterns look for. Random characters alone
    // would seldom name a service, and most runs would end at the first checks.
    const fragment = fc.constantFrom(
      'bKash',
      'Nagad',
      'Rocket',
      'TrxID',
      'TxnId:',
      'Ref ',
      'Tk',
      'BDT',
      ' ',
      ',',
      '.',
      '0',
      '7',
      '01712345678',
      'received',
      'Cash In',
      'OTP',
      '@',
      'memo',
      '\n',
      '৳',
      'টাকা',
      '#',
      '-',
      ':',
    );
    // Up to 40 parts are joined without separators, so keywords also run into digits and each
    // other. An exception inside the property fails it, which is how "never throws" is tested.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fragment, fc.string(), fc.string({ unit: 'binary' })), { maxLength: 40 }),
        fc.option(fc.constantFrom('16247', 'NAGAD', '16216', 'x', '')),
        (parts, sender) => {
          // `fc.option` gives null for a missing sender, while `parse` takes a string or
          // undefined.
          const result = parse(parts.join(''), sender ?? undefined);
          expect(shapeOf(result)).not.toMatch(/^other/);
          if (result.transactionId) expect(result.transactionId).toMatch(/^[A-Z0-9]{6,20}$/);
          // Compared with undefined rather than tested for truth, so that an amount of 0 would
          // fail here instead of being skipped.
          if (result.amount !== undefined) expect(result.amount).toBeGreaterThan(0);
          // The pattern is anchored at both ends: a number cut from a longer run, as 01712345678
          // from 8801712345678, must come out as exactly 11 digits.
          if (result.senderPhone) expect(result.senderPhone).toMatch(/^01[3-9]\d{8}$/);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Results only: the time of these is the parser bench's concern.
  it.each<[string, string, MfsSmsParseResult]>([
    ['a service name and 100,000 digits', 'bkash '.concat('7'.repeat(100_000)), { gateway: 'bkash' }],
    [
      'a receipt followed by 100,000 blanks before "Tk"',
      `bKash TrxID ABC12345 received${' '.repeat(100_000)}Tk 5000`,
      { gateway: 'bkash' },
    ],
    [
      'an amount past the first 1,600 characters',
      `bKash TrxID ABC12345 ${'x'.repeat(1_600)} Tk 99`,
      { gateway: 'bkash' },
    ],
    [
      'a transaction id past the first 1,600 characters',
      `bKash Tk 10 ${'.'.repeat(1_600)} TrxID ABC12345`,
      { gateway: 'bkash', amount: 10 },
    ],
  ])('reads at most the first 1,600 characters: %s', (_name, text, expected) => {
    // The cut comes before any pattern runs. In the third row 21 characters precede the 1,600
    // fillers, so "Tk 99" is lost, and without an amount the id found earlier is dropped too.
    expect(parse(text)).toEqual(expected);
  });

  it('reads a 100 KB text of receipt fragments to one of the shapes', () => {
    // One fragment is 24 characters, so 4,200 of them exceed 100,000 and the slice sets the exact
    // length.
    const text = 'bKash '.concat('1,2,3,4 Tk TrxID 12,345 '.repeat(4200)).slice(0, 100_000);
    // Within the part that is read, "4 Tk" gives the amount 4, while the comma in "12,345" leaves
    // too few characters for an id.
    expect(shapeOf(parse(text))).not.toMatch(/^other/);
  });
});
