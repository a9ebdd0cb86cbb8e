import type { Db } from '../db/connection';
import { readSetting } from './settings';
import { isPaymentServiceSender } from '@velmora/mfs-sms';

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

/** How an ingested SMS reached the server, as far as the server can tell. */
export interface SmsReportOrigin {
  /** The enrolled phone whose signature the report bore; null when it bore none that was accepted. */
  signedByPhone: number | null;
  /** Why a signature that was sent was refused. */
  signatureRefused?: string;
  /** "listener" or "paste". */
  source: string;
  /** The SMS's originating address, as the phone gave it. */
  smsFrom: string | null;
}

/**
 * Why an ingested SMS may not approve money by itself, or undefined when it may: only a report signed
 * by an enrolled, unrevoked phone, read by its listener (not pasted or typed) from a payment service's
 * own address (by the one sender table the app uses too, or an id of the setting) may.
 */
export function untrustedBecause(db: Db, report: SmsReportOrigin): string | undefined {
  if (report.signedByPhone === null) {
    return report.signatureRefused
      ? `signature refused (${report.signatureRefused})`
      : 'not signed by an enrolled phone';
  }
  if (report.source !== 'listener') return 'pasted or typed by hand';
  if (!isPaymentServiceSender(report.smsFrom, configuredMfsSenders(db)))
    return "not from a payment service's own address";
  return undefined;
}
