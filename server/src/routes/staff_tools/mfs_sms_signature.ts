import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from '../../db/connection';
import { preparedOnce } from '../../db/statements';

// The signature check's statements, compiled once per connection.
const signatureQueries = preparedOnce((db) => ({
  phoneKey: db.prepare<[number], { key_hash: string | null }>(
    'SELECT key_hash FROM mfs_sms_phones WHERE id = ? AND revoked_at IS NULL',
  ),
  forgetNonces: db.prepare<[number]>('DELETE FROM mfs_sms_nonces WHERE expires_at < ?'),
  spendNonce: db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO mfs_sms_nonces (phone_id, nonce, expires_at) VALUES (?, ?, ?)',
  ),
  markReported: db.prepare<[string, number]>('UPDATE mfs_sms_phones SET last_report_at = ? WHERE id = ?'),
}));

/** A signature is accepted this many seconds either side of the server's clock. */
export const SIGNATURE_WINDOW_SECONDS = 300;

export const SIGNATURE_HEADERS = {
  phone: 'x-sms-phone',
  timestamp: 'x-sms-timestamp',
  nonce: 'x-sms-nonce',
  signature: 'x-sms-signature',
} as const;

const NONCE = /^[A-Za-z0-9_-]{16,64}$/;
const TIMESTAMP = /^\d{1,12}$/;
const PHONE_ID = /^[1-9]\d{0,11}$/;
const SIGNATURE = /^[0-9a-f]{64}$/;

/** What the headers of a report prove: nothing (none sent), an enrolled phone, or a refused claim. */
export type SignatureCheck =
  { kind: 'unsigned' } | { kind: 'signed'; phoneId: number } | { kind: 'refused'; reason: string };

/** The HMAC key of a phone: the hex SHA-256 of its secret, which is all the server keeps. */
export function phoneKeyHash(deviceSecret: string): string {
  return createHash('sha256').update(deviceSecret, 'utf8').digest('hex');
}

/** hex HMAC-SHA256 under the key hash (as UTF-8 text) of `timestamp \n nonce \n body`, the body's exact bytes. */
export function reportSignature(keyHash: string, timestamp: string, nonce: string, body: Buffer): string {
  return createHmac('sha256', Buffer.from(keyHash, 'utf8'))
    .update(`${timestamp}\n${nonce}\n`, 'utf8')
    .update(body)
    .digest('hex');
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the signature headers of an ingest against the exact request body. An accepted signature
 * spends its nonce (one use per phone) and marks the phone's last report; the nonces whose window has
 * passed are pruned here, so the table holds at most a window's worth. Must run inside the ingest's
 * transaction, so that two copies of one request cannot both spend the nonce.
 */
export function checkReportSignature(
  db: Db,
  headers: IncomingHttpHeaders,
  body: Buffer | undefined,
  now: Date,
): SignatureCheck {
  const phoneText = header(headers, SIGNATURE_HEADERS.phone);
  const timestamp = header(headers, SIGNATURE_HEADERS.timestamp);
  const nonce = header(headers, SIGNATURE_HEADERS.nonce);
  const signature = header(headers, SIGNATURE_HEADERS.signature);
  if ([phoneText, timestamp, nonce, signature].every((value) => value === undefined))
    return { kind: 'unsigned' };
  if (phoneText === undefined || timestamp === undefined || nonce === undefined || signature === undefined)
    return { kind: 'refused', reason: 'signature headers incomplete' };
  if (
    !PHONE_ID.test(phoneText) ||
    !TIMESTAMP.test(timestamp) ||
    !NONCE.test(nonce) ||
    !SIGNATURE.test(signature)
  )
    return { kind: 'refused', reason: 'signature headers malformed' };
  if (body === undefined) return { kind: 'refused', reason: 'body not signable' };

  const nowSeconds = Math.floor(now.getTime() / 1000);
  const signedAt = Number(timestamp);
  if (Math.abs(nowSeconds - signedAt) > SIGNATURE_WINDOW_SECONDS)
    return { kind: 'refused', reason: 'signature outside its time window' };

  const phoneId = Number(phoneText);
  const queries = signatureQueries(db);
  const phone = queries.phoneKey.get(phoneId);
  if (!phone?.key_hash) return { kind: 'refused', reason: 'phone not enrolled or revoked' };
  if (!sameHex(reportSignature(phone.key_hash, timestamp, nonce, body), signature))
    return { kind: 'refused', reason: 'signature does not match' };

  queries.forgetNonces.run(nowSeconds);
  // Remembered until its signature could no longer be accepted: its own time plus the window.
  const spent = queries.spendNonce.run(phoneId, nonce, signedAt + SIGNATURE_WINDOW_SECONDS);
  if (spent.changes === 0) return { kind: 'refused', reason: 'nonce already used' };
  queries.markReported.run(now.toISOString(), phoneId);
  return { kind: 'signed', phoneId };
}
