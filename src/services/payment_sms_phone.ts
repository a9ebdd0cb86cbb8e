import { platformServices } from '../core/platform_services';
import { isJsonObject, readIntOrNull, readText } from '../utils/json';
import { hexText, hmacSha256, sha256, utf8Bytes } from '../utils/sha256';
import { withTimeLimit } from '../utils/time_limit';
import type { BodyHeaders } from './api_service';

/** Where this phone keeps its payment-SMS enrolment (JSON `{ phone_id, device_secret }`). */
export const PAYMENT_SMS_PHONE_KEY = 'payment_sms_phone';

const STORE_LIMIT_MS = 4000;

/** This phone's enrolment as a payment-SMS phone. The secret never leaves the secure store but as a signature. */
export interface PaymentSmsPhone {
  phoneId: number;
  deviceSecret: string;
}

/** The stored enrolment; null when there is none, or it cannot be read (the reports then go unsigned). */
export async function readPaymentSmsPhone(): Promise<PaymentSmsPhone | null> {
  let text: string | null;
  try {
    text = await withTimeLimit(STORE_LIMIT_MS, () =>
      platformServices().secureStore.getItem(PAYMENT_SMS_PHONE_KEY),
    );
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonObject(stored)) return null;
    const phoneId = readIntOrNull(stored, 'phone_id');
    const deviceSecret = readText(stored, 'device_secret');
    return phoneId === null || deviceSecret === '' ? null : { phoneId, deviceSecret };
  } catch {
    return null;
  }
}

/** Keeps the enrolment; rejects when the store fails, so the caller can say so. */
export function savePaymentSmsPhone(phone: PaymentSmsPhone): Promise<void> {
  const text = JSON.stringify({ phone_id: phone.phoneId, device_secret: phone.deviceSecret });
  return withTimeLimit(STORE_LIMIT_MS, () =>
    platformServices().secureStore.setItem(PAYMENT_SMS_PHONE_KEY, text),
  );
}

/** Forgets the enrolment; rejects when the store fails. */
export function forgetPaymentSmsPhone(): Promise<void> {
  return withTimeLimit(STORE_LIMIT_MS, () =>
    platformServices().secureStore.deleteItem(PAYMENT_SMS_PHONE_KEY),
  );
}

/**
 * The signature headers of one report. The key is the hex SHA-256 of the secret, as text: the
 * server keeps only that hash, so both sides sign with it. The message is the timestamp, the nonce
 * and the exact body text, joined by line feeds.
 */
export function reportSignatureHeaders(
  phone: PaymentSmsPhone,
  bodyText: string,
  unixSeconds: number,
  nonce: string,
): Record<string, string> {
  const key = hexText(sha256(utf8Bytes(phone.deviceSecret)));
  const timestamp = String(Math.floor(unixSeconds));
  const signature = hexText(hmacSha256(utf8Bytes(key), utf8Bytes(`${timestamp}\n${nonce}\n${bodyText}`)));
  return {
    'X-Sms-Phone': String(phone.phoneId),
    'X-Sms-Timestamp': timestamp,
    'X-Sms-Nonce': nonce,
    'X-Sms-Signature': signature,
  };
}

/** 32 random hex digits from the platform's UUID source (122 random bits): a nonce used once. */
export function newReportNonce(): string {
  return platformServices().uuid.randomUuidV4().replace(/-/g, '');
}

/** Signs each attempt afresh: a new nonce and the clock's time every time the body is sent. */
export function reportSigner(phone: PaymentSmsPhone, now: () => number = Date.now): BodyHeaders {
  return (bodyText) => reportSignatureHeaders(phone, bodyText, now() / 1000, newReportNonce());
}
