import net from 'node:net';

/** The names proxy-addr (fastify's trustProxy) knows for the usual private ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= width;
}

/**
 * The proxies named by a setting such as "10.0.0.1, 192.168.0.0/16": addresses and CIDR ranges,
 * comma-separated (and "loopback", "linklocal", "uniquelocal"). Empty text trusts none; an entry that
 * is neither is refused, so a typo cannot quietly leave every client sharing the proxy's address.
 */
export function parseTrustedProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0)
    throw new Error(`TRUST_PROXY must list addresses or CIDR ranges, got "${wrong.join('", "')}"`);
  return entries;
}
