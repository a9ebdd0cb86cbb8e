import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * "http://host:port" of the request, for absolute addresses in answers. A Host header that
 * is not a plain host[:port] is not echoed back; the listening address is used instead.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  if (HOST_PATTERN.test(host)) return `${protocol}://${host}`;
  const address = request.server.addresses()[0];
  if (!address || typeof address === 'string') return `${protocol}://127.0.0.1`;
  const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${protocol}://${name}:${address.port}`;
}
