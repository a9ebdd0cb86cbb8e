import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { RandomBody } from '../server/src/routes/outside/random_body';
import { SharedRateLimit } from '../server/src/routes/outside/rate_limit';

/**
 * A speed-test server on 127.0.0.1 for the measuring logic: ping, download of the asked byte
 * count and upload, paced by the reference server's own shared rate limit. Records every request
 * and the bytes each upload delivered; a route can be told to stall or to answer with an error.
 */
export interface SpeedTestServerOptions {
  rateMbps?: number;
  /** Milliseconds before the ping answers. */
  pingDelayMs?: number;
  /** The download sends its headers and a first piece, then nothing more. */
  stallDownloads?: boolean;
  /** Every download answers 503 with a small HTML page. */
  failDownloads?: boolean;
}

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  at: number;
}

export class SpeedTestServer {
  readonly requests: SeenRequest[] = [];
  /** Bytes each finished upload delivered, in order. */
  readonly uploadedBodies: number[] = [];
  /** Downloads whose body was still being sent when the client went away. */
  abandonedDownloads = 0;
  private open = 0;
  /** Uploads held back to the rate limit: cleared on close, so no timer outlives the server. */
  private readonly pacing = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(options: SpeedTestServerOptions = {}): Promise<SpeedTestServer> {
    const limit = SharedRateLimit.fromMbps(options.rateMbps);
    let fixture: SpeedTestServer | null = null;
    const server = http.createServer((request, response) =>
      fixture?.answer(request, response, options, limit),
    );
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fixture = new SpeedTestServer(server, `http://127.0.0.1:${port}`);
    return fixture;
  }

  get pingUrl(): string {
    return `${this.origin}/ping`;
  }
  get downloadUrl(): string {
    return `${this.origin}/download`;
  }
  get uploadUrl(): string {
    return `${this.origin}/upload`;
  }

  /** Requests still being answered. */
  get openRequests(): number {
    return this.open;
  }

  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.url.split('?')[0] === path);
  }

  async close(): Promise<void> {
    for (const timer of this.pacing) clearTimeout(timer);
    this.pacing.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    options: SpeedTestServerOptions,
    limit: SharedRateLimit | null,
  ): void {
    const url = request.url ?? '/';
    this.requests.push({ method: request.method ?? 'GET', url, at: Date.now() });
    this.open += 1;
    response.once('close', () => (this.open -= 1));
    const path = url.split('?')[0];
    if (path === '/ping') {
      setTimeout(() => response.writeHead(200, { 'content-length': '0' }).end(), options.pingDelayMs ?? 0);
      return;
    }
    if (path === '/download') {
      if (options.failDownloads) {
        response.writeHead(503, { 'content-type': 'text/html' }).end('<html><body>Busy</body></html>');
        return;
      }
      const bytes = Number(new URL(url, this.origin).searchParams.get('bytes') ?? 0);
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(bytes),
      });
      if (options.stallDownloads) {
        response.write(Buffer.alloc(Math.min(bytes, 1024)));
        return;
      }
      const body = new RandomBody(bytes, limit);
      response.once('close', () => {
        if (!response.writableFinished) this.abandonedDownloads += 1;
        body.destroy();
      });
      body.pipe(response);
      return;
    }
    if (path === '/upload' && request.method === 'POST') {
      let received = 0;
      request.on('data', (chunk: Buffer) => {
        received += chunk.length;
        const wait = limit ? limit.take(chunk.length) : 0;
        if (wait > 0) {
          request.pause();
          const timer = setTimeout(() => {
            this.pacing.delete(timer);
            request.resume();
          }, wait);
          this.pacing.add(timer);
        }
      });
      request.once('end', () => {
        this.uploadedBodies.push(received);
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ bytes: received }));
      });
      return;
    }
    response.writeHead(404).end();
  }
}
