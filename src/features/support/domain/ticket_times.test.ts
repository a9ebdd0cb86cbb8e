/*
 * Checks the clock text of messages and the clock-or-date text of ticket lists, where unreadable
 * values give null in both. Zoned cases compute their expected text through localClock, and list
 * cases pass a fixed now, so the current time plays no part.
 */
import { parseServerDateTime } from '../../../utils/date_format';
import { formatMessageTime, formatTicketWhen } from './ticket_times';

// The jest run keeps the machine's time zone; these cases hold in any zone because they build
// the expected text from the same instant in local time.
const pad = (n: number) => String(n).padStart(2, '0');
const localHm = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
/**
 * Hours 0 and 12 both leave 0 after % 12 and so read as 12: 00:00 becomes "12:00 AM".
 */
const localClock = (date: Date) =>
  `${date.getHours() % 12 || 12}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;

describe('message times', () => {
  it.each([
    ['2024-03-05T09:05:00Z', localClock(new Date(Date.UTC(2024, 2, 5, 9, 5)))],
    ['2024-03-05 09:05:00Z', localClock(new Date(Date.UTC(2024, 2, 5, 9, 5)))],
    ['2024-03-05T09:05:00.123456+06:00', localClock(new Date(Date.UTC(2024, 2, 5, 3, 5)))],
    // No zone: local time as written.
    ['2024-03-05 21:07:00', '9:07 PM'],
    ['2024-03-05T00:00:09', '12:00 AM'],
  ])('%s reads %s', (value, expected) => {
    expect(formatMessageTime(value)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['yesterday'], ['2024-13-45T99:00:00'], [42], [{}]])(
    '%p gives no time',
    (value) => {
      expect(formatMessageTime(value)).toBeNull();
    },
  );
});

describe('list times', () => {
  // Months count from 0, so this is 10 June 2024, 15:30. 9 June 16:30 is 23 hours back and keeps
  // its clock time; 15:30 that day is exactly 24 hours back and already reads as a date.
  const now = new Date(2024, 5, 10, 15, 30);
  it.each([
    ['23 hours ago: the time of day', new Date(2024, 5, 9, 16, 30), '4:30 PM'],
    ['25 hours ago: the date', new Date(2024, 5, 9, 14, 30), '9 Jun'],
    ['this morning', new Date(2024, 5, 10, 9, 5), '9:05 AM'],
    ['a whole day ago exactly', new Date(2024, 5, 9, 15, 30), '9 Jun'],
  ])('%s', (_case, at, expected) => {
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${localHm(at)}:00`;
    expect(formatTicketWhen(local, now)).toBe(expected);
  });

  it('gives no text for an absent or unreadable value', () => {
    expect(formatTicketWhen(undefined, now)).toBeNull();
    expect(formatTicketWhen('soon', now)).toBeNull();
    expect(parseServerDateTime('2024-06-10T12:00:00Z')?.toISOString()).toBe('2024-06-10T12:00:00.000Z');
  });
});
