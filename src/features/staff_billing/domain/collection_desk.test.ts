import type { JsonObject } from '../../../utils/json';
import { collectorWalletFromJson, walletFigure } from './collection_desk';

describe('the collector wallet', () => {
  test.each<[JsonObject, string]>([
    [{ data: { cash_in_hand: 1250.5, balance: 9 } }, '৳1,250.50'],
    [{ data: { balance: 80 } }, '৳80.00'],
    [{ cash_in_hand: 0 }, '৳0.00'],
    // Only numbers are figures: a text or a missing one shows none.
    [{ data: { cash_in_hand: '700', balance: 'x' } }, '—'],
    [{ data: [] }, '—'],
  ])('%j shows %s', (answer, figure) => {
    expect(walletFigure(collectorWalletFromJson(answer))).toBe(figure);
  });
});
