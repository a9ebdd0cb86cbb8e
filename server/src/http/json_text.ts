import { HttpError } from './errors';

/**
 * The JSON text of `{ [key]: [items…], …rest }` where each item is JSON text already (written by
 * SQLite), so a long list is not parsed and serialized again. Send it with the JSON content type.
 */
export function jsonWithList(key: string, items: readonly string[], rest: Record<string, unknown>): string {
  const others = JSON.stringify(rest);
  const tail = others === '{}' ? '}' : `,${others.slice(1)}`;
  return `{${JSON.stringify(key)}:[${items.join(',')}]${tail}`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A request body read as JSON. The app sends Content-Type: application/json also on bodiless POSTs
 * (logout): blank text reads as {}. Anything else that is not JSON is a 400.
 */
export function jsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}
