/*
 * Exercises the speed-test service and its upload arithmetic in three ways. Ping, download and
 * upload runs go over real HTTP to a local server in real time, so their rate checks are loose.
 * Upload runs over an in-memory line on fake timers check exact times and rates within a few
 * percent. The arithmetic over answered uploads and the repeated body is checked on plain numbers.
 * The real-time tests share one server and one service variable, which a hook releases after each
 * test, so a test has to store what it opens there.
 */
import { closedPortOrigin } from '../../test/fixture_server';
import { nodeFetch, nodeSpeedTestHttp } from '../../test/fakes/platform';
import { SpeedTestServer } from '../../test/speed_test_server';
import {
  repeatedBody,
  StreamingSpeedTestHttp,
  type RequestTimings,
  type SpeedTestHttp,
  type SpeedTestUpload,
} from './speed_test_http';
import {
  AnsweredUploads,
  SpeedTestPhase,
  SpeedTestService,
  UPLOAD_BLOB_BYTES,
  UPLOAD_FIRST_BYTES,
  speedTestPhaseText,
  type SpeedTestTimings,
} from './speed_test_service';

// The real-time tests wait out whole measurement windows and then poll for requests to drain,
// which needs more room than Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * With 1,500 ms windows the warm-up is capped at a quarter, min(1000, 375) = 375 ms, which leaves
 * 1,125 ms that are measured.
 */
const SHORT: Partial<SpeedTestTimings> = { downloadWindowMs: 1_500, uploadWindowMs: 1_500 };

let server: SpeedTestServer | null = null;
let service: SpeedTestService | null = null;

afterEach(async () => {
  // The service goes first, so its requests are aborted before the server they run against is
  // closed.
  service?.dispose();
  service = null;
  await server?.close();
  server = null;
});

/**
 * The hook disposes just the service stored last. A test that calls this twice therefore awaits
 * the earlier run before making the next service.
 */
function serviceFor(
  target: { pingUrl: string; downloadUrl: string; uploadUrl: string },
  timings: Partial<SpeedTestTimings> = SHORT,
): SpeedTestService {
  service = new SpeedTestService({
    pingUrl: target.pingUrl,
    downloadUrl: target.downloadUrl,
    uploadUrl: target.uploadUrl,
    http: nodeSpeedTestHttp(),
    timings,
  });
  return service;
}

const never = () => false;
/**
 * Polls every 20 ms and gives up quietly after 100 tries, about two seconds. It never fails by
 * itself, so an assertion has to follow wherever the condition matters.
 */
const waitFor = async (condition: () => boolean) => {
  for (let tries = 0; tries < 100 && !condition(); tries += 1) await new Promise((r) => setTimeout(r, 20));
};

describe('addresses', () => {
  it.each([
    ['https://t.example/speedtest/ping.php', 'https://t.example/speedtest/ping.php?_='],
    ['https://t.example/ping?x=1', 'https://t.example/ping?x=1&_='],
    ['', '?_='],
  ])('%s gets a fresh cache-busting query', (address, prefix) => {
    const busted = new SpeedTestService({
      pingUrl: '',
      downloadUrl: '',
      uploadUrl: '',
      http: nodeSpeedTestHttp(),
      // The largest salt: floor(0.99999 × 9999) = floor(9998.90) = 9998.
      random: () => 0.99999,
    })._cacheBust(address);
    expect(busted.startsWith(prefix)).toBe(true);
    // Epoch milliseconds followed directly by the random 0…9998.
    expect(busted.slice(prefix.length)).toMatch(/^\d{13}9998$/);
  });

  it('names phases as "SpeedTestPhase." and the member', () => {
    expect(Object.values(SpeedTestPhase).map(speedTestPhaseText)).toEqual([
      'SpeedTestPhase.ready',
      'SpeedTestPhase.ping',
      'SpeedTestPhase.download',
      'SpeedTestPhase.upload',
      'SpeedTestPhase.done',
    ]);
  });

  it('builds the upload blob: zeros but a random byte at every multiple of 4096', () => {
    const blob = new SpeedTestService({
      pingUrl: '',
      downloadUrl: '',
      uploadUrl: '',
      http: nodeSpeedTestHttp(),
      // Every mark becomes floor(0.5 × 256) = 128, a value that cannot be confused with the zero
      // filling.
      random: () => 0.5,
    })._buildUploadBlob();
    expect(blob.length).toBe(UPLOAD_BLOB_BYTES);
    // Sums the bytes between the marks. Bytes are unsigned, so a sum of zero proves that each of
    // them is zero.
    const marked = blob.reduce((n, byte, index) => n + (index % 4096 === 0 ? 0 : byte), 0);
    expect(marked).toBe(0);
    expect(blob[0]).toBe(128);
    expect(blob[4096 * 244]).toBe(128);
    // The blob holds 256 blocks of 4096 bytes, so this is the last mark, at 255 × 4096 =
    // 1,044,480.
    expect(blob[UPLOAD_BLOB_BYTES - 4096]).toBe(128);
  });
});

