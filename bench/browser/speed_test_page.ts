// Runs in Chromium: the app's speed test (its service on the web client, as the speed-test screen
// uses it) and the peer engine, both against the same origin's speed-test endpoints.
import SpeedTest from '@cloudflare/speedtest';

import { speedTestHttp } from '../../src/platform/speed_test_http/index.web';
import { SpeedTestService } from '../../src/services/speed_test_service';
import type { SpeedFigures } from './speed_figures';

const origin = window.location.origin;
const never = () => false;

window.runAppSpeedTest = async () => {
  const service = new SpeedTestService({
    pingUrl: `${origin}/speedtest/ping`,
    downloadUrl: `${origin}/speedtest/download`,
    uploadUrl: `${origin}/speedtest/upload`,
    http: speedTestHttp(),
  });
  try {
    const latencyMs = await service.measurePing(never, () => undefined);
    const downloadMbps = await service.measureDownload(never, () => undefined);
    const uploadMbps = await service.measureUpload(never, () => undefined);
    return { latencyMs, downloadMbps, uploadMbps };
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

window.runPeerSpeedTest = () =>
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

/** What this browser can upload at all: three workers posting 1 MB bodies back to back, in Mbps. */
window.runRawUploads = async (seconds) => {
  const body = new Uint8Array(1_000_000);
  const started = performance.now();
  let bytes = 0;
  const post = () =>
    new Promise<void>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${origin}/speedtest/upload?_=${Date.now()}${Math.random()}`);
      xhr.onload = () => resolve();
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.send(body);
    });
  const worker = async () => {
    while (performance.now() - started < seconds * 1000) {
      await post();
      bytes += body.length;
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  return (bytes * 8) / ((performance.now() - started) / 1000) / 1e6;
};
