import { closedPortOrigin } from '../../test/fixture_server';
import { nodeSpeedTestHttp } from '../../test/fakes/platform';
import { SpeedTestServer } from '../../test/speed_test_server';
import {
  SpeedTestPhase,
  SpeedTestService,
  UPLOAD_BLOB_BYTES,
  UPLOAD_PIECE_BYTES,
  speedTestPhaseText,
  type SpeedTestTimings,
} from './speed_test_service';

jest.setTimeout(30_000);

const SHORT: Partial<SpeedTestTimings> = { downloadWindowMs: 1_500, uploadWindowMs: 1_500 };

let server: SpeedTestServer | null = null;
let service: SpeedTestService | null = null;

afterEach(async () => {
  service?.dispose();
  service = null;
  await server?.close();
  server = null;
});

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
      random: () => 0.5,
    })._buildUploadBlob();
    expect(blob.length).toBe(UPLOAD_BLOB_BYTES);
    const marked = blob.reduce((n, byte, index) => n + (index % 4096 === 0 ? 0 : byte), 0);
    expect(marked).toBe(0);
    expect(blob[0]).toBe(128);
    expect(blob[4096 * 244]).toBe(128);
    // 15 full pieces and a last one of 16,960 bytes.
    expect(UPLOAD_BLOB_BYTES - 15 * UPLOAD_PIECE_BYTES).toBe(16_960);
  });
});

describe('measurePing', () => {
  it('warms up, then takes six samples and reports the running minimum', async () => {
    server = await SpeedTestServer.start({ pingDelayMs: 40 });
    const samples: number[] = [];
    const best = await serviceFor(server).measurePing(never, (ms) => samples.push(ms));
    const pings = server.requestsTo('/ping');
    expect(pings).toHaveLength(7);
    expect(new Set(pings.map((p) => p.url)).size).toBe(7);
    expect(samples).toHaveLength(6);
    expect(samples.every((ms, i) => i === 0 || ms <= samples[i - 1])).toBe(true);
    expect(best).toBe(samples[samples.length - 1]);
    expect(best).toBeGreaterThanOrEqual(40);
  });

  it('gives absent when stopped, even after samples, and when nothing answers', async () => {
    server = await SpeedTestServer.start();
    let calls = 0;
    const stopAfterTwo = () => ++calls > 2;
    expect(await serviceFor(server).measurePing(stopAfterTwo, () => undefined)).toBeNull();
    expect(server.requestsTo('/ping')).toHaveLength(3);

    const dead = await closedPortOrigin();
    const samples: number[] = [];
    const target = { pingUrl: `${dead}/ping`, downloadUrl: '', uploadUrl: '' };
    expect(await serviceFor(target).measurePing(never, (ms) => samples.push(ms))).toBeNull();
    expect(samples).toEqual([]);
  });
});

describe('measureDownload', () => {
  it('runs six streaming workers on one byte count and reports the line rate', async () => {
    server = await SpeedTestServer.start({ rateMbps: 40 });
    const progress: number[] = [];
    const started = Date.now();
    const rate = await serviceFor(server).measureDownload(never, (mbps) => progress.push(mbps));
    const downloads = server.requestsTo('/download');

    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    // Six at once from the start: each worker's first request.
    expect(downloads.length).toBeGreaterThanOrEqual(6);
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
    const rate = await serviceFor(server, { downloadWindowMs: 400 }).measureDownload(never, () => undefined);
    expect(rate).toBeGreaterThan(0);
  });

  it.each([
    ['a body that stalls', { stallDownloads: true }],
    ['a server that is gone', null],
  ])('ends at the deadline on %s', async (_case, options) => {
    const target = options ? (server = await SpeedTestServer.start(options)) : null;
    const origin = target?.origin ?? (await closedPortOrigin());
    const started = Date.now();
    const rate = await serviceFor(
      { pingUrl: '', downloadUrl: `${origin}/download`, uploadUrl: '' },
      { downloadWindowMs: 600 },
    ).measureDownload(never, () => undefined);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(rate).toBeLessThan(1);
  });

  it('stops every worker when the stop check says so or the service is disposed', async () => {
    server = await SpeedTestServer.start({ rateMbps: 20 });
    let stop = false;
    const stopped = serviceFor(server, { downloadWindowMs: 20_000 }).measureDownload(
      () => stop,
      () => undefined,
    );
    setTimeout(() => (stop = true), 300);
    await stopped;
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);

    const disposed = serviceFor(server, { downloadWindowMs: 20_000 });
    const running = disposed.measureDownload(never, () => undefined);
    setTimeout(() => disposed.dispose(), 300);
    await running;
    await waitFor(() => server!.openRequests === 0);
    expect(server.openRequests).toBe(0);
  });
});

describe('measureUpload', () => {
  it('posts the blob with three workers and counts what left', async () => {
    server = await SpeedTestServer.start({ rateMbps: 40 });
    const progress: number[] = [];
    const rate = await serviceFor(server).measureUpload(never, (mbps) => progress.push(mbps));
    const uploads = server.requestsTo('/upload');
    expect(uploads.length).toBeGreaterThanOrEqual(3);
    for (const request of uploads) expect(request.url).toMatch(/\/upload\?_=\d+$/);
    expect(server.uploadedBodies.every((bytes) => bytes === UPLOAD_BLOB_BYTES)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    expect(rate).toBeGreaterThan(20);
    expect(rate).toBeLessThan(60);
  });

  it('with no upload address fails every request at once, lasts its window and reports 0', async () => {
    const started = Date.now();
    const rate = await serviceFor(
      { pingUrl: '', downloadUrl: '', uploadUrl: '' },
      { uploadWindowMs: 500 },
    ).measureUpload(never, () => undefined);
    expect(rate).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  });

  it('hands over no more pieces once stopped', async () => {
    server = await SpeedTestServer.start();
    // The three workers each start a request; the stop comes before their first piece.
    let checks = 0;
    const rate = await serviceFor(server, { uploadWindowMs: 20_000 }).measureUpload(
      () => ++checks > 3,
      () => undefined,
    );
    await waitFor(() => server!.uploadedBodies.length === 3);
    expect(server.uploadedBodies).toEqual([0, 0, 0]);
    expect(rate).toBe(0);
  });
});