describe('measurePing', () => {
  it('warms up, then takes six samples and reports the running minimum', async () => {
    server = await SpeedTestServer.start({ pingDelayMs: 40 });
    const samples: number[] = [];
    const best = await serviceFor(server).measurePing(never, (ms) => samples.push(ms));
    const pings = server.requestsTo('/ping');
    // One warm-up and six samples. The warm-up is requested like a sample, but its time is neither
    // reported nor compared.
    expect(pings).toHaveLength(7);
    expect(new Set(pings.map((p) => p.url)).size).toBe(7);
    expect(samples).toHaveLength(6);
    // The callback gets the best time so far, not the raw sample, so a slower ping repeats the
    // previous value and the sequence never rises.
    expect(samples.every((ms, i) => i === 0 || ms <= samples[i - 1])).toBe(true);
    expect(best).toBe(samples[samples.length - 1]);
    expect(best).toBeGreaterThanOrEqual(40);
  });

  it.each([
    ['the platform keeps a record: its time, in whole milliseconds', 1.4, 1],
    ['it keeps none: the time around the request', null, 40],
  ])('times each sample by the record of the request when %s', async (_case, recorded, atLeast) => {
    server = await SpeedTestServer.start({ pingDelayMs: 40 });
    const watched: string[] = [];
    const timings: RequestTimings = {
      watch: (url) => {
        watched.push(url);
        // Stands in for the platform's record of a request. A null here makes the service fall
        // back to the time it took around the request, which includes the server's 40 ms delay.
        return { firstByteMs: async () => recorded, stop: () => undefined };
      },
    };
    const http = new StreamingSpeedTestHttp({ fetch: nodeFetch, uploads: { kind: 'fetch' }, timings });
    service = new SpeedTestService({ pingUrl: server.pingUrl, downloadUrl: '', uploadUrl: '', http });
    const best = await service.measurePing(never, () => undefined);
    // The warm-up is sent as a timed request too, hence seven watches for six samples.
    expect(watched).toHaveLength(7);
    expect(best).toBeGreaterThanOrEqual(atLeast);
    // A recorded 1.4 ms must come out as exactly 1. This also proves the record wins over the
    // surrounding time, which would be at least 40.
    if (recorded !== null) expect(best).toBe(atLeast);
  });

  it('gives absent when stopped, even after samples, and when nothing answers', async () => {
    server = await SpeedTestServer.start();
    let calls = 0;
    // The check runs once before each sample. Calls 1 and 2 let two samples through and call 3
    // stops the run, so with the warm-up the server sees three pings.
    const stopAfterTwo = () => ++calls > 2;
    expect(await serviceFor(server).measurePing(stopAfterTwo, () => undefined)).toBeNull();
    expect(server.requestsTo('/ping')).toHaveLength(3);

    const dead = await closedPortOrigin();
    const samples: number[] = [];
    const target = { pingUrl: `${dead}/ping`, downloadUrl: '', uploadUrl: '' };
    expect(await serviceFor(target).measurePing(never, (ms) => samples.push(ms))).toBeNull();
    expect(samples).toEqual([]);
  });

  it('gives up once the warm-up and the first sample both went unanswered', async () => {
    // Started and closed straight away to obtain an address that no longer answers.
    const stopped = await SpeedTestServer.start();
    await stopped.close();
    const http = nodeSpeedTestHttp();
    const asked: string[] = [];
    // Passes everything on to the real client and notes each address asked for, since a server
    // that is gone cannot count its own requests.
    const counting: SpeedTestHttp = {
      maxUploadBytes: http.maxUploadBytes,
      get: (url, timeoutMs, options) => {
        asked.push(url);
        return http.get(url, timeoutMs, options);
      },
      upload: (request) => http.upload(request),
      close: () => http.close(),
    };
    service = new SpeedTestService({
      pingUrl: stopped.pingUrl,
      downloadUrl: '',
      uploadUrl: '',
      http: counting,
    });
    expect(await service.measurePing(never, () => undefined)).toBeNull();
    expect(asked).toHaveLength(2);
  });
});

