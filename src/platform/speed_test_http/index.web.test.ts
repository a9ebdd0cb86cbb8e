/*
 * Checks what the browser's speed-test client puts into its uploads, by replacing the global
 * XMLHttpRequest with a class that records each request. The test sends several sizes through one
 * client, then reads the recorded bodies, headers and upload objects in the order the requests
 * were made.
 */
import { speedTestHttp } from './index.web';

/** Just enough of XMLHttpRequest to see what a request would carry; answered 200 on send. */
class RecordingXhr {
  static made: RecordingXhr[] = [];
  readonly headers: Record<string, string> = {};
  /**
   * Starts without keys, so any handler the client sets on it shows up in the test's key check.
   */
  readonly upload = {} as Record<string, unknown>;
  body: unknown = null;
  status = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    RecordingXhr.made.push(this);
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    this.status = 200;
    // Answers in a microtask, after send has returned, as a real request would never finish inside
    // send.
    queueMicrotask(() => this.onload?.());
  }
  abort() {
    this.onabort?.();
  }
}

const globals = globalThis as unknown as { XMLHttpRequest: unknown };
let saved: unknown;
beforeEach(() => {
  saved = globals.XMLHttpRequest;
  globals.XMLHttpRequest = RecordingXhr;
  RecordingXhr.made = [];
});
afterEach(() => {
  globals.XMLHttpRequest = saved;
});

it('uploads Blobs of the asked size, made once each, with no header or upload listener that would need a preflight', async () => {
  const http = speedTestHttp();
  const pattern = new Uint8Array(1 << 20);
  // Only the first byte is nonzero, so a 7 in a body shows where a copy of the pattern begins.
  pattern[0] = 7;
  const send = (bytes: number) =>
    http.upload({
      url: 'http://speed.test/upload?_=1',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: pattern,
      bytes,
      timeoutMs: 1_000,
    });
  expect(await send(16_384)).toBe(200);
  await send(32_768);
  await send(16_384);
  // Past the pattern's size, the pattern repeated.
  await send(4 << 20);

  const [first, second, third, fourth] = RecordingXhr.made;
  expect(first.body).toBeInstanceOf(Blob);
  expect((first.body as Blob).size).toBe(16_384);
  expect((first.body as Blob).type).toBe('');
  expect(new Uint8Array(await (first.body as Blob).arrayBuffer())[0]).toBe(7);
  expect((second.body as Blob).size).toBe(32_768);
  // Compares identity, not content: the repeated size must reuse the very same Blob.
  expect(third.body).toBe(first.body);
  const repeated = new Uint8Array(await (fourth.body as Blob).arrayBuffer());
  expect(repeated.length).toBe(4 << 20);
  // 4 MiB is halved to 2 MiB and then to 1 MiB, giving four copies of the pattern: 7 at offsets 0,
  // 1 MiB and 3 MiB, and 0 at offset 1.
  expect([repeated[0], repeated[1 << 20], repeated[3 << 20], repeated[1]]).toEqual([7, 7, 7, 0]);
  expect(http.maxUploadBytes).toBeGreaterThanOrEqual(64 << 20);
  for (const request of RecordingXhr.made) {
    expect(request.headers).toEqual({});
    expect(Object.keys(request.upload)).toEqual([]);
  }
  http.close();
});
