import { withTimeLimit } from '../utils/time_limit';
import { FetchHttpClient, type HttpClient } from './http_client';

const CHECK_LIMIT_MS = 12_000;

/**
 * Whether a candidate base URL answers its configuration endpoint with a 2xx status. A one-off
 * request without the session: the candidate is not the configured server yet.
 */
export async function checkServerAnswers(
  candidateBaseUrl: string,
  http: HttpClient = new FetchHttpClient(),
  limitMs = CHECK_LIMIT_MS,
): Promise<boolean> {
  try {
    const response = await withTimeLimit(limitMs, (signal) =>
      http.send({
        method: 'GET',
        url: `${candidateBaseUrl}/mobile/config`,
        headers: { Accept: 'application/json' },
        signal,
      }),
    );
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false; // unreachable, too slow, or not an address at all
  }
}
