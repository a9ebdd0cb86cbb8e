// Speed-test download (and upload) throughput of the reference server over loopback:
// unthrottled with several parallel connections, then with the shared rate limit set,
// where the delivered rate should sit on the limit. Prints figures; asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer, listenPlatform } from '../server/src/app';

type PlatformApp = Awaited<ReturnType<typeof buildServer>>;

/**
 * Sets both the number of download workers and the agent's socket limit, so each worker can have a
 * connection of its own.
 */
const CONNECTIONS = 6;
const LIMIT_MBPS = 200;
const HARD_STOP_MS = 55_000;

/**
 * The three measuring windows add up to about 16.5 seconds, so this fires only when something
 * hangs or runs very slowly.
 */
const hardStop = setTimeout(() => {
  console.error('speed-test benchmark took too long; stopping');
  process.exit(1);
}, HARD_STOP_MS);
// Without this the pending timer alone would keep the process alive.
hardStop.unref();

async function startServer(
  dataDir: string,
  name: string,
  rateMbps?: number,
): Promise<{ app: PlatformApp; base: string }> {
  // Each server gets its own database file in the shared temporary folder, named after the run.
  // Leaving out the rate passes undefined, as the unlimited run does.
  const app = await buildServer({
    databasePath: path.join(dataDir, `${name}.sqlite`),
    seed: { seed: 3, customers: 5 },
    logger: false,
    settings: { webRoot: null, speedTestRateMbps: rateMbps },
  });
  // Port 0 lets the system pick free ports, so the address has to come from the returned origin.
  const { speedTestOrigin } = await listenPlatform(app, {
    host: '127.0.0.1',
    port: 0,
    outsidePort: 0,
    speedTestPort: 0,
  });
  return { app, base: speedTestOrigin };
}

/** Bytes received by all workers between `from` and `to` (ms after start); workers loop on 50 MB downloads. */
function measureDownload(base: string, fromMs: number, toMs: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const start = performance.now();
  // Shared by all workers; their callbacks run on one thread, so the additions can't collide.
  let counted = 0;
  const worker = () =>
    new Promise<void>((resolve) => {
      const next = () => {
        // Checked before each new download; a worker that is past the end of the window starts no
        // other.
        if (performance.now() - start >= toMs) return resolve();
        const request = http.get(
          `${base}/speedtest/download?_=${Date.now()}&bytes=50000000`,
          { agent },
          (response) => {
            response.on('data', (chunk: Buffer) => {
              const at = performance.now() - start;
              // Cuts the download off in mid-body, since a 50 MB response could otherwise run far
              // past the window.
              if (at >= toMs) {
                response.destroy();
                resolve();
                return;
              }
              // Bytes before the window opens are read but not counted, which keeps connection
              // set-up and ramp-up out of the rate.
              if (at >= fromMs) counted += chunk.length;
            });
            response.on('end', next);
            response.on('error', () => resolve());
          },
        );
        // A failed request ends its worker without failing the run; the bytes it already counted
        // stay in the total.
        request.on('error', () => resolve());
      };
      next();
    });
  return Promise.all(Array.from({ length: CONNECTIONS }, worker)).then(() => {
    agent.destroy();
    return counted;
  });
}

/** Bytes the server acknowledged for uploads that completed inside the window (ms after start). */
function measureUpload(base: string, toMs: number): Promise<{ bytes: number; seconds: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 3 });
  // One buffer of a million zero bytes serves as the body of every upload.
  const blob = Buffer.alloc(1_000_000);
  const start = performance.now();
  let bytes = 0;
  const worker = () =>
    new Promise<void>((resolve) => {
      const next = () => {
        // Only the start of an upload is checked against the limit; one already under way is
        // allowed to finish.
        if (performance.now() - start >= toMs) return resolve();
        const request = http.request(
          `${base}/speedtest/upload`,
          {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/octet-stream', 'content-length': blob.length },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => {
              // Adds the count the server reports, not the bytes handed to the socket, which may
              // still be in buffers.
              bytes += (JSON.parse(text) as { bytes: number }).bytes;
              next();
            });
          },
        );
        request.on('error', () => resolve());
        request.end(blob);
      };
      next();
    });
  return Promise.all([worker(), worker(), worker()]).then(() => {
    agent.destroy();
    // The real elapsed time is returned because the last uploads can end after toMs: if they
    // finish at 5.2 s, the rate is taken over 5.2 s, not 5.
    return { bytes, seconds: (performance.now() - start) / 1000 };
  });
}

/**
 * Decimal megabits: 100,000,000 bytes in 4 seconds is 200 Mbps.
 */
const mbps = (bytes: number, seconds: number) => (bytes * 8) / seconds / 1_000_000;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'speedtest-bench-'));
  try {
    const open = await startServer(dataDir, 'open');
    // The window from 500 to 4500 ms is the 4 seconds divided by below; change them together.
    const openBytes = await measureDownload(open.base, 500, 4500);
    const openMbps = mbps(openBytes, 4);
    console.log(
      `download, no limit, ${CONNECTIONS} connections: ${(openMbps / 1000).toFixed(2)} Gbps (${openMbps.toFixed(0)} Mbps) [target >= 2 Gbps]`,
    );
    // Closed before the limited server starts, so the two never share the machine during a
    // measurement.
    await open.app.close();

    const limited = await startServer(dataDir, 'limited', LIMIT_MBPS);
    // Leaves out the first second and counts the next six, matching the divisor below.
    const limitedBytes = await measureDownload(limited.base, 1000, 7000);
    const limitedMbps = mbps(limitedBytes, 6);
    // Signed percentage: 198 Mbps against 200 gives −1.
    const deviation = ((limitedMbps - LIMIT_MBPS) / LIMIT_MBPS) * 100;
    console.log(
      `download, limit ${LIMIT_MBPS} Mbps, ${CONNECTIONS} connections: ${limitedMbps.toFixed(1)} Mbps delivered (${deviation >= 0 ? '+' : ''}${deviation.toFixed(2)} % from the limit) [target within 2 %]`,
    );

    const upload = await measureUpload(limited.base, 5000);
    const uploadMbps = mbps(upload.bytes, upload.seconds);
    console.log(
      `upload, limit ${LIMIT_MBPS} Mbps, 3 connections: ${uploadMbps.toFixed(1)} Mbps acknowledged (${(((uploadMbps - LIMIT_MBPS) / LIMIT_MBPS) * 100).toFixed(2)} %)`,
    );
    await limited.app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open can't keep a finished benchmark running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
