import { moneyText } from '../../db/money';

// Display texts the app shows unchanged ("human" values).

/** "12.4 Mbps" (one decimal below 100, none from 100 on). */
export function humanRate(mbps: number): string {
  if (!Number.isFinite(mbps) || mbps <= 0) return '0 Kbps';
  if (mbps < 1) return `${Math.round(mbps * 1000)} Kbps`;
  return mbps < 100 ? `${mbps.toFixed(1)} Mbps` : `${Math.round(mbps)} Mbps`;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "1.23 GB" with 1024-based steps. */
export function humanBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} B` : `${value.toFixed(2)} ${UNITS[unit]}`;
}

/** "2d 3h 15m", "3h 05m", "4m 12s", "40s". */
export function humanDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (days > 0) return `${days}d ${hours}h ${minutes}m`;
  if (hours > 0) return `${hours}h ${String(minutes).padStart(2, '0')}m`;
  return minutes > 0 ? `${minutes}m ${String(rest).padStart(2, '0')}s` : `${rest}s`;
}

/** "৳1,234.50" */
export function taka(amount: number): string {
  return `৳${moneyText(amount)}`;
}