describe('measureDownload', () => {
  it('runs six streaming workers on one byte count and reports the line rate', async () => {
    server = await SpeedTestServer.start({ rateMbps: 40 });
    const progress: number[] = [];
    const started = Date.now();
    const rate = await serviceFor(server).measureDownload(never, (mbps) => progress.push(mbps));
    const downloads = server.requestsTo('/download');

    // Workers start new downloads until the deadline, so the run cannot end before its window
    // does.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    // Six at once from the start: each worker's first request.
    expect(downloads.length).toBeGreaterThanOrEqual(6);
    // At 40 Mbps a 50 MB body needs at least 10 s, so no worker finishes one in this window. Six
    // early requests must therefore come from six different workers.
    expect(downloads[5].at - downloads[0].at).toBeLessThan(500);
    for (const request of downloads) expect(request.url).toMatch(/\?_=\d+&bytes=50000000$/);
    expect(progress.length).toBeGreaterThan(0);
    // A loose bound: the exact accuracy is the benchmark's business.
    expect(rate).toBeGreaterThan(20);
    expect(rate).toBeLessThan(60);
    // The workers dropped their unfinished 50 MB bodies.
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);
  });

  it('counts the body of an error answer too', async () => {
    server = await SpeedTestServer.start({ failDownloads: true });
    // The download loop never looks at the status: bytes of an error page crossed the line just as
    // well. The upload loop, in contrast, accepts only 2xx answers.
    const rate = await serviceFor(server, { downloadWindowMs: 400 }).measureDownload(never, () => undefined);
    expect(rate).toBeGreaterThan(0);
  });

  it.each([
    ['a body that stalls', { stallDownloads: true }, false],
    ['a server that is gone', null, true],
  ])('ends at the deadline on %s', async (_case, options, nothingCame) => {
    // Null options mean that no server is started, and the address then comes from a closed port.
    const target = options ? (server = await SpeedTestServer.start(options)) : null;
    const origin = target?.origin ?? (await closedPortOrigin());
    const started = Date.now();
    const rate = await serviceFor(
      { pingUrl: '', downloadUrl: `${origin}/download`, uploadUrl: '' },
      { downloadWindowMs: 600 },
    ).measureDownload(never, () => undefined);
    // Failing requests do not end the run early: each worker pauses 150 ms and tries again until
    // the deadline. A stalled body is cancelled by a timer set for that same deadline.
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(Date.now() - started).toBeLessThan(5_000);
    // A run without a single byte gives null. In the stalled case the matcher rejects null, so
    // some bytes must have arrived before the stall.
    if (nothingCame) expect(rate).toBeNull();
    else expect(rate).toBeLessThan(1);
  });

  it('stops every worker when the stop check says so or the service is disposed', async () => {
    server = await SpeedTestServer.start({ rateMbps: 20 });
    let stop = false;
    const stopped = serviceFor(server, { downloadWindowMs: 20_000 }).measureDownload(
      () => stop,
      () => undefined,
    );
    // Workers see the flag after their next chunk or before their next request, then cancel the
    // body they are reading.
    setTimeout(() => (stop = true), 300);
    await stopped;
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);

    const disposed = serviceFor(server, { downloadWindowMs: 20_000 });
    const running = disposed.measureDownload(never, () => undefined);
    // Disposing closes the client, which breaks off pending reads. The worker's catch then finds
    // the service disposed and leaves without a retry.
    setTimeout(() => disposed.dispose(), 300);
    await running;
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);
  });
});

