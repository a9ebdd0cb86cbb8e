/**
 * @jest-environment ./test/time_zone_environment.js
 * @time-zone Asia/Dhaka
 */
import { displayDateTime } from '../utils/date_format';
import { formatMoney, takaText } from '../utils/money_format';
import { applyLanguage } from './i18n';
import { formatCount, formatPercent, groupLakh, toBengaliDigits, toWesternDigits } from './numerals';

// Every row expects Bengali digits, the lakh grouping of groupLakh, and a loss with its minus
// after the ৳ sign.
describe('figures in Bangla, Bengali digits', () => {
  // Returning the promise makes Jest wait for the Bangla catalogue; applyLanguage activates Bangla
  // only after that load, so an unawaited call would leave the figures in English.
  beforeEach(() => applyLanguage('bn', false));

  // Each figure is a function because the table is built before the hook runs; formatted here
  // directly, it would come out in English. With the zone at Asia/Dhaka, 18:42 UTC on 3 November
  // plus six hours is 00:42 on the 4th.
  it.each<[string, () => string, string]>([
    ['a lakh of taka', () => takaText(100000), '৳১,০০,০০০.০০'],
    ['a crore', () => formatMoney(12345678.9), '১,২৩,৪৫,৬৭৮.৯০'],
    ['under a thousand', () => formatMoney(800.4), '৮০০.৪০'],
    ['a thousand', () => formatMoney(1200.5), '১,২০০.৫০'],
    ['a loss', () => takaText(-250000), '৳-২,৫০,০০০.০০'],
    ['nothing, never minus', () => formatMoney(-0.001), '০.০০'],
    ['not a number', () => formatMoney(Number.NaN), '০.০০'],
    ['a count', () => formatCount(123456), '১,২৩,৪৫৬'],
    ['a percentage', () => formatPercent(0.255), '২৫.৫%'],
    ['a moment', () => displayDateTime('2026-11-03T18:42:00.000Z'), '৪ নভেম্বর ২০২৬, ১২:৪২ AM'],
    ['an afternoon', () => displayDateTime('2026-01-15T09:05:00Z'), '১৫ জানুয়ারি ২০২৬, ৩:০৫ PM'],
    ['a date alone stays as written', () => displayDateTime('2026-11-03'), '2026-11-03'],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('figures in Bangla, Western digits chosen', () => {
  // The flag changes the digits, not the language, so grouping stays by lakhs: 1234567 splits into
  // 1234 and 567 and reads 12,34,567.
  beforeEach(() => applyLanguage('bn', true));

  it.each<[string, () => string, string]>([
    ['a lakh keeps lakh grouping', () => takaText(100000), '৳1,00,000.00'],
    ['a count', () => formatCount(1234567), '12,34,567'],
    ['a moment', () => displayDateTime('2026-11-03T18:42:00.000Z'), '4 নভেম্বর 2026, 12:42 AM'],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('figures in English stay as they were', () => {
  // The digits flag has no effect in English, where formatCount returns early with grouping by
  // threes.
  beforeEach(() => applyLanguage('en', false));

  it.each<[string, () => string, string]>([
    ['a lakh of taka', () => takaText(100000), '৳100,000.00'],
    ['a count', () => formatCount(1234567), '1,234,567'],
    ['a percentage', () => formatPercent(0.25), '25%'],
    ['a moment', () => displayDateTime('2026-11-03T18:42:00.000Z'), 'Nov 4, 2026, 12:42 AM'],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('digits and grouping', () => {
  // The last three digits are cut off and the rest is paired from the right: 10000000 gives 10000
  // and 000, then 1,00,00 and 000. Up to three digits return unchanged, which avoids a leading
  // comma.
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['100000', '1,00,000'],
    ['10000000', '1,00,00,000'],
  ])('%s groups as %s', (digits, grouped) => {
    expect(groupLakh(digits)).toBe(grouped);
  });

  it('writes digits either way and leaves the rest', () => {
    expect(toBengaliDigits('৳1,200.50 on 2027')).toBe('৳১,২০০.৫০ on ২০২৭');
    // The ৳ sign and the letter ক are Bengali characters too, but lie outside the range ০ to ৯, so
    // they pass through.
    expect(toWesternDigits('৳১,২০০.৫০ ক ২০২৭')).toBe('৳1,200.50 ক 2027');
  });
});
