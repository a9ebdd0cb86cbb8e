/*
 * Checks how addresses are split into origin and rest, which ones are refused, and how
 * server-given addresses resolve against a base.
 */
import { parseWebAddress, resolveWebAddress, webAddressText } from './web_address';

describe('parseWebAddress', () => {
  // Only the scheme's own default port is dropped: 443 goes from an https origin while 8443 stays.
  // A missing path becomes "/".
  test.each([
    ['https://ISP.example/a.pdf', 'https://isp.example', '/a.pdf'],
    ['http://127.0.0.1:8080/api/v1/x?y=1', 'http://127.0.0.1:8080', '/api/v1/x?y=1'],
    ['https://isp.example:443/a', 'https://isp.example', '/a'],
    ['http://isp.example:80', 'http://isp.example', '/'],
    ['HTTPS://isp.example:8443/a', 'https://isp.example:8443', '/a'],
    ['http://[::1]:9000/a', 'http://[::1]:9000', '/a'],
  ])('%s has the origin %s', (text, origin, rest) => {
    expect(parseWebAddress(text)).toEqual({ origin, rest });
  });

  // Everything up to the first "/", "?" or "#" must match as host and port, so an "@" or backslash
  // there, an empty host or an eight-digit port gives null.
  test.each([
    'ftp://isp.example/a',
    'javascript:alert(1)',
    'https://user:pw@isp.example/a',
    'https://isp.example@evil.example/a',
    'https://isp.example\\@evil.example/a',
    '/relative/a.pdf',
    'https:///a',
    'https://isp.example:99999999/a',
  ])('%s is refused', (text) => {
    expect(parseWebAddress(text)).toBeNull();
  });
});

describe('resolveWebAddress', () => {
  // The base has no trailing slash, yet "staff/…" lands below "/api/v1/", because its last segment
  // counts as a folder.
  const base = 'https://isp.example/api/v1';
  test.each([
    ['https://cdn.example/r.pdf', 'https://cdn.example/r.pdf'],
    ['/api/v1/staff/payments/4/receipt.pdf', 'https://isp.example/api/v1/staff/payments/4/receipt.pdf'],
    ['staff/payments/4/receipt.pdf', 'https://isp.example/api/v1/staff/payments/4/receipt.pdf'],
    ['//other.example/r.pdf', 'https://other.example/r.pdf'],
  ])('%s resolves to %s', (address, expected) => {
    const resolved = resolveWebAddress(address, base);
    expect(resolved && webAddressText(resolved)).toBe(expected);
  });

  test.each(['', '   ', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERg=='])(
    '%p resolves to nothing',
    (address) => {
      expect(resolveWebAddress(address, base)).toBeNull();
    },
  );
});
