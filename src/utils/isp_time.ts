import { RemoteConfig } from '../config/remote_config';
import { clockText } from './date_format';

// Days and clock times as the ISP lives them (the configuration's `time_zone`), whatever zone the
// phone is set to: a collector's "today" is the office's.

const formats = new Map<string, Intl.DateTimeFormat>();

function partsOf(at: Date, zone: string): Record<string, string> {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(at)) parts[part.type] = part.value;
  return parts;
}

/** Whether two instants fall on the same day of the ISP. */
export function sameIspDay(a: Date, b: Date, zone: string = RemoteConfig.timeZone): boolean {
  const x = partsOf(a, zone);
  const y = partsOf(b, zone);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The ISP's clock at an instant, on the app's one clock: "8:12 AM". */
export function ispClockText(at: Date, zone: string = RemoteConfig.timeZone): string {
  const { hour, minute } = partsOf(at, zone);
  return clockText(Number(hour), Number(minute));
}

/** The ISP's date of an instant, month and day: "Dec 19". */
export function ispMonthDayText(at: Date, zone: string = RemoteConfig.timeZone): string {
  const { month, day } = partsOf(at, zone);
  return `${month} ${day}`;
}

/** The ISP's calendar day of an instant, "yyyy-MM-dd" (the server's day of the same instant). */
export function ispDate(at: Date, zone: string = RemoteConfig.timeZone): string {
  const { year, month, day } = partsOf(at, zone);
  const monthNumber = MONTHS.indexOf(month) + 1;
  return `${year}-${String(monthNumber).padStart(2, '0')}-${day.padStart(2, '0')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
