/**
 * @jest-environment ./test/time_zone_environment.js
 * @time-zone Asia/Dhaka
 */
import { InvoiceLine } from '../features/customer/domain/invoice_detail';
import { receiptView } from '../features/staff_billing/domain/money_receipt';
import { waitingSmsTexts } from '../features/staff_mfs/components/staff_mfs_sms_waiting_list';
import { displayDateTime } from './date_format';

// Dhaka is six hours ahead of UTC all year, so an instant near midnight there moves to the next day.
describe('date-times on screen, device in Dhaka', () => {
  // Each row pairs a text with how it must read on screen. At +06:00, 18:42 UTC becomes 00:42 the
  // next day, and 09:05 at -05:00 is 14:05 UTC, so 20:05 here. The impossible date has the digits
  // the pattern asks for, so it gets as far as the ISO reader, which finds it invalid, and the
  // text comes back unchanged.
  it.each([
    ['UTC', '2026-11-03T18:42:00.000Z', 'Nov 4, 2026, 12:42 AM'],
    ['UTC with a space', '2026-11-03 18:42:00Z', 'Nov 4, 2026, 12:42 AM'],
    ['an offset', '2026-11-03T09:05:00+06:00', 'Nov 3, 2026, 9:05 AM'],
    ['another offset', '2026-11-03T09:05:00-0500', 'Nov 3, 2026, 8:05 PM'],
    ['no zone: local as written', '2026-11-03 18:42:07', 'Nov 3, 2026, 6:42 PM'],
    ['minutes only', '2026-11-03T07:00', 'Nov 3, 2026, 7:00 AM'],
    ['a date alone stays that day', '2026-11-03', '2026-11-03'],
    ['display text from the server', 'Yesterday, 4 PM', 'Yesterday, 4 PM'],
    ['no time part', '2026-11', '2026-11'],
    ['an impossible date', '2026-13-45T99:00:00Z', '2026-13-45T99:00:00Z'],
    ['empty', '', ''],
    ['the dash of an absent value', '—', '—'],
  ])('%s: %s reads %s', (_case, text, expected) => {
    expect(displayDateTime(text)).toBe(expected);
  });
});

describe('server instants where they are shown', () => {
  // Still November 3 in UTC, so a place that shows the date without converting it fails here.
  const paidAt = '2026-11-03T18:42:00.000Z';
  it.each([
    ['receipt "Pay. Date"', () => receiptView({ paid_at: paidAt, amounts: {} }).payment[1]?.value],
    ['invoice payment line', () => InvoiceLine.payment({ paid_at: paidAt }).subtitle],
    ['MFS waiting SMS', () => waitingSmsTexts({ created_at: paidAt }).detail],
  ])('%s', (_place, shown) => {
    // Called inside the test, so a view that throws fails its own row; `toContain` leaves room for
    // words around the date.
    expect(shown()).toContain('Nov 4, 2026, 12:42 AM');
  });
});