describe('measureUpload', () => {
  it('posts growing bodies on six chains at once and measures the line rate', async () => {
    server = await SpeedTestServer.start({ rateMbps: 40 });
    const progress: number[] = [];
    // The 300 ms warm-up is below the 375 ms cap, so it applies as given and the measuring window
    // runs from 300 to 1,500 ms.
    const rate = await serviceFor(server, { ...SHORT, uploadWarmUpMs: 300 }).measureUpload(never, (mbps) =>
      progress.push(mbps),
    );
    const uploads = server.requestsTo('/upload');
    // Three workers with two requests each make six chains, and every chain sends its first
    // request at once.
    expect(uploads.length).toBeGreaterThanOrEqual(6);
    expect(uploads[5].at - uploads[0].at).toBeLessThan(500);
    for (const request of uploads) expect(request.url).toMatch(/\/upload\?_=\d+$/);
    // Every answered body is a doubling of the first size, within the blob.
    const sizes = new Set(server.uploadedBodies);
    // Sizes run 16,384, 32,768, 65,536 and so on, whose ratios to the first size have the
    // logarithms 0, 1, 2. A body cut at any other length gives a fraction.
    for (const bytes of sizes) expect(Number.isInteger(Math.log2(bytes / UPLOAD_FIRST_BYTES))).toBe(true);
    expect(sizes.size).toBeGreaterThan(1);
    expect(progress.length).toBeGreaterThan(0);
    // A loose bound: the exact accuracy is the benchmark's business.
    expect(rate).toBeGreaterThan(20);
    expect(rate).toBeLessThan(60);
  });

  it('counts no upload the server refused', async () => {
    server = await SpeedTestServer.start();
    const target = { pingUrl: '', downloadUrl: '', uploadUrl: `${server.origin}/nowhere` };
    expect(
      await serviceFor(target, { uploadWindowMs: 600 }).measureUpload(never, () => undefined),
    ).toBeNull();
    // Shows that requests did go out, so the null above comes from refused answers and not from an
    // idle run.
    expect(server.requestsTo('/nowhere').length).toBeGreaterThan(0);
  });

  it('with no upload address fails every request at once, lasts its window and reports nothing', async () => {
    const started = Date.now();
    const rate = await serviceFor(
      { pingUrl: '', downloadUrl: '', uploadUrl: '' },
      { uploadWindowMs: 500 },
    ).measureUpload(never, () => undefined);
    expect(rate).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  });

  it('ends every upload under way at once when stopped', async () => {
    server = await SpeedTestServer.start({ rateMbps: 2 });
    let stop = false;
    const stopped = serviceFor(server, { uploadWindowMs: 20_000 }).measureUpload(
      () => stop,
      () => undefined,
    );
    // All six chains must have a request under way before the stop, or the test would not show
    // that open uploads are ended. The stop is noticed by a check every 100 ms.
    await waitFor(() => server!.requestsTo('/upload').length >= 6);
    stop = true;
    // Stopped before any answer: nothing was measured.
    expect((await stopped) ?? 0).toBeLessThan(1);
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);
  });
});

/**
 * A line of a fixed rate shared by the uploads under way, on the test's clock: each upload is
 * answered when its bytes have crossed at its share of the rate, after a first answer's latency.
 */
