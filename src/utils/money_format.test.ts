import { formatMoney, takaText, type MoneyPattern } from './money_format';

describe('formatMoney', () => {
  it.each<[number, MoneyPattern, string]>([
    [1234.5, '#,##0.00', '1,234.50'],
    [0, '#,##0.00', '0.00'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [999.6, '#,##0', '1,000'],
    [1500, '#,##0.0', '1,500.0'],
    [-0.001, '#,##0.00', '0.00'],
    [-25, '#,##0.00', '-25.00'],
    [Number.NaN, '#,##0.00', '0.00'],
  ])('%p in %s is %s', (value, pattern, expected) => {
    expect(formatMoney(value, pattern)).toBe(expected);
  });

  it('puts the taka sign directly before the number', () => {
    expect(takaText(800)).toBe('৳800.00');
  });
});
