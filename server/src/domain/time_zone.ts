import type { Db } from '../db/connection';
import { addDays } from '../db/money';
import { readSetting } from './settings';

// The ISP's days: "today", a month and a day's bounds are counted in the ISP's time zone, never
// in UTC. Stored instants stay UTC ISO texts, compared as text ranges against the bounds of local
// days; stored calendar dates (service, due, expense dates) are already local dates.

export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

/** The zone the ISP tells time in (setting `time_zone`), Dhaka when it is unset or not a zone. */
export function ispTimeZone(db: Db): string {
  return timeZoneOr(readSetting<unknown>(db, 'time_zone', DEFAULT_TIME_ZONE));
}

/** The zone a `time_zone` setting's value names, Dhaka when it is not a zone. */
export function timeZoneOr(zone: unknown): string {
  if (typeof zone !== 'string') return DEFAULT_TIME_ZONE;
  // Every request that tells the ISP's day asks this: a zone is tried with Intl once, not each time.
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = zone;
    } catch {
      known = DEFAULT_TIME_ZONE;
    }
    if (knownZones.size >= KNOWN_ZONES_LIMIT) knownZones.clear();
    knownZones.set(zone, known);
  }
  return known;
}

const KNOWN_ZONES_LIMIT = 64;
const knownZones = new Map<string, string>();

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

/** A span of calendar days, both ends included ("yyyy-MM-dd"). */
export interface DayRange {
  from: string;
  to: string;
}

/** The ISO-instant bounds [start, end) of something, compared with stored instants as text. */
export interface InstantBounds {
  start: string;
  end: string;
}

const numericFormats = new Map<string, Intl.DateTimeFormat>();

/** Wall-clock fields of an instant in a zone, from one cached formatter per zone. */
function wallClock(
  at: Date,
  timeZone: string,
): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  let format = numericFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    numericFormats.set(timeZone, format);
  }
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of format.formatToParts(at)) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value);
  }
  return fields;
}

/** Minutes the zone's clocks run ahead of UTC at an instant (360 in Dhaka, -300 or -240 in New York). */
export function zoneOffsetMinutes(at: Date, timeZone: string): number {
  const wall = wallClock(at, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** "yyyy-MM-dd" of an instant on the zone's calendar. */
export function localDate(at: Date, timeZone: string): string {
  const wall = wallClock(at, timeZone);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** "yyyy-MM" of an instant on the zone's calendar. */
export function localMonth(at: Date, timeZone: string): string {
  return localDate(at, timeZone).slice(0, 7);
}

/** The ISP's today, "yyyy-MM-dd", at `now`. */
export function ispToday(db: Db, now: Date): string {
  return localDate(now, ispTimeZone(db));
}

/**
 * The first instant of a local day, as an ISO text. Midnight read as UTC, moved by the zone's
 * offset there, then once more by the offset at that result (the offset can differ across a
 * change of clocks). Of the two readings the earlier that falls on the day is its start: where
 * clocks jump forward over midnight, that is the jump itself.
 */
export function localDayStart(date: string, timeZone: string): string {
  const midnightUtc = Date.parse(`${date}T00:00:00.000Z`);
  const first = midnightUtc - zoneOffsetMinutes(new Date(midnightUtc), timeZone) * 60_000;
  const refined = midnightUtc - zoneOffsetMinutes(new Date(first), timeZone) * 60_000;
  const onTheDay = [refined, first].filter((at) => localDate(new Date(at), timeZone) === date);
  return new Date(onTheDay.length > 0 ? Math.min(...onTheDay) : refined).toISOString();
}

/** The instant bounds [start of `from`, start of the day after `to`) of a range of local days. */
export function localDayBounds(range: DayRange, timeZone: string): InstantBounds {
  return { start: localDayStart(range.from, timeZone), end: localDayStart(addDays(range.to, 1), timeZone) };
}

/** Each local day of a range with its instant bounds, oldest first. */
export function localDays(range: DayRange, timeZone: string): (InstantBounds & { day: string })[] {
  const days: (InstantBounds & { day: string })[] = [];
  let start = localDayStart(range.from, timeZone);
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) {
    const end = localDayStart(addDays(day, 1), timeZone);
    days.push({ day, start, end });
    start = end;
  }
  return days;
}
