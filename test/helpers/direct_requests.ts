import type { DemoLogin } from '../../e2e/support/demo_sign_ins';
import { nodeFetch } from '../fixture_server';

/**
 * Requests a test sends itself, past the app's transport: what another device, a crafted client or
 * an admin's browser would send. The answer's JSON, or null when the body is none.
 */
export interface DirectAnswer {
  status: number;
  json: unknown;
}

export async function directRequest(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<DirectAnswer> {
  const response = await nodeFetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body,
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    json = null;
  }
  return { status: response.status, json };
}

/** A staff session of its own (another device's), by the sign-in the app uses. */
export async function staffToken(baseUrl: string, login: DemoLogin): Promise<string> {
  const answer = await directRequest(baseUrl, 'POST', '/mobile/login', {
    body: JSON.stringify({
      role: 'staff',
      login: login.login,
      password: login.password,
      device_name: 'ledger test',
    }),
  });
  const token = field(answer.json, 'token');
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`Staff sign-in failed with ${answer.status}`);
  }
  return token;
}

/** A member of a JSON object, or undefined. */
export function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}
