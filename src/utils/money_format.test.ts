import { formatMoney, takaText, type MoneyPattern } from './money_format';

describe('money formats', () => {
  it.each<[number, MoneyPattern, string]>([
    [1234.5, '#,##0.00', '1,234.50'],
    [0, '#,##0.00', '0.00'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [-250, '#,##0.00', '-250.00'],
    [-0.001, '#,##0.00', '0.00'],
    [Number.NaN, '#,##0.00', '0.00'],
    [500, '#,##0.0', '500.0'],
    [750.55, '#,##0.0', '750.6'],
    [1500.4, '#,##0', '1,500'],
  ])('%d in "%s" reads %s', (amount, pattern, expected) => {
    expect(formatMoney(amount, pattern)).toBe(expected);
  });

  it('writes the taka sign directly before the number, a loss with its minus sign', () => {
    expect(takaText(1200)).toBe('৳1,200.00');
    expect(takaText(-250)).toBe('৳-250.00');
  });
});
