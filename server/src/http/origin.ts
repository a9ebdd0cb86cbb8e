import type { FastifyInstance, FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function protocolOf(request: FastifyRequest): string {
  return request.protocol === 'https' ? 'https' : 'http';
}

/** Host and port a server listens on, as written in an address; null before it listens. */
function listeningHost(server: FastifyInstance): { name: string; port: number } | null {
  const address = server.addresses()[0];
  if (!address || typeof address === 'string') return null;
  return { name: address.family === 'IPv6' ? `[${address.address}]` : address.address, port: address.port };
}

/** "http://host:port" a server listens on; null before it listens. */
export function listeningOrigin(server: FastifyInstance): string | null {
  const listening = listeningHost(server);
  return listening ? `http://${listening.name}:${listening.port}` : null;
}

/**
 * "http://host:port" of the request, for absolute addresses in answers. A Host header that
 * is not a plain host[:port] is not echoed back; the listening address is used instead.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const protocol = protocolOf(request);
  if (HOST_PATTERN.test(host)) return `${protocol}://${host}`;
  const listening = listeningHost(request.server);
  return listening ? `${protocol}://${listening.name}:${listening.port}` : `${protocol}://127.0.0.1`;
}

/**
 * The origin of another listener of this server (the outside pages or the speed test for a request
 * to the API, the app for a request to an outside page): the host name the request came to, on that
 * listener's port. Before that listener listens (a server built but not started by `listenPlatform`),
 * the request's own.
 */
export function listenerOrigin(request: FastifyRequest, listener: 'app' | 'outside' | 'speedTest'): string {
  const listening = listeningHost(request.server.platform.servers[listener]);
  if (!listening) return requestOrigin(request);
  const host = request.headers.host ?? '';
  const name = HOST_PATTERN.test(host) ? host.replace(/:\d{1,5}$/, '') : listening.name;
  return `${protocolOf(request)}://${name}:${listening.port}`;
}
