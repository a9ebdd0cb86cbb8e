import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { parseServerDateTime, timeOfDayText } from '../../../utils/date_format';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A message's time of day in local time, "9:05 AM"; null when unknown. */
export function formatMessageTime(value: unknown): string | null {
  const at = parseServerDateTime(value);
  return at ? timeOfDayText(at) : null;
}

/** "9:05 AM" within the last day, else "5 Jan" (US English); null when unknown. */
export function formatTicketWhen(value: unknown, now: Date = new Date()): string | null {
  const at = parseServerDateTime(value);
  if (!at) return null;
  return now.getTime() - at.getTime() >= DAY_MS ? format(at, 'd MMM', { locale: enUS }) : timeOfDayText(at);
}