class FakeLine implements SpeedTestHttp {
  readonly maxUploadBytes = 64 * 1024 * 1024;
  /**
   * One entry per request in sending order. An entry gets either answeredAt or aborted when it
   * ends, and has neither while it is under way.
   */
  readonly sent: { at: number; bytes: number; answeredAt?: number; aborted?: boolean }[] = [];
  private open = 0;

  constructor(
    private readonly mbps: number,
    private readonly latencyMs = 0,
  ) {}

  get = () => Promise.reject(new Error('no downloads on this line'));
  close = () => undefined;

  upload(request: SpeedTestUpload): Promise<number> {
    this.open += 1;
    const record: (typeof this.sent)[number] = { at: Date.now(), bytes: request.bytes };
    this.sent.push(record);
    // The share is fixed at sending and counts this request, as `open` was raised above. On a 50
    // Mbps line with six open, 16,384 bytes take 131,072 bits / 8,333 bits per ms, about 15.7 ms.
    const ms = this.latencyMs + (request.bytes * 8) / ((this.mbps * 1000) / this.open);
    return new Promise<number>((resolve, reject) => {
      // Runs once per upload, on answer or abort. It frees the share before the promise settles,
      // so the chain's next request computes its time with the right number open, and it keeps
      // listeners from piling up on the shared signal.
      const end = () => {
        this.open -= 1;
        request.signal?.removeEventListener('abort', onAbort);
      };
      const timer = setTimeout(() => {
        end();
        record.answeredAt = Date.now();
        resolve(200);
      }, ms);
      const onAbort = () => {
        // Without this the timer would still fire after an abort and lower `open` a second time.
        clearTimeout(timer);
        end();
        record.aborted = true;
        reject(new Error('aborted'));
      };
      // A signal that is already aborted fires no event. The upload loop checks for that right
      // before each call, with nothing awaited in between.
      request.signal?.addEventListener('abort', onAbort);
    });
  }
}

describe('measureUpload on a line of known rate', () => {
  // The fake clock also drives Date.now, so sending and answer times are exact and move only when
  // a test advances them.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  async function measure(line: FakeLine, shouldStop = never): Promise<number | null> {
    const measuring = new SpeedTestService({
      pingUrl: '',
      downloadUrl: '',
      uploadUrl: 'http://line.test/up',
      http: line,
    });
    const result = measuring.measureUpload(shouldStop, () => undefined);
    // Covers exactly the default 8 s upload window, so the deadline timer fires and settles the
    // run. The async form lets promise callbacks run between timers, which the chains need to send
    // their next request.
    await jest.advanceTimersByTimeAsync(8_000);
    return result;
  }

  it("sends every chain's first request at once and the next one the moment an answer comes", async () => {
    const line = new FakeLine(50);
    await measure(line);
    const start = line.sent[0].at;
    expect(line.sent.slice(0, 6).every((request) => request.at === start)).toBe(true);
    const answers = new Set(line.sent.map((request) => request.answeredAt));
    // Each later request leaves at the very millisecond of some answer, so no chain pauses between
    // two uploads.
    expect(line.sent.slice(6).every((request) => answers.has(request.at))).toBe(true);
  });

  it.each([5, 50, 200])('reads a %p Mbps line within 1 %', async (mbps) => {
    // Bodies grow until an answer takes 250 ms or more. At 200 Mbps over six chains, 512 KiB takes
    // about 126 ms and doubles, while 1 MiB takes about 252 ms and stays.
    expect(Math.abs(((await measure(new FakeLine(mbps)))! - mbps) / mbps)).toBeLessThan(0.01);
  });

  it('ends the uploads under way when the window closes and does not count them', async () => {
    const line = new FakeLine(1);
    const measuring = new SpeedTestService({
      pingUrl: '',
      downloadUrl: '',
      uploadUrl: 'http://line.test/up',
      http: line,
    });
    let settledAt = 0;
    const result = measuring
      .measureUpload(never, () => undefined)
      .then((rate) => {
        // Noted inside the callback, because by the time the test awaits the result the clock has
        // already been advanced to its end.
        settledAt = Date.now();
        return rate;
      });
    const started = Date.now();
    await jest.advanceTimersByTimeAsync(8_000);
    expect(settledAt - started).toBe(8_000);
    // One aborted request per chain: each had a single upload open at the deadline.
    expect(line.sent.filter((request) => request.aborted)).toHaveLength(6);
    // Only answered bodies count: a 1 Mbps line reads about 1, not what was under way.
    expect(Math.abs((await result)! - 1)).toBeLessThan(0.05);
  });
});

