import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { textOrNull } from '../../../utils/json';

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** A message's time of day, "HH:mm" on the 24-hour clock in local time; null when unknown. */
export function formatMessageTime(value: unknown): string | null {
  const at = parseServerDateTime(value);
  return at ? format(at, 'HH:mm', { locale: enUS }) : null;
}

/** "9:05 AM" within the last day, else "5 Jan" (US English); null when unknown. */
export function formatTicketWhen(value: unknown, now: Date = new Date()): string | null {
  const at = parseServerDateTime(value);
  if (!at) return null;
  return now.getTime() - at.getTime() >= DAY_MS
    ? format(at, 'd MMM', { locale: enUS })
    : format(at, 'h:mm a', { locale: enUS });
}
