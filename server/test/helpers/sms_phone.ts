import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { ApiAnswer, TestServer } from './test_server';

/** A payment-SMS phone an admin enrolled: its id and the secret the enrolment answered once. */
export interface EnrolledPhone {
  id: number;
  secret: string;
}

export async function enrolPhone(
  server: TestServer,
  deviceUuid = 'payment-sim-phone',
  deviceName = 'Payment SIM phone',
): Promise<EnrolledPhone> {
  const answer = await server.api('POST', '/staff/mfs/sms/phones', {
    token: server.tokenFor('admin'),
    body: { device_uuid: deviceUuid, device_name: deviceName },
  });
  if (answer.status !== 201) throw new Error(`Enrolment failed: ${JSON.stringify(answer.body)}`);
  return { id: (answer.json.phone as { id: number }).id, secret: String(answer.json.device_secret) };
}

export interface SigningOptions {
  /** Unix seconds; default the test server's clock. */
  timestamp?: number;
  nonce?: string;
  /** The key to sign with; default the phone's: the hex SHA-256 of its secret. */
  key?: string;
}

/** The signature headers of a report whose body is exactly `bodyText`, signed as the phone signs. */
export function signatureHeaders(
  server: TestServer,
  phone: EnrolledPhone,
  bodyText: string,
  options: SigningOptions = {},
): Record<string, string> {
  const timestamp = String(options.timestamp ?? Math.floor(server.clock.now().getTime() / 1000));
  const nonce = options.nonce ?? randomBytes(16).toString('base64url');
  const key = options.key ?? createHash('sha256').update(phone.secret).digest('hex');
  const signature = createHmac('sha256', key).update(`${timestamp}\n${nonce}\n${bodyText}`).digest('hex');
  return {
    'x-sms-phone': String(phone.id),
    'x-sms-timestamp': timestamp,
    'x-sms-nonce': nonce,
    'x-sms-signature': signature,
  };
}

/** POST /staff/mfs/sms/ingest signed by the phone (the test client sends the body as JSON.stringify writes it). */
export function signedIngest(
  server: TestServer,
  token: string,
  phone: EnrolledPhone,
  body: Record<string, unknown>,
  options: SigningOptions = {},
): Promise<ApiAnswer> {
  return server.api('POST', '/staff/mfs/sms/ingest', {
    token,
    body,
    headers: signatureHeaders(server, phone, JSON.stringify(body), options),
  });
}
