import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { RouteOptions } from '../../context';
import { badRequest, HttpError } from '../../http/errors';
import { Input } from '../../http/input';
import { RandomBody } from './random_body';
import { SharedRateLimit } from './rate_limit';

/** Paths of the speed-test endpoints; /mobile/config names the same addresses. */
export const SPEEDTEST_PATHS = {
  ping: '/speedtest/ping',
  download: '/speedtest/download',
  upload: '/speedtest/upload',
} as const;

/** Largest body one download may ask for, and the size when it asks for none. */
export const MAX_DOWNLOAD_BYTES = 500_000_000;
export const DEFAULT_DOWNLOAD_BYTES = 10_000_000;
/** Largest upload body taken in. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

const NO_CACHE = {
  'cache-control': 'no-store, no-cache, must-revalidate, max-age=0',
  pragma: 'no-cache',
  expires: '0',
};

/**
 * The app calls these endpoints from its own origin: any page may read the answers (they hold nothing
 * but counts and random bytes, and no request carries credentials), and may read each request's
 * timing (Resource Timing), which the latency figure is taken from.
 */
const OPEN_TO_EVERY_ORIGIN = {
  'access-control-allow-origin': '*',
  'timing-allow-origin': '*',
};

/** A preflight (an upload with its Content-Type) is answered once a day per address at most. */
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '86400',
};

/** Reads the whole upload without keeping it, pausing the socket while the rate limit says wait. */
function drain(body: Readable, limit: SharedRateLimit | null): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    body.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > MAX_UPLOAD_BYTES) {
        body.destroy();
        reject(new HttpError(413, 'The upload is too large.', undefined, { connection: 'close' }));
        return;
      }
      const wait = limit ? limit.take(chunk.length) : 0;
      if (wait > 0) {
        body.pause();
        setTimeout(() => body.resume(), wait);
      }
    });
    body.once('end', () => resolve(bytes));
    body.once('error', reject);
    body.once('aborted', () => reject(new HttpError(400, 'The upload was interrupted.')));
  });
}

function bodyStream(request: FastifyRequest): Readable | null {
  const body = request.body as unknown;
  return body !== null && typeof body === 'object' && typeof (body as Readable).on === 'function'
    ? (body as Readable)
    : null;
}

/**
 * The speed-test server: an empty ping, a download of the asked number of random bytes, an upload
 * that is read and counted. `settings.speedTestRateMbps` caps download and upload together.
 * Registered on a listener of its own, an origin other than the app's.
 */
const speedtestRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const limit = SharedRateLimit.fromMbps(ctx.settings.speedTestRateMbps);

  // On every answer of these routes, errors too, so that a page can read why a request failed.
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(OPEN_TO_EVERY_ORIGIN);
  });
  for (const path of Object.values(SPEEDTEST_PATHS)) {
    app.options(path, async (_request, reply) => reply.code(204).headers(PREFLIGHT).send());
  }

  app.get(SPEEDTEST_PATHS.ping, async (_request, reply) =>
    reply
      .code(200)
      .headers({ ...NO_CACHE, 'content-length': '0' })
      .send(),
  );

  app.get(SPEEDTEST_PATHS.download, { exposeHeadRoute: false }, async (request, reply) => {
    const input = new Input(request.query);
    const asked = input.raw('bytes') === undefined ? DEFAULT_DOWNLOAD_BYTES : input.int('bytes');
    if (asked === undefined || asked < 0 || asked > MAX_DOWNLOAD_BYTES) {
      throw badRequest(`The bytes parameter must be a whole number from 0 to ${MAX_DOWNLOAD_BYTES}.`);
    }
    return reply
      .code(200)
      .headers({
        ...NO_CACHE,
        'content-type': 'application/octet-stream',
        'content-length': String(asked),
        'x-content-type-options': 'nosniff',
      })
      .send(new RandomBody(asked, limit));
  });

  // Every body type is taken as a raw stream here and counted, never parsed.
  await app.register(async (upload) => {
    upload.removeAllContentTypeParsers();
    upload.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    upload.post(SPEEDTEST_PATHS.upload, { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
      const started = process.hrtime.bigint();
      const stream = bodyStream(request);
      const bytes = stream ? await drain(stream, limit) : 0;
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      return reply.headers(NO_CACHE).send({
        bytes,
        received_bytes: bytes,
        seconds: Math.round(seconds * 1000) / 1000,
        mbps: seconds > 0 ? Math.round(((bytes * 8) / seconds / 1_000_000) * 100) / 100 : 0,
      });
    });
  });
};

export default speedtestRoutes;
