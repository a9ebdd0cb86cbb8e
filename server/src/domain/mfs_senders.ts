import type { Db } from '../db/connection';
import { isPaymentServiceSender } from '../../../src/utils/mfs_senders';

/** The setting that adds sender ids to the payment services' own; the app gets it in its configuration. */
export const MFS_SENDERS_SETTING = 'mfs_sms_senders';

/** The configured extra sender ids: the texts and numbers of the setting's JSON list, blanks left out. */
export function configuredMfsSenders(db: Db): string[] {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(MFS_SENDERS_SETTING) as
    { value: string } | undefined;
  if (!row) return [];
  let value: unknown;
  try {
    value = JSON.parse(row.value);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string | number => typeof entry === 'string' || typeof entry === 'number')
    .map((entry) => String(entry).trim())
    .filter((entry) => entry !== '');
}

/**
 * Whether an ingested SMS may approve money by itself: it was read by a staff phone's listener
 * (not pasted or typed) and came from a payment service's own address, by the one sender table
 * the app uses too, or from an id of the setting.
 */
export function isTrustedSmsReport(db: Db, source: string, smsFrom: string | null): boolean {
  return source === 'listener' && isPaymentServiceSender(smsFrom, configuredMfsSenders(db));
}
