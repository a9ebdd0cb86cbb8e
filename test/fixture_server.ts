import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FetchHttpClient,
  type FetchFunction,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../src/services/http_client';

/**
 * A scripted HTTP server on 127.0.0.1 for transport tests: each route answers with a fixed or
 * computed reply, every request is recorded, and a route can hang to test time-outs.
 */

export interface FixtureRequest {
  method: string;
  /** Path with query, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FixtureReply {
  status?: number;
  /** Defaults to "application/json" when `json` is given. */
  contentType?: string;
  body?: string | Uint8Array;
  json?: unknown;
  /** More response headers ("Content-Encoding", a "Content-Length" of the test's choosing). */
  headers?: Record<string, string>;
  /** After the body, this chunk again and again until the client goes away; no Content-Length. */
  endless?: string | Uint8Array;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without an answer: the request arrived, its answer was lost. */
  drop?: boolean;
  /** Answer only once this settles (a reply that arrives late, when the test says). */
  after?: Promise<unknown>;
}

export type FixtureRoute = FixtureReply | ((request: FixtureRequest) => FixtureReply);

/** "GET /api/v1/me": method and path without query. */
function routeKey(method: string, path: string): string {
  return `${method} ${path.split('?')[0]}`;
}

export class FixtureServer {
  readonly requests: FixtureRequest[] = [];
  private readonly routes = new Map<string, FixtureRoute>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(routes: Record<string, FixtureRoute> = {}): Promise<FixtureServer> {
    let fixture: FixtureServer | null = null;
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => fixture?.answer(request, Buffer.concat(chunks).toString('utf8'), response));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    for (const [key, route] of Object.entries(routes)) fixture.route(key, route);
    return fixture;
  }

  /** The API base URL of this server. */
  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  /** Sets or replaces the reply for "METHOD /path". */
  route(key: string, route: FixtureRoute): void {
    this.routes.set(key, route);
  }

  /** How many requests reached "METHOD /path". */
  count(key: string): number {
    return this.requests.filter((request) => routeKey(request.method, request.path) === key).length;
  }

  /** The requests that reached "METHOD /path", in order. */
  requestsTo(key: string): FixtureRequest[] {
    return this.requests.filter((request) => routeKey(request.method, request.path) === key);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: http.IncomingMessage, body: string, response: http.ServerResponse): void {
    const recorded: FixtureRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: request.headers,
      body,
    };
    this.requests.push(recorded);
    const route = this.routes.get(routeKey(recorded.method, recorded.path));
    const reply: FixtureReply = !route
      ? { status: 404, json: { message: 'No route in fixture' } }
      : typeof route === 'function'
        ? route(recorded)
        : route;
    if (reply.hang) return;
    if (reply.drop) {
      request.socket.destroy();
      return;
    }
    if (reply.after) {
      const { after, ...rest } = reply;
      void after.then(() => this.send(rest, response));
      return;
    }
    this.send(reply, response);
  }

  private send(reply: FixtureReply, response: http.ServerResponse): void {
    const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    const contentType = reply.contentType ?? (reply.json !== undefined ? 'application/json' : undefined);
    response.writeHead(reply.status ?? 200, {
      ...(contentType ? { 'Content-Type': contentType } : {}),
      ...reply.headers,
    });
    if (reply.endless === undefined) {
      response.end(payload);
      return;
    }
    const chunk = reply.endless;
    let gone = false;
    response.on('close', () => (gone = true));
    // Fills the socket, then waits for it to drain: as fast as the client reads, for as long as it does.
    const pump = () => {
      while (!gone && response.write(chunk));
      if (!gone) response.once('drain', pump);
    };
    response.write(payload);
    pump();
  }
}

/** An address on 127.0.0.1 where nothing listens: connections are refused. */
export async function closedPortOrigin(): Promise<string> {
  const probe = await FixtureServer.start();
  await probe.close();
  return probe.origin;
}

// The jest-expo preset replaces the global fetch with Expo's native one, which cannot run here; its
// runtime keeps Node's own fetch as `originalfetch`. Tests send real HTTP through that.
const globals = globalThis as { originalfetch?: typeof fetch };
export const nodeFetch: FetchFunction = (input, init) => (globals.originalfetch ?? fetch)(input, init);

let requestsUnderWay = 0;

/** Requests sent through `nodeHttpClient` whose whole answer has not been read yet. */
export function requestsInFlight(): number {
  return requestsUnderWay;
}

const fetchClient = new FetchHttpClient(nodeFetch);

/** The app's fetch client, on Node's fetch; it keeps count of the requests under way. */
export const nodeHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    requestsUnderWay++;
    try {
      return await fetchClient.send(request);
    } finally {
      requestsUnderWay--;
    }
  },
};
