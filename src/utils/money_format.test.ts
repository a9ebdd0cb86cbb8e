import { formatMoney, type MoneyPattern } from './money_format';

describe('formatMoney', () => {
  it.each<[number, MoneyPattern, string]>([
    [1234.5, '#,##0.00', '1,234.50'],
    [0, '#,##0.00', '0.00'],
    [0.008, '#,##0.00', '0.01'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [-0.001, '#,##0.00', '0.00'],
    [-1500, '#,##0.00', '-1,500.00'],
    [1200, '#,##0.0', '1,200.0'],
    [1499.95, '#,##0.0', '1,500.0'],
    [800.4, '#,##0', '800'],
    [Number.NaN, '#,##0.00', '0.00'],
  ])('%p as %s reads %s', (value, pattern, text) => {
    expect(formatMoney(value, pattern)).toBe(text);
  });
});
