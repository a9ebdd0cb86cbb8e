import { createHash, createHmac } from 'node:crypto';

/** An enrolled payment-SMS phone as the enrolment answer names it: its id and its secret, shown once. */
export interface SmsPhoneKey {
  phoneId: number;
  deviceSecret: string;
}

/** The HMAC key both sides use: the hex SHA-256 of the device secret's text (the server keeps only this). */
export function smsSigningKey(deviceSecret: string): string {
  return createHash('sha256').update(deviceSecret, 'utf8').digest('hex');
}

/** Lower-case hex HMAC-SHA256 of "timestamp\nnonce\nbody" under the phone's key. */
export function smsSignature(deviceSecret: string, timestamp: number, nonce: string, body: string): string {
  return createHmac('sha256', smsSigningKey(deviceSecret))
    .update(`${timestamp}\n${nonce}\n${body}`, 'utf8')
    .digest('hex');
}

/** The headers of an ingest signed by `phone` at `timestamp` (unix seconds) over the exact body text. */
export function signedIngestHeaders(
  phone: SmsPhoneKey,
  body: string,
  timestamp: number,
  nonce: string,
): Record<string, string> {
  return {
    'X-Sms-Phone': String(phone.phoneId),
    'X-Sms-Timestamp': String(timestamp),
    'X-Sms-Nonce': nonce,
    'X-Sms-Signature': smsSignature(phone.deviceSecret, timestamp, nonce, body),
  };
}
