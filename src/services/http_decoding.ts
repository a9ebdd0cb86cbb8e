import { ApiException, UnreadableAnswerException, type FieldErrors } from '../core/network/api_exception';
import {
  asList,
  asText,
  isJsonObject,
  member,
  memberKeysInTextOrder,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import type { HttpResponse } from './http_client';

// How the transport reads an answer: its text by the charset it names, the JSON object in it, and
// the user-facing message and field errors of an error body.

const NOT_FOUND_MARKER = 'No query results for model';

const LATIN1_CHARSETS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function decodeWithCharset(bytes: Uint8Array, charset: string): string {
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (LATIN1_CHARSETS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset this platform cannot decode is read as Latin-1, which never fails.
    return latin1(bytes);
  }
}

/** JSON types ("application/json", "application/problem+json"…) and a body that names no type. */
function isJsonOrUntyped(mediaType: string): boolean {
  return mediaType === '' || mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

/** The body as text: by the charset the Content-Type names; UTF-8 for JSON (its only encoding)
 * and for an untyped body; Latin-1 for other types without a charset. */
function bodyText(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset) return decodeWithCharset(response.body, charset);
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return isJsonOrUntyped(mediaType) ? new TextDecoder('utf-8').decode(response.body) : latin1(response.body);
}

// The field order of each decoded error body's "errors", as its text gave it.
const errorFieldOrder = new WeakMap<JsonObject, string[]>();

/** The body as a JSON object; any other JSON value comes wrapped as {"data": value}. */
export function decodeAnswer(response: HttpResponse): JsonObject {
  const text = bodyText(response);
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableAnswerException(response.status);
  }
  if (!isJsonObject(value)) return { data: value as JsonValue };
  if (response.status >= 400 && isJsonObject(value.errors)) {
    const order = memberKeysInTextOrder(text, 'errors');
    if (order) errorFieldOrder.set(value, order);
  }
  return value;
}

/** The texts of each field of an error body's "errors" object; fields without texts are left out. */
export function fieldErrorsOf(map: JsonObject): FieldErrors {
  const errors = member(map, 'errors');
  if (!isJsonObject(errors)) return {};
  const fields: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(errors)) {
    const list = asList(texts)
      .map((text) => asText(text))
      .filter((text) => text !== '');
    if (list.length > 0) fields[field] = list;
  }
  return fields;
}

/** The user-facing text of an error body: its "message", else its first field error. */
export function messageOf(map: JsonObject): string {
  const message = readTextOrNull(map, 'message');
  if (message) {
    if (!message.includes(NOT_FOUND_MARKER)) return message;
    if (message.includes('Customer')) return 'Customer not found. Search again and select.';
    if (message.includes('SupportTicket')) return 'Ticket not found.';
    return 'Record not found.';
  }
  const errors = member(map, 'errors');
  if (isJsonObject(errors)) {
    const firstField = (errorFieldOrder.get(map) ?? Object.keys(errors))[0];
    const texts = firstField === undefined ? undefined : errors[firstField];
    if (Array.isArray(texts) && texts.length > 0) {
      const first = asText(texts[0]);
      if (first) return first;
    }
  }
  return 'Request failed';
}

/** An error answer as the exception callers catch. */
export function errorOf(map: JsonObject, status: number): ApiException {
  return new ApiException(messageOf(map), status, fieldErrorsOf(map));
}

/** A copy of each object of an array; anything but an array gives an empty list. */
export function listFrom(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new Error('Unexpected list entry in the server response');
    return { ...element };
  });
}
