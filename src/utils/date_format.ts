import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { activeLanguage } from '../i18n/i18n';
import { localDigits } from '../i18n/numerals';
import { textOrNull } from './json';

// Written out here rather than asked of Intl: Hermes' Intl on Android is only as complete as the
// device's own locale data, and the app must read the same on every phone and in the browser.
const BANGLA_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
] as const;

// The app's one clock: every time of day on screen reads "8:12 AM", never "08:12" beside it.
const CLOCK = 'h:mm a';

/** A time of day on the app's one clock, "8:12 AM", from its 24-hour hour and its minute. */
export function clockText(hour: number, minute: number): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The time of day of an instant in the device's zone: "8:12 AM". */
export function timeOfDayText(at: Date): string {
  return format(at, CLOCK, { locale: enUS });
}

/** The day, month and time of an instant in the device's zone: "5 Jan, 8:12 AM". */
export function dayMonthTimeText(at: Date): string {
  return format(at, `d MMM, ${CLOCK}`, { locale: enUS });
}

/** "4 নভেম্বর 2026, 12:42 AM" with the digits Bangla is read in ("৪ নভেম্বর ২০২৬, ১২:৪২ AM"). */
function banglaDateTime(at: Date): string {
  const month = BANGLA_MONTHS[at.getMonth()] ?? '';
  return localDigits(`${at.getDate()} ${month} ${at.getFullYear()}, ${timeOfDayText(at)}`);
}

/**
 * A server date-time: ISO 8601, a space allowed for the "T", local time when no zone is given.
 * Null for an absent or unreadable value.
 */
export function parseServerDateTime(value: unknown): Date | null {
  const text = textOrNull(value)?.trim();
  // A calendar date first: bare numbers such as "42" are years to the ISO reader, not times.
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const parsed = parseISO(text.replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T'));
  return isValid(parsed) ? parsed : null;
}

// A date, a time of day (hours and minutes at least), and optionally a zone: "Z" or an offset.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * How a moment from the server reads on screen: an ISO 8601 date-time, in the device's time zone,
 * as "Nov 4, 2026, 12:42 AM" (in Bangla "৪ নভেম্বর ২০২৬, ১২:৪২ AM"). A date alone stays as written (it names a day, not an instant, so no
 * zone may shift it), and any other text is shown as it stands: a server that sends text meant for
 * display keeps it.
 */
export function displayDateTime(text: string): string {
  const trimmed = text.trim();
  if (!DATE_TIME.test(trimmed)) return text;
  const at = parseServerDateTime(trimmed);
  if (!at) return text;
  return activeLanguage() === 'bn'
    ? banglaDateTime(at)
    : format(at, `MMM d, yyyy, ${CLOCK}`, { locale: enUS });
}
