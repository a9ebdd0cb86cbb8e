/*
 * Runs each address through both sender functions, so trust and service name are checked together.
 * They can differ: an operator's extra id makes "Velmora-Pay" trusted, yet it names no service.
 */
import { gatewayOfSender, isPaymentServiceSender } from './mfs_senders';

describe('payment-service senders', () => {
  it.each<[string | null | undefined, string[], boolean, string | undefined]>([
    ['bKash', [], true, 'bkash'],
    [' 162-47 ', [], true, 'bkash'],
    ['Nagad', [], true, 'nagad'],
    ['16167', [], true, 'nagad'],
    ['ROCKET', [], true, 'rocket'],
    ['16216', [], true, 'rocket'],
    ['01712345678', [], false, undefined],
    ['bKash Offers', [], false, undefined],
    ['constructor', [], false, undefined],
    ['Velmora-Pay', ['velmora pay'], true, undefined],
    ['', [''], false, undefined],
    [null, ['bKash'], false, undefined],
    [undefined, [], false, undefined],
  ])('%j with extra ids %j: trusted %s, service %s', (address, extra, trusted, gateway) => {
    expect(isPaymentServiceSender(address, extra)).toBe(trusted);
    // "constructor" gives no service because the table lookup accepts own keys only, not inherited
    // object members.
    expect(gatewayOfSender(address)).toBe(gateway);
  });
});
