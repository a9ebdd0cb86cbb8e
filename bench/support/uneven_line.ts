// A speed-test server behind a line that is not shared evenly: one token bucket for every
// connection (50 ms of burst), its bytes handed out among the connections that wait by a sharing
// rule. Uploads are read chunk by chunk through the bucket (the socket stays paused while its
// connection waits, so TCP holds the sender back); downloads are written the same way. Run as a
// process of its own: `node --import tsx bench/support/uneven_line.ts <rule> <Mbps>` prints
// "Uneven line on <origin>".
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/** How the bucket's bytes are shared among the connections waiting for them. */
export const SHARING_RULES = ['fair', 'favoured', 'bursts'] as const;
export type SharingRule = (typeof SHARING_RULES)[number];

export const SHARING_RULE_TEXT: Record<SharingRule, string> = {
  fair: 'fair shares',
  favoured: 'one connection favoured 3:1',
  bursts: 'bursts (each connection in turn takes four shares for 250 ms)',
};

const BURST_SECONDS = 0.05;
const FAVOURED_WEIGHT = 3;
const BURST_TURN_MS = 250;
const BURST_WEIGHT = 4;

interface Flow {
  /** The connection, by the order in which it opened. */
  connection: number;
  /** Bytes asked for and not yet handed out. */
  wanted: number;
  granted: () => void;
}

/**
 * The shared bucket and its scheduler, work-conserving (the line is full whenever anyone waits):
 * weighted fair queueing over the connections that wait; under `bursts` the connection whose turn
 * it is weighs four times as much as the others.
 */
class UnevenBucket {
  private tokens: number;
  private last = performance.now();
  private readonly waiting = new Set<Flow>();
  /** Bytes each connection was handed over its weight; the least served goes next. */
  private readonly served = new Map<number, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The least service among those waiting: where a connection that starts waiting again is placed. */
  private virtualTime = 0;
  private readonly started = performance.now();
  /** Handed out in pieces of this, so that connections interleave finely. */
  private readonly quantum: number;
  private readonly burstBytes: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly rule: SharingRule,
    /** The open connections, in the order they opened. */
    private readonly connections: () => readonly number[],
  ) {
    this.burstBytes = Math.max(16 * 1024, bytesPerSecond * BURST_SECONDS);
    this.tokens = this.burstBytes;
    this.quantum = Math.max(1024, Math.min(16 * 1024, Math.floor(bytesPerSecond / 1000)));
  }

  /** Resolves once `bytes` have been handed to `connection`. */
  take(connection: number, bytes: number): Promise<void> {
    return new Promise((resolve) => {
      this.served.set(connection, Math.max(this.served.get(connection) ?? 0, this.virtualTime));
      this.waiting.add({ connection, wanted: bytes, granted: resolve });
      this.pump();
    });
  }

  private weight(connection: number): number {
    if (this.rule === 'favoured') return connection === this.connections()[0] ? FAVOURED_WEIGHT : 1;
    if (this.rule === 'bursts') return connection === this.turn() ? BURST_WEIGHT : 1;
    return 1;
  }

  /** Under `bursts`, the connection whose turn it is. */
  private turn(): number | undefined {
    const open = this.connections();
    return open[Math.floor((performance.now() - this.started) / BURST_TURN_MS) % Math.max(1, open.length)];
  }

  private next(): Flow {
    let best: Flow | null = null;
    for (const flow of this.waiting) {
      if (!best || this.served.get(flow.connection)! < this.served.get(best.connection)!) best = flow;
    }
    return best!;
  }

  private pump(): void {
    if (this.timer) return;
    const now = performance.now();
    this.tokens = Math.min(this.burstBytes, this.tokens + ((now - this.last) * this.bytesPerSecond) / 1000);
    this.last = now;
    while (this.waiting.size > 0 && this.tokens > 0) {
      const flow = this.next();
      const piece = Math.min(this.quantum, flow.wanted);
      this.tokens -= piece;
      flow.wanted -= piece;
      this.served.set(
        flow.connection,
        this.served.get(flow.connection)! + piece / this.weight(flow.connection),
      );
      if (flow.wanted <= 0) {
        this.waiting.delete(flow);
        flow.granted();
      }
      let least = Infinity;
      for (const one of this.waiting) least = Math.min(least, this.served.get(one.connection)!);
      if (Number.isFinite(least)) this.virtualTime = Math.max(this.virtualTime, least);
    }
    if (this.waiting.size > 0) {
      const waitMs = Math.max(1, (-this.tokens / this.bytesPerSecond) * 1000);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pump();
      }, waitMs);
    }
  }
}

