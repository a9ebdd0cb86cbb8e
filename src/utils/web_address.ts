/**
 * Web addresses read without the platform's URL class (Android's is partial): an absolute http(s)
 * address split into its origin and the rest, and a server-given address resolved against a base.
 */

export interface WebAddress {
  /** Scheme, host and port in lower case, the default port left out: "https://isp.example". */
  origin: string;
  /** Path, query and fragment as written ("/api/v1/x.pdf?a=1"); "/" when there is none. */
  rest: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** An absolute http or https address, or null (another scheme, user info, an unreadable host). */
export function parseWebAddress(text: string): WebAddress | null {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // "user:password@host" could make one host look like another; such an address is refused.
  const authority = HOST_AND_PORT.exec(match[2]);
  if (!authority) return null;
  const host = authority[1].toLowerCase();
  const port = authority[2] === undefined || authority[2] === DEFAULT_PORTS[scheme] ? '' : `:${authority[2]}`;
  const rest = match[3] === '' ? '/' : match[3];
  if (!rest.startsWith('/') && !rest.startsWith('?') && !rest.startsWith('#')) return null;
  return { origin: `${scheme}://${host}${port}`, rest };
}

/**
 * An address as the server gave it, made absolute against `base` (an absolute address such as the
 * API base URL): "/x" from the base's origin, "//host/x" with the base's scheme, "x" below the
 * base's path. Null when the result is no http(s) address.
 */
export function resolveWebAddress(address: string, base: string): WebAddress | null {
  const text = address.trim();
  if (text === '') return null;
  if (ABSOLUTE.test(text)) return parseWebAddress(text);
  const from = parseWebAddress(base);
  if (!from) return null;
  if (text.startsWith('//')) return parseWebAddress(`${from.origin.split(':')[0]}:${text}`);
  if (text.startsWith('/')) return { origin: from.origin, rest: text };
  // Another scheme ("javascript:…", "data:…") is no relative address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  const basePath = from.rest.replace(/[?#].*$/, '');
  const folder = basePath.endsWith('/') ? basePath : `${basePath}/`;
  return { origin: from.origin, rest: `${folder}${text}` };
}

export function webAddressText(address: WebAddress): string {
  return `${address.origin}${address.rest}`;
}
