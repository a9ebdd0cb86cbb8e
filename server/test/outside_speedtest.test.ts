/*
 * Checks the ping, download and upload endpoints that a speed test measures against, and the rate
 * limit they share. The first block talks to a real server over HTTP and looks at sizes, caching,
 * cross-origin headers and where the endpoints are not served. The second works on SharedRateLimit
 * directly, without a server, and checks the waiting times it hands out.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { SharedRateLimit } from '../src/routes/outside/rate_limit';
import { startTestServer, type TestServer } from './helpers/test_server';

describe('speed-test endpoints', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ customers: 6 });
  });
  after(() => server.close());

  test('the configuration names the addresses served here', async () => {
    const config = (await server.api('GET', '/mobile/config')).json.speed_test as Record<string, string>;
    // Each address must start with the server's speed-test origin; the requests below then use the
    // configured addresses as they are, so a wrong path would show too.
    for (const key of ['ping_url', 'download_url', 'upload_url']) {
      assert.ok(config[key].startsWith(server.speedTestUrl), config[key]);
    }
    const ping = await fetch(`${config.ping_url}?_=1`);
    assert.equal(ping.status, 200);
    const download = await fetch(`${config.download_url}?_=12&bytes=10`);
    assert.equal((await download.arrayBuffer()).byteLength, 10);
  });

  test('ping: an empty 200 that no cache keeps', async () => {
    const response = await fetch(`${server.speedTestUrl}/speedtest/ping?_=17000000001234`);
    assert.equal(response.status, 200);
    assert.equal((await response.arrayBuffer()).byteLength, 0);
    assert.match(response.headers.get('cache-control') ?? '', /no-store/);
    assert.equal(response.headers.get('pragma'), 'no-cache');
  });

  test('download: exactly the bytes asked for, random, not cacheable', async () => {
    // Covers an empty body, a single byte, one byte more than 64 KiB and a size of several
    // megabytes.
    for (const bytes of [0, 1, 65_537, 3_000_000]) {
      const response = await fetch(`${server.speedTestUrl}/speedtest/download?_=1&bytes=${bytes}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-length'), String(bytes));
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(body.length, bytes);
      // Compressible data would travel as fewer bytes and make a line look faster than it is. For
      // 65,537 bytes the deflated copy must stay above about 64,881. Tiny bodies are skipped
      // because deflate's own overhead makes them grow anyway.
      if (bytes >= 65_537) assert.ok(deflateSync(body).length > bytes * 0.99, 'the body does not compress');
    }
    const response = await fetch(`${server.speedTestUrl}/speedtest/download?bytes=1000`);
    assert.match(response.headers.get('cache-control') ?? '', /no-store/);
    // An unread body can keep its connection busy, so it is read to the end even though only the
    // headers matter here.
    await response.arrayBuffer();
  });

  test('download: a bad size is refused', async () => {
    // Query values arrive as text: a fraction is refused and not cut to 1, and a size above the
    // maximum is refused and not lowered to it.
    for (const bytes of ['-1', 'abc', '1.5', '500000001']) {
      const response = await fetch(`${server.speedTestUrl}/speedtest/download?bytes=${bytes}`);
      assert.equal(response.status, 400, bytes);
      assert.match(((await response.json()) as { message: string }).message, /bytes parameter/);
    }
  });

  test('upload: the body is read and its byte count answered, whatever its type', async () => {
    const blob = new Uint8Array(1_000_000);
    const octet = await fetch(`${server.speedTestUrl}/speedtest/upload?_=5`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: blob,
    });
    assert.equal(octet.status, 200);
    assert.equal(((await octet.json()) as { bytes: number }).bytes, 1_000_000);

    // Streamed in pieces (chunked), as the app's upload workers send it.
    const pieces = [65_536, 65_536, 16_960];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of pieces) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
    });
    // Node's fetch demands duplex 'half' for a streamed body; the cast is there for type
    // definitions that do not know the option.
    const chunked = await fetch(`${server.speedTestUrl}/speedtest/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(((await chunked.json()) as { bytes: number }).bytes, 65_536 * 2 + 16_960);

    const json = await fetch(`${server.speedTestUrl}/speedtest/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    // The text is 7 bytes long: the raw body is counted, whatever its JSON would parse to.
    assert.equal(((await json.json()) as { bytes: number }).bytes, 7);
  });

  test('a page of another origin may read every answer and its timing; an upload preflight is answered', async () => {
    const fromApp = { origin: server.baseUrl };
    // The third request is refused on purpose, because an error without these headers would be
    // unreadable for the page.
    const answers = [
      await fetch(`${server.speedTestUrl}/speedtest/ping?_=1`, { headers: fromApp }),
      await fetch(`${server.speedTestUrl}/speedtest/download?bytes=5`, { headers: fromApp }),
      await fetch(`${server.speedTestUrl}/speedtest/download?bytes=abc`, { headers: fromApp }),
      await fetch(`${server.speedTestUrl}/speedtest/upload`, {
        method: 'POST',
        headers: fromApp,
        body: 'abc',
      }),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers.get('access-control-allow-origin'), '*', answer.url);
      assert.equal(answer.headers.get('timing-allow-origin'), '*', answer.url);
      await answer.arrayBuffer();
    }
    assert.equal(answers[2].status, 400);
    // Sent without a Content-Type (a browser then needs no preflight), the body is still counted.
    assert.equal(
      (
        (await (
          await fetch(`${server.speedTestUrl}/speedtest/upload`, {
            method: 'POST',
            body: new Blob([new Uint8Array(70_000)]),
          })
        ).json()) as { bytes: number }
      ).bytes,
      70_000,
    );

    const preflight = await fetch(`${server.speedTestUrl}/speedtest/upload`, {
      method: 'OPTIONS',
      headers: {
        ...fromApp,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);
    // The value is in seconds: a browser may reuse the preflight for at least ten minutes and need
    // not repeat it before each upload.
    assert.ok(Number(preflight.headers.get('access-control-max-age')) >= 600);
  });

  test('the app and the API do not serve the speed test', async () => {
    // Both other origins must answer 404, so the test traffic can only go through the speed-test
    // address.
    for (const origin of [server.baseUrl, server.outsideUrl]) {
      const response = await fetch(`${origin}/speedtest/download?bytes=10`);
      assert.equal(response.status, 404, origin);
      await response.arrayBuffer();
    }
  });
});

describe('shared speed-test rate limit', () => {
  test('after the burst, takers wait in proportion to what they take, all sharing one bucket', () => {
    // 1000 bytes a second with a burst of 500. The first 500 use up the burst and wait 0 ms, the
    // next 500 wait about 500 ms and the 500 after those about 1000 ms.
    const limit = new SharedRateLimit(1000, 500);
    assert.equal(limit.take(500), 0);
    // 1000 more bytes at 1000 B/s: about a second on credit, whichever connection asks.
    const first = limit.take(500);
    const second = limit.take(500);
    // The lower bounds leave 100 ms of slack, since the bucket refills a little between the calls;
    // the upper bounds are exact, as a wait can only get shorter by that.
    assert.ok(first > 400 && first <= 500, String(first));
    assert.ok(second > 900 && second <= 1000, String(second));
  });

  test('no cap when the setting is absent or zero', () => {
    // Without a cap there is no limiter at all, so callers must handle null; a bucket with a rate
    // of 0 would never refill.
    assert.equal(SharedRateLimit.fromMbps(undefined), null);
    assert.equal(SharedRateLimit.fromMbps(0), null);
    // 200 megabits are 200,000,000 bits, and divided by 8 that is 25,000,000 bytes a second.
    assert.equal(SharedRateLimit.fromMbps(200)?.bytesPerSecond, 25_000_000);
  });
});
