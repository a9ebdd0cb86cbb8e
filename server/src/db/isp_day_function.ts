import type { Db } from './connection';
import { localDate, localDayStart, timeZoneOr } from '../domain/time_zone';

// `isp_day(instant, time_zone_setting)`: the ISP's calendar day ("yyyy-MM-dd") of a stored instant,
// for the triggers that keep payment_totals. The second argument is the `time_zone` setting's stored
// value (JSON text, or NULL), read as `ispTimeZone` reads it: Dhaka when it names no zone.

const MS_PER_HOUR = 3_600_000;

/** The local days one UTC hour touches: one, or two with the local midnight between them. */
interface HourDays {
  first: string;
  /** The instant (ms) the second day starts; Infinity when the hour is all one day. */
  splitAt: number;
  second: string;
}

// Local days are 23 hours long or more, so a UTC hour holds at most one local midnight. Kept per
// zone and hour, a day is found without formatting a date for every row of a rebuild.
const MAX_CACHED_HOURS = 100_000;
const hours = new Map<string, HourDays>();
const zones = new Map<string, string>();

function zoneOfSetting(setting: unknown): string {
  if (typeof setting !== 'string') return timeZoneOr(undefined);
  let zone = zones.get(setting);
  if (zone === undefined) {
    let value: unknown;
    try {
      value = JSON.parse(setting);
    } catch {
      value = undefined;
    }
    zone = timeZoneOr(value);
    if (zones.size > 100) zones.clear();
    zones.set(setting, zone);
  }
  return zone;
}

function hourDays(hour: number, zone: string): HourDays {
  const key = `${zone} ${hour}`;
  let entry = hours.get(key);
  if (entry === undefined) {
    const first = localDate(new Date(hour * MS_PER_HOUR), zone);
    const second = localDate(new Date((hour + 1) * MS_PER_HOUR - 1), zone);
    const splitAt = first === second ? Infinity : Date.parse(localDayStart(second, zone));
    entry = { first, splitAt, second };
    if (hours.size >= MAX_CACHED_HOURS) hours.clear();
    hours.set(key, entry);
  }
  return entry;
}

/** The ISP's day of an instant text under a `time_zone` setting value. */
export function ispDayOfInstant(instant: unknown, setting: unknown): string {
  const text = String(instant);
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return text.slice(0, 10);
  const days = hourDays(Math.floor(at / MS_PER_HOUR), zoneOfSetting(setting));
  return at < days.splitAt ? days.first : days.second;
}

/** Makes `isp_day` callable on this connection; every connection that writes payments needs it. */
export function registerIspDayFunction(db: Db): void {
  db.function('isp_day', { deterministic: true }, ispDayOfInstant);
}
