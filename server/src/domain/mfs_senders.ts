import type { Db } from '../db/connection';
import { readSetting } from './settings';
import { isPaymentServiceSender } from '../../../src/utils/mfs_senders';

/** The setting that adds sender ids to the payment services' own; the app gets it in its configuration. */
export const MFS_SENDERS_SETTING = 'mfs_sms_senders';

/** The configured extra sender ids: the texts and numbers of the setting's JSON list, blanks left out. */
export function configuredMfsSenders(db: Db): string[] {
  const value = readSetting<unknown>(db, MFS_SENDERS_SETTING, []);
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