describe('AnsweredUploads', () => {
  // Measured from 1000 to 8000; 1 MB a request, so 1 MB a second is 8 Mbps.
  it.each([
    [
      'a chain answered every 500 ms: its bytes after the first answer over that time',
      [
        [0, 500, 1500],
        [0, 1000, 2000],
        [0, 1500, 2500],
      ],
      16,
    ],
    [
      'answers before the warm-up or after the deadline do not count',
      [
        [0, 0, 900],
        [0, 1000, 8100],
        [0, 1000, 2000],
        [0, 1000, 3000],
      ],
      8,
    ],
    [
      'two chains add up',
      [
        [0, 1000, 2000],
        [0, 1000, 3000],
        [1, 500, 2000],
        [1, 500, 2500],
      ],
      24,
    ],
    [
      'a chain starved at first while the other had the line: the common span, not each chain at its own pace',
      [
        [0, 1000, 2000],
        [0, 2000, 3000],
        [0, 3000, 5000],
        [0, 5000, 7000],
        [1, 1000, 5000],
        [1, 5000, 7000],
      ],
      8,
    ],
    [
      'a chain starved at the end, its last request cut short: the span ends at its last answer',
      [
        [0, 1000, 3000],
        [0, 3000, 5000],
        [0, 5000, 6000],
        [0, 6000, 7000],
        [0, 7000, 8000],
        [1, 1000, 3000],
        [1, 3000, 5000],
      ],
      8,
    ],
    [
      'requests across the edges of the common span count their part inside it',
      [
        [0, 0, 2000],
        [0, 2000, 4000],
        [0, 4000, 6000],
        [1, 1000, 3000],
        [1, 3000, 5000],
        [1, 5000, 7000],
      ],
      8,
    ],
    ['a chain answered once counts that request over its own time', [[0, 1000, 4000]], 2.667],
    ['no answer', [], 0],
  ] as [string, [number, number, number][], number][])('%s', (_case, answers, mbps) => {
    // In the case starved at first, the chains' first answers come at 2000 and 5000 and both last
    // ones at 7000. The span is 5000 to 7000, with 1 MB from each chain: 2 MB in 2 s is 8 Mbps.
    const count = new AnsweredUploads(1000, 8000);
    for (const [chain, sentAt, at] of answers) count.add(chain, sentAt, at, 1_000_000);
    // Edge case traced: the span is 3000 to 6000, and each chain has one request wholly inside and
    // one half inside, so 3 MB in 3 s is 8 Mbps. A single answer leaves no span, so 1 MB counts
    // over its own 3 s, 2.667 Mbps.
    expect(count.mbps()).toBeCloseTo(mbps, 2);
  });
});

// Covers a body equal to the blob, one shorter, and one that ends partway through a repetition: 10
// bytes are two full copies and the first two bytes of a third.
it.each([
  [4, [1, 2, 3, 4]],
  [2, [1, 2]],
  [10, [1, 2, 3, 4, 1, 2, 3, 4, 1, 2]],
])('an upload body of %p bytes of a 4-byte blob is %p', (bytes, expected) => {
  expect([...repeatedBody(new Uint8Array([1, 2, 3, 4]), bytes)]).toEqual(expected);
});
