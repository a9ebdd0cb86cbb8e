import type { Db } from '../../db/connection';
import { readSetting } from '../../domain/settings';

/** The zone the ISP tells time in (setting `time_zone`), Dhaka when it is unset or not a zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

export function ispTimeZone(db: Db): string {
  const zone = readSetting<unknown>(db, 'time_zone', DEFAULT_TIME_ZONE);
  if (typeof zone !== 'string') return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

function partsOf(at: Date, timeZone: string): { day: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  return {
    day: `${part('day')} ${part('month')} ${part('year')}`,
    time: `${part('hour')}:${part('minute')}`,
  };
}

/**
 * When something happened, as a collector reads it: "at 10:12" on the ISP's today, else
 * "on 3 Jan 2025 at 10:12", in the ISP's time zone.
 */
export function clockTimeSince(at: Date, now: Date, timeZone: string): string {
  const then = partsOf(at, timeZone);
  return then.day === partsOf(now, timeZone).day ? `at ${then.time}` : `on ${then.day} at ${then.time}`;
}

/** An instant as "3 Jan 2025 10:12" in the ISP's time zone. */
export function ispDateTime(at: Date, timeZone: string): string {
  const parts = partsOf(at, timeZone);
  return `${parts.day} ${parts.time}`;
}
