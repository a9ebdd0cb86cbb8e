/*
 * Checks that differently typed transaction ids reduce to one form; full-width characters survive
 * because NFKC folds them before other characters are stripped.
 */
import { normalizeTransactionId } from './transaction_id';

describe('normalizeTransactionId', () => {
  it.each([
    ['HMABCD1234', 'HMABCD1234'],
    ['hmab cd1234', 'HMABCD1234'],
    ['HMAB-CD1234', 'HMABCD1234'],
    ['HMAB\u200bCD1234', 'HMABCD1234'],
    [' \tHMABCD1234\n', 'HMABCD1234'],
    ['ＨＭＡＢＣＤ１２３４', 'HMABCD1234'],
    ['--', ''],
  ])('%j reads as %j', (text, id) => {
    expect(normalizeTransactionId(text)).toBe(id);
  });
});
