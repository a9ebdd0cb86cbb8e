/*
 * Checks `isPaymentDone` with a table of addresses, each judged against the same first checkout
 * page. The cases pair finishing words with look-alikes that must not count, such as a negation, a
 * longer word, or a match in the host or query.
 */
import { isPaymentDone } from './payment_completion';

/**
 * Its query names a callback, but its path holds no finishing word.
 */
const FIRST = 'http://127.0.0.1:8080/checkout/bkash/0123abcd?callback=https%3A%2F%2Fisp.example%2Fcallback';

describe('isPaymentDone', () => {
  it.each([
    [
      'the stand-in gateway’s success page',
      'http://127.0.0.1:8080/checkout/bkash/0123abcd/Payment-Success',
      true,
    ],
    ['a later callback page', 'https://isp.example/payment/callback?status=ok', true],
    ['"complete" and "paid" as words of the path', 'https://gw.example/order/42/complete', true],
    ['"paid" in any case', 'https://gw.example/Status/PAID', true],
    ['the first address itself, though its query names a callback', FIRST, false],
    ['"unsuccessful" contains "success"', 'https://gw.example/payment/unsuccessful', false],
    ['"unpaid" contains "paid"', 'https://gw.example/invoice/unpaid', false],
    ['"incomplete" contains "complete"', 'https://gw.example/payment-incomplete', false],
    ['"not-paid"', 'https://gw.example/status/not-paid', false],
    ['"failed" beside a finishing word', 'https://gw.example/callback/failed', false],
    ['a cancelled page', 'http://127.0.0.1:8080/checkout/bkash/0123abcd/cancelled', false],
    ['a finishing word only in the query', 'https://gw.example/pay?next=/success', false],
    ['a finishing word inside another word', 'https://gw.example/successor/page', false],
    ['a finishing word only in the host', 'https://success.example/checkout', false],
    ['an encoded path', 'https://gw.example/payment%2Dsuccess', true],
    ['an empty address', '', false],
  ])('%s', (_title, address, expected) => {
    // The encoded case depends on decoding first: "payment%2Dsuccess" becomes "payment-success"
    // and splits into "payment" and "success", whereas undecoded it would split into "payment" and
    // "2dsuccess" and match nothing.
    expect(isPaymentDone(address, FIRST)).toBe(expected);
  });
});
