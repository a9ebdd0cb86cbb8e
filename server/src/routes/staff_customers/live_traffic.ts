// Simulated line traffic: a pure function of the customer and the second, so every
// request in the same second sees the same figures, the series slides one step per
// second, and nothing has to be stored or ticked in the background.

/** Samples in a per-second chart (oldest first). */
export const CHART_SECONDS = 60;

export interface TrafficLine {
  id: number;
  /** Package speeds: the line never runs faster. */
  downloadCapMbps: number;
  uploadCapMbps: number;
  /** ISO start of the current session; before it the line carried nothing. */
  sessionStartedAt: string | null;
}

export interface TrafficSample {
  downloadMbps: number;
  uploadMbps: number;
}

export interface ChartSeries {
  labels: string[];
  download_mbps: number[];
  upload_mbps: number[];
}

/** 32-bit integer mix (murmur3 finaliser) → [0, 1). */
function unitHash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

const ACTIVITY_BUCKET_SECONDS = 300;

/** How busy the household is around second t: steps every five minutes, blended so it never jumps. */
function activity(id: number, second: number): number {
  const bucket = Math.floor(second / ACTIVITY_BUCKET_SECONDS);
  const within = (second - bucket * ACTIVITY_BUCKET_SECONDS) / ACTIVITY_BUCKET_SECONDS;
  const level = (k: number) => 0.08 + 0.92 * unitHash(id, k) ** 1.6;
  return level(bucket) * (1 - within) + level(bucket + 1) * within;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Rates of one line at one whole second (unix seconds). */
export function sampleAt(line: TrafficLine, second: number): TrafficSample {
  const started = line.sessionStartedAt ? Math.floor(Date.parse(line.sessionStartedAt) / 1000) : Number.NaN;
  if (!Number.isFinite(started) || second < started) return { downloadMbps: 0, uploadMbps: 0 };
  const phase = unitHash(line.id, 7) * Math.PI * 2;
  const wave = 0.55 + 0.25 * Math.sin((2 * Math.PI * second) / 97 + phase) + 0.12 * Math.sin((2 * Math.PI * second) / 23 + phase * 2);
  const jitter = 0.85 + 0.3 * unitHash(line.id, second);
  const share = Math.min(0.97, Math.max(0.01, activity(line.id, second) * wave * jitter));
  const download = line.downloadCapMbps * share;
  const upRatio = 0.08 + 0.12 * unitHash(line.id + 1, second);
  const upload = Math.min(line.uploadCapMbps * 0.95, download * upRatio + 0.05 * line.uploadCapMbps * unitHash(line.id, second + 1));
  return { downloadMbps: round2(download), uploadMbps: round2(upload) };
}

export function unixSecond(at: Date): number {
  return Math.floor(at.getTime() / 1000);
}

/** "HH:mm:ss" (UTC) of a unix second, as chart labels. */
function clockLabel(second: number): string {
  return new Date(second * 1000).toISOString().slice(11, 19);
}

/** The last CHART_SECONDS seconds up to `now`, summed over the given lines. */
export function chartSeries(lines: readonly TrafficLine[], now: Date, seconds = CHART_SECONDS): ChartSeries {
  const last = unixSecond(now);
  const series: ChartSeries = { labels: [], download_mbps: [], upload_mbps: [] };
  for (let second = last - seconds + 1; second <= last; second += 1) {
    let down = 0;
    let up = 0;
    for (const line of lines) {
      const sample = sampleAt(line, second);
      down += sample.downloadMbps;
      up += sample.uploadMbps;
    }
    series.labels.push(clockLabel(second));
    series.download_mbps.push(round2(down));
    series.upload_mbps.push(round2(up));
  }
  return series;
}

/** A rate for people: "850 Kbps", "12.40 Mbps", "1.25 Gbps". */
export function humanRate(mbps: number): string {
  if (mbps <= 0) return '0 Kbps';
  if (mbps < 1) return `${Math.round(mbps * 1000)} Kbps`;
  if (mbps >= 1000) return `${(mbps / 1000).toFixed(2)} Gbps`;
  return `${mbps.toFixed(2)} Mbps`;
}

/** A byte count for people: "512 KB", "3.4 GB". */
export function humanBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} B` : `${value.toFixed(value >= 100 ? 0 : 1)} ${units[unit]}`;
}

/** Elapsed time since an ISO instant: "2d 3h 15m", "3h 15m", "15m", "40s"; "" when unknown. */
export function humanDuration(sinceIso: string | null, now: Date): string {
  const since = sinceIso ? Date.parse(sinceIso) : Number.NaN;
  if (!Number.isFinite(since)) return '';
  const total = Math.max(0, Math.floor((now.getTime() - since) / 1000));
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h ${minutes}m`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes > 0) return `${minutes}m`;
  return `${total}s`;
}

/** A slow drift of ±amplitude around a base reading (optical power, CPU load), by second. */
export function drift(id: number, second: number, base: number, amplitude: number): number {
  const phase = unitHash(id, 11) * Math.PI * 2;
  const wave = Math.sin((2 * Math.PI * second) / 180 + phase) * 0.7 + (unitHash(id, Math.floor(second / 5)) - 0.5) * 0.6;
  return round2(base + amplitude * wave);
}
