import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { isOnline } from '../../domain/network_state';
import type { CustomerAccount } from '../../domain/customers';
import { loadAccount } from './account';
import { customerQueries } from './queries';
import { humanBytes, humanDuration, humanRate } from './format';

/** Seconds of per-second samples in a chart. */
export const CHART_SECONDS = 30;

export interface UsageChart {
  labels: string[];
  download_mbps: number[];
  upload_mbps: number[];
}

export interface LiveUsage {
  online: boolean;
  framed_ip: string | null;
  session_started_at: string | null;
  connection_duration: string | null;
  uptime: string | null;
  download_mbps: number;
  upload_mbps: number;
  download_human: string;
  upload_human: string;
  today_download: string;
  today_upload: string;
  today_download_bytes: number;
  today_upload_bytes: number;
  package_name: string;
  package_download_mbps: number;
  package_upload_mbps: number;
  chart: UsageChart;
  updated_at: string;
}

/** A repeatable value in [0, 1) for a line and a second, so every caller sees the same traffic. */
function jitter(seed: number, second: number): number {
  const x = Math.sin(seed * 12.9898 + second * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * Traffic of a line in one second, in Mbps. There is no router to ask, so the rate is
 * a smooth daily-life pattern (slow swell plus short bursts) under the package's speed.
 */
export function rateAt(
  customerId: number,
  second: number,
  downCap: number,
  upCap: number,
): { down: number; up: number } {
  const swell = 0.5 + 0.5 * Math.sin(second / 17 + customerId);
  const load = 0.12 + 0.45 * swell + 0.3 * jitter(customerId, second);
  const down = Math.min(downCap * 0.97, downCap * load);
  const up = Math.min(upCap * 0.95, down * (0.1 + 0.12 * jitter(customerId + 7, second)));
  return { down: money(down), up: money(up) };
}

function timeLabel(second: number): string {
  return new Date(second * 1000).toISOString().slice(11, 19);
}

/** The last CHART_SECONDS per-second samples up to `now`; empty while the line is down. */
export function usageChart(
  account: Pick<CustomerAccount, 'id' | 'download_mbps' | 'upload_mbps'>,
  now: Date,
  online: boolean,
): UsageChart {
  const chart: UsageChart = { labels: [], download_mbps: [], upload_mbps: [] };
  if (!online) return chart;
  const last = Math.floor(now.getTime() / 1000);
  for (let second = last - CHART_SECONDS + 1; second <= last; second += 1) {
    const rate = rateAt(account.id, second, account.download_mbps, account.upload_mbps);
    chart.labels.push(timeLabel(second));
    chart.download_mbps.push(rate.down);
    chart.upload_mbps.push(rate.up);
  }
  return chart;
}

/** The live reading of a customer's line at `now`. */
export function liveUsage(db: Db, customerId: number, now: Date): LiveUsage {
  const account = loadAccount(db, customerId);
  const online = isOnline(account, now);
  const second = Math.floor(now.getTime() / 1000);
  const rate = online
    ? rateAt(account.id, second, account.download_mbps, account.upload_mbps)
    : { down: 0, up: 0 };
  const today = customerQueries(db).usageOfDay.get(account.id, ispToday(db, now));
  const duration =
    online && account.session_started_at
      ? humanDuration((now.getTime() - Date.parse(account.session_started_at)) / 1000)
      : null;
  return {
    online,
    framed_ip: online ? account.framed_ip : null,
    session_started_at: online ? account.session_started_at : null,
    connection_duration: duration,
    uptime: duration,
    download_mbps: rate.down,
    upload_mbps: rate.up,
    download_human: humanRate(rate.down),
    upload_human: humanRate(rate.up),
    today_download: humanBytes(today?.download_bytes ?? 0),
    today_upload: humanBytes(today?.upload_bytes ?? 0),
    today_download_bytes: today?.download_bytes ?? 0,
    today_upload_bytes: today?.upload_bytes ?? 0,
    package_name: account.package_name,
    package_download_mbps: account.download_mbps,
    package_upload_mbps: account.upload_mbps,
    chart: usageChart(account, now, online),
    updated_at: now.toISOString(),
  };
}