const OPEN_TO_EVERY_ORIGIN = {
  'access-control-allow-origin': '*',
  'timing-allow-origin': '*',
  'cache-control': 'no-store',
};

/** The uneven line's server: ping, download of `bytes` random bytes, upload read and counted. */
export async function startUnevenLine(
  rule: SharingRule,
  mbps: number,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const open: number[] = [];
  let opened = 0;
  const socketIds = new WeakMap<Socket, number>();
  const bytesPerSecond = (mbps * 1_000_000) / 8;
  const bucket = new UnevenBucket(bytesPerSecond, rule, () => open);
  const pool = randomBytes(4 * 1024 * 1024);

  const server = http.createServer((request, response) => {
    const connection = socketIds.get(request.socket) ?? -1;
    const url = new URL(request.url ?? '/', 'http://line');
    if (request.method === 'OPTIONS') {
      response
        .writeHead(204, {
          ...OPEN_TO_EVERY_ORIGIN,
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Content-Type',
          'access-control-max-age': '86400',
        })
        .end();
      return;
    }
    if (url.pathname === '/speedtest/ping') {
      response.writeHead(200, { ...OPEN_TO_EVERY_ORIGIN, 'content-length': '0' }).end();
      return;
    }
    if (url.pathname === '/speedtest/download') {
      const total = Math.max(
        0,
        Math.min(500_000_000, Number(url.searchParams.get('bytes') ?? 10_000_000) || 0),
      );
      response.writeHead(200, {
        ...OPEN_TO_EVERY_ORIGIN,
        'content-type': 'application/octet-stream',
        'content-length': String(total),
      });
      void sendThroughBucket(response, total, pool, bytesPerSecond, (bytes) =>
        bucket.take(connection, bytes),
      );
      return;
    }
    if (url.pathname === '/speedtest/upload' && request.method === 'POST') {
      let bytes = 0;
      let reading = Promise.resolve();
      request.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        request.pause();
        reading = bucket.take(connection, chunk.length).then(() => {
          request.resume();
        });
      });
      request.once('end', () => {
        void reading.then(() =>
          response
            .writeHead(200, { ...OPEN_TO_EVERY_ORIGIN, 'content-type': 'application/json' })
            .end(JSON.stringify({ bytes })),
        );
      });
      return;
    }
    response.writeHead(404, OPEN_TO_EVERY_ORIGIN).end();
  });
  server.on('connection', (socket: Socket) => {
    opened += 1;
    const id = opened;
    socketIds.set(socket, id);
    open.push(id);
    socket.once('close', () => open.splice(open.indexOf(id), 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes `total` bytes, each piece once the bucket has handed it out and the socket has room. */
async function sendThroughBucket(
  response: http.ServerResponse,
  total: number,
  pool: Buffer,
  bytesPerSecond: number,
  take: (bytes: number) => Promise<void>,
): Promise<void> {
  // Pieces of about 5 ms of the line, as a line delivers them: a large piece would arrive at once.
  const piece = Math.max(1024, Math.min(64 * 1024, Math.floor(bytesPerSecond / 200)));
  let left = total;
  let offset = Math.floor(Math.random() * (pool.length / piece)) * piece;

  while (left > 0 && !response.destroyed) {
    const size = Math.min(piece, left);
    await take(size);
    if (offset + size > pool.length) offset = 0;
    const written = response.write(pool.subarray(offset, offset + size));
    offset += size;
    left -= size;
    if (!written && !response.destroyed) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.on('drain', done);
        response.on('close', done);
      });
    }
  }
  if (!response.destroyed) response.end();
}

/** The uneven line in a process of its own, so that the browser driver never slows its pacing. */
export function startUnevenLineProcess(
  rule: SharingRule,
  mbps: number,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, rule, String(mbps)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const match = /Uneven line on (http:\/\/[\d.]+:\d+)/.exec(printed);
      if (match) resolve({ origin: match[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`The uneven line stopped at start (exit ${code})`)));
  });
}

if (require.main === module) {
  const [rule, rate] = process.argv.slice(2);
  if (!SHARING_RULES.includes(rule as SharingRule) || !(Number(rate) > 0)) {
    console.error(`usage: uneven_line.ts <${SHARING_RULES.join('|')}> <Mbps>`);
    process.exit(2);
  }
  void startUnevenLine(rule as SharingRule, Number(rate)).then(({ origin }) =>
    console.log(`Uneven line on ${origin}`),
  );
}
