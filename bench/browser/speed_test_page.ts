// Runs in Chromium on an origin of the benchmark's own: the app's speed test (its service on the web
// client, as the speed-test screen uses it) and the peer engine, both against the speed-test
// server's origin, another one, as the app's page and the speed test are in the reference setup.
import SpeedTest from '@cloudflare/speedtest';

import { speedTestHttp } from '../../src/platform/speed_test_http/index.web';
import { SpeedTestService } from '../../src/services/speed_test_service';
import type { SpeedFigures } from './speed_figures';

const never = () => false;

function appService(origin: string): SpeedTestService {
  return new SpeedTestService({
    pingUrl: `${origin}/speedtest/ping`,
    downloadUrl: `${origin}/speedtest/download`,
    uploadUrl: `${origin}/speedtest/upload`,
    http: speedTestHttp(),
  });
}

window.runAppSpeedTest = async (origin) => {
  const service = appService(origin);
  try {
    const latencyMs = await service.measurePing(never, () => undefined);
    const downloadMbps = (await service.measureDownload(never, () => undefined)) ?? 0;
    const uploadMbps = (await service.measureUpload(never, () => undefined)) ?? 0;
    return { latencyMs, downloadMbps, uploadMbps };
  } finally {
    service.dispose();
  }
};

window.runAppUpload = async (origin) => {
  const service = appService(origin);
  try {
    return (await service.measureUpload(never, () => undefined)) ?? 0;
  } finally {
    service.dispose();
  }
};

// The engine's own default steps without packet loss (it needs a TURN server) and without
// sending results anywhere.
const PEER_STEPS = [
  { type: 'latency', numPackets: 1 },
  { type: 'download', bytes: 1e5, count: 1, bypassMinDuration: true },
  { type: 'latency', numPackets: 20 },
  { type: 'download', bytes: 1e5, count: 9 },
  { type: 'download', bytes: 1e6, count: 8 },
  { type: 'upload', bytes: 1e5, count: 8 },
  { type: 'upload', bytes: 1e6, count: 6 },
  { type: 'download', bytes: 1e7, count: 6 },
  { type: 'upload', bytes: 1e7, count: 4 },
  { type: 'download', bytes: 2.5e7, count: 4 },
  { type: 'upload', bytes: 2.5e7, count: 4 },
  { type: 'download', bytes: 1e8, count: 3 },
  { type: 'upload', bytes: 5e7, count: 3 },
  { type: 'download', bytes: 2.5e8, count: 2 },
] as const;

window.runPeerSpeedTest = (origin) =>
  new Promise<SpeedFigures>((resolve, reject) => {
    const engine = new SpeedTest({
      autoStart: false,
      downloadApiUrl: `${origin}/speedtest/download`,
      uploadApiUrl: `${origin}/speedtest/upload`,
      logMeasurementApiUrl: null,
      logAimApiUrl: null,
      measurements: PEER_STEPS.map((step) => ({ ...step })),
    } as ConstructorParameters<typeof SpeedTest>[0]);
    engine.onFinish = (results) =>
      resolve({
        latencyMs: results.getUnloadedLatency() ?? null,
        downloadMbps: (results.getDownloadBandwidth() ?? 0) / 1e6,
        uploadMbps: (results.getUploadBandwidth() ?? 0) / 1e6,
      });
    engine.onError = (message) => reject(new Error(message));
    engine.play();
  });

/**
 * What this browser uploads at all, by a plain method of the benchmark's own: `connections` posting
 * Blob bodies of one size back to back (a Blob is read from the browser's own store; a typed array
 * is copied from the page on every send, about twenty times slower). Each connection's rate is the
 * bytes answered after its first answer over the time to its last; the first second is not measured.
 */
window.runUploadCeiling = async (origin, { connections, bodyBytes, seconds }) => {
  const bytes = new Uint8Array(bodyBytes);
  for (let index = 0; index < bytes.length; index += 4096) bytes[index] = (Math.random() * 256) | 0;
  const body = new Blob([bytes]);
  const started = performance.now();
  const until = started + seconds * 1000;
  const open = new Set<XMLHttpRequest>();
  const post = () =>
    new Promise<boolean>((resolve) => {
      const xhr = new XMLHttpRequest();
      open.add(xhr);
      xhr.onloadend = () => {
        open.delete(xhr);
        resolve(xhr.status === 200);
      };
      xhr.open('POST', `${origin}/speedtest/upload?_=${Date.now()}${Math.random()}`);
      xhr.send(body);
    });
  const connection = async () => {
    const answers: number[] = [];
    while (performance.now() < until && (await post())) {
      const at = performance.now();
      if (at - started >= 1000 && at <= until) answers.push(at);
    }
    return answers.length < 2
      ? 0
      : ((answers.length - 1) * bodyBytes * 8) / ((answers[answers.length - 1] - answers[0]) / 1000) / 1e6;
  };
  const stop = setTimeout(() => open.forEach((xhr) => xhr.abort()), seconds * 1000);
  const rates = await Promise.all(Array.from({ length: connections }, connection));
  clearTimeout(stop);
  return rates.reduce((sum, rate) => sum + rate, 0);
};
