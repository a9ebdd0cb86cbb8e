/*
 * Pins the exact text of amounts; the expected Western digits and grouping hold only while the
 * active language is not 'bn', which no test here sets.
 */
import { formatMoney, takaText, type MoneyPattern } from './money_format';

describe('formatMoney', () => {
  // 0.008 rounds up to one paisa, while -0.001 first formats as "-0.00" and then loses its sign.
  it.each<[number, MoneyPattern, string]>([
    [1234.5, '#,##0.00', '1,234.50'],
    [0, '#,##0.00', '0.00'],
    [0.008, '#,##0.00', '0.01'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [-0.001, '#,##0.00', '0.00'],
    [-1500, '#,##0.00', '-1,500.00'],
    [999999.99, '#,##0.00', '999,999.99'],
    [800.4, '#,##0.00', '800.40'],
    [Number.NaN, '#,##0.00', '0.00'],
  ])('%p as %s reads %s', (value, pattern, text) => {
    expect(formatMoney(value, pattern)).toBe(text);
  });
});

describe('takaText', () => {
  it('writes the sign directly before the number, a loss with its minus sign', () => {
    expect(takaText(1200)).toBe('৳1,200.00');
    expect(takaText(-250)).toBe('৳-250.00');
  });
});
