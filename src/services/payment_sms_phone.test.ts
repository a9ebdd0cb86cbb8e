/*
 * Checks how payment-SMS reports are signed and how the phone's enrolment is stored. Signatures
 * from the module's own SHA-256 and HMAC code are compared with Node's crypto, which serves as an
 * independent second implementation. The storage tests go through the fake platform's secure
 * store, reading or planting its raw text and replacing its methods to simulate failure.
 */
import { createHash, createHmac } from 'node:crypto';

import { fakePlatform } from '../../test/fakes/platform';
import {
  forgetPaymentSmsPhone,
  newReportNonce,
  PAYMENT_SMS_PHONE_KEY,
  readPaymentSmsPhone,
  reportSignatureHeaders,
  reportSigner,
  savePaymentSmsPhone,
} from './payment_sms_phone';

const PHONE = { phoneId: 12, deviceSecret: '3q2-7wAAAAC7u7u7zMzMzN3d3d3u7u7u_____xEREQ' };
const BODY = '{"gateway":"bkash","transaction_id":"BX12CD34EF","amount":1250}';
const NONCE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** The signature as the server computes it, with Node's crypto. */
function nodeSignature(secret: string, timestamp: string, nonce: string, body: string): string {
  // The HMAC key is the 64-character hex text of the hash, not its 32 raw bytes; a raw digest here
  // would give another signature.
  const key = createHash('sha256').update(secret, 'utf8').digest('hex');
  return createHmac('sha256', key).update(`${timestamp}\n${nonce}\n${body}`, 'utf8').digest('hex');
}

describe('reportSignatureHeaders', () => {
  it("signs a fixed report exactly as Node's crypto does", () => {
    // The fraction is dropped, not rounded: 1736050500.9 is sent and signed as 1736050500, while
    // rounding up would change both the header and the signature.
    expect(reportSignatureHeaders(PHONE, BODY, 1736050500.9, NONCE)).toEqual({
      'X-Sms-Phone': '12',
      'X-Sms-Timestamp': '1736050500',
      'X-Sms-Nonce': NONCE,
      'X-Sms-Signature': 'e5365b8d4f60d512150b5ace6a3713b739f5e68ef03b77fb5d76e05e0787248f',
    });
    expect(nodeSignature(PHONE.deviceSecret, '1736050500', NONCE, BODY)).toBe(
      'e5365b8d4f60d512150b5ace6a3713b739f5e68ef03b77fb5d76e05e0787248f',
    );
  });

  it('signs the body text byte for byte, Bengali included', () => {
    const body = JSON.stringify({ raw_message: 'আপনি ৳৫০০ পেয়েছেন', amount: 500 });
    const headers = reportSignatureHeaders(PHONE, body, 1736050500, NONCE);
    expect(headers['X-Sms-Signature']).toBe(nodeSignature(PHONE.deviceSecret, '1736050500', NONCE, body));
    // One trailing space must change the signature, so the body can't be trimmed or re-serialised
    // between signing and sending.
    expect(reportSignatureHeaders(PHONE, `${body} `, 1736050500, NONCE)['X-Sms-Signature']).not.toBe(
      headers['X-Sms-Signature'],
    );
  });

  it('carries no trace of the secret', () => {
    expect(JSON.stringify(reportSignatureHeaders(PHONE, BODY, 1736050500, NONCE))).not.toContain(
      PHONE.deviceSecret,
    );
  });
});

describe('reportSigner', () => {
  it('gives each attempt a new nonce of allowed characters and the time of that attempt', () => {
    let now = 1_736_050_500_000;
    // The signer reads the clock through this closure on each call, so moving `now` by 61,000 ms
    // shifts the second timestamp by 61 seconds, from 1736050500 to 1736050561.
    const sign = reportSigner(PHONE, () => now);
    const first = sign(BODY);
    now += 61_000;
    const second = sign(BODY);
    expect(first['X-Sms-Nonce']).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(second['X-Sms-Nonce']).not.toBe(first['X-Sms-Nonce']);
    expect([first['X-Sms-Timestamp'], second['X-Sms-Timestamp']]).toEqual(['1736050500', '1736050561']);
    expect(newReportNonce()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the stored enrolment', () => {
  it('is kept as the JSON the app and server agree on, read back, and forgotten', async () => {
    await savePaymentSmsPhone(PHONE);
    expect(JSON.parse(fakePlatform().secureStore.values.get(PAYMENT_SMS_PHONE_KEY) ?? '')).toEqual({
      phone_id: 12,
      device_secret: PHONE.deviceSecret,
    });
    expect(await readPaymentSmsPhone()).toEqual(PHONE);
    await forgetPaymentSmsPhone();
    expect(await readPaymentSmsPhone()).toBeNull();
  });

  // The first text makes JSON.parse throw; the others parse but give no usable phone id, secret or
  // object. Both paths must end in null.
  it.each([
    ['not JSON', '{phone'],
    ['no phone id', '{"device_secret":"s"}'],
    ['an empty secret', '{"phone_id":3,"device_secret":""}'],
    ['a list', '[1]'],
  ])('reads as none when it is %s', async (_name, text) => {
    fakePlatform().secureStore.values.set(PAYMENT_SMS_PHONE_KEY, text);
    expect(await readPaymentSmsPhone()).toBeNull();
  });

  it('reads as none when the store fails, and a failed save rejects', async () => {
    const store = fakePlatform().secureStore;
    // Reading turns a store failure into null, so reports go unsigned, while saving passes the
    // error on to its caller.
    store.getItem = () => Promise.reject(new Error('keystore locked'));
    store.setItem = () => Promise.reject(new Error('keystore locked'));
    expect(await readPaymentSmsPhone()).toBeNull();
    await expect(savePaymentSmsPhone(PHONE)).rejects.toThrow('keystore locked');
  });
});
