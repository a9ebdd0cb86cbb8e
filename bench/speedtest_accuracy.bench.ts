// Speed-test accuracy in Chromium: the app's speed test (its service on the browser's client) and
// the peer engine @cloudflare/speedtest, in the same page, against the reference server capped at
// 5, 50 and 200 Mbps, and uncapped against what this browser uploads at all. The page is on the
// benchmark's own origin and the endpoints on the speed test's, as the app's page and the speed test
// are in the reference configuration.
// Prints every figure with the peer beside ours; asserts nothing.
import { build } from 'esbuild';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { startPlatformServer, type RunningPlatformServer } from '../e2e/support/platform_server';
import './browser/speed_figures';
import type { CeilingMethod } from './browser/speed_figures';
import { launchQuietChromium } from './support/quiet_chromium';
import {
  SHARING_RULES,
  SHARING_RULE_TEXT,
  startUnevenLineProcess,
  type SharingRule,
} from './support/uneven_line';

const RATES_MBPS = (process.env.SPEEDTEST_BENCH_RATES ?? '5,50,200').split(',').map(Number);
/** The uneven lines' sharing rules to run (all by default; "none" for none). */
const RULES = (process.env.SPEEDTEST_BENCH_RULES ?? SHARING_RULES.join(','))
  .split(',')
  .filter((rule): rule is SharingRule => (SHARING_RULES as readonly string[]).includes(rule));
/** "0": only the uneven lines (no ceiling, no reference server, no peer). */
const REFERENCE_LINES = process.env.SPEEDTEST_BENCH_REFERENCE !== '0';
/** Largest error of the download and of the upload against the cap. */
const DOWNLOAD_TARGET = 0.01;
const UPLOAD_TARGET = 0.03;
/** Rounds of the ceiling's methods and the app's upload in turn: on a busy machine each varies by tens of percent. */
const CEILING_ROUNDS = 3;
const LATENCY_TARGET_MS = 1;
const HARD_STOP_MS = 15 * 60_000;
const MIB = 1024 * 1024;
/** Ways of uploading at this browser's own limit; the best of them is its ceiling. */
const CEILING_METHODS: readonly CeilingMethod[] = [
  { connections: 3, bodyBytes: 16 * MIB, seconds: 6 },
  { connections: 6, bodyBytes: 16 * MIB, seconds: 6 },
  { connections: 6, bodyBytes: 64 * MIB, seconds: 6 },
];

const hardStop = setTimeout(() => {
  console.error('speed-test accuracy benchmark took too long; stopping');
  process.exit(1);
}, HARD_STOP_MS);
hardStop.unref();

async function pageScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browser', 'speed_test_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

/** The reference server in a process of its own, so the browser driver never slows its pacing. */
function startServer(rateMbps: number): Promise<RunningPlatformServer> {
  return startPlatformServer(`speedtest-accuracy-${rateMbps}-`, { SPEEDTEST_RATE_MBPS: String(rateMbps) });
}

/**
 * The bench page and its script, from a server of the benchmark's own on loopback: an origin other
 * than the speed test's, as the app's is. (A page the browser made up itself would count as public
 * and be refused requests to loopback.)
 */
async function startPageServer(script: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/speedtest.js') {
      response.writeHead(200, { 'content-type': 'application/javascript' }).end(script);
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>bench</title><script src="/speedtest.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function openBenchPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof window.runAppSpeedTest === 'function');
  return page;
}

const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
const errorOf = (measured: number, truth: number) => (measured - truth) / truth;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** "49.88 Mbps (−0.23 %)" against the truth. */
function rate(measured: number, truth: number): string {
  return `${measured.toFixed(2).padStart(8)} Mbps (${signed(errorOf(measured, truth) * 100, 2).padStart(7)} %)`;
}

/** One measured figure: ours, the peer's, the ratio of ours to the peer's, and the verdict on ours. */
function rateRow(name: string, ours: number, peer: number, truth: number, target: number): string {
  const ourError = Math.abs(errorOf(ours, truth));
  const ahead = ourError <= Math.abs(errorOf(peer, truth));
  return (
    `    ${name.padEnd(9)} app ${rate(ours, truth)}   peer ${rate(peer, truth)}   app/peer ${(ours / peer).toFixed(3)}` +
    `   [${verdict(ourError <= target)} within ${target * 100} %, ${ahead ? 'ahead of' : 'BEHIND'} the peer]`
  );
}

function latencyRow(ours: number | null, peer: number | null): string {
  const text = (value: number | null) => (value === null ? '—' : `${value.toFixed(2)} ms`);
  const gap = ours !== null && peer !== null ? ours - peer : null;
  const ratio = ours !== null && peer ? (ours / peer).toFixed(3) : '—';
  const within = gap !== null && Math.abs(gap) <= LATENCY_TARGET_MS;
  return (
    `    latency   app ${text(ours).padStart(9)}   peer ${text(peer).padStart(9)}   app/peer ${ratio}` +
    `   app − peer ${gap === null ? '—' : `${signed(gap, 2)} ms`} [${verdict(within)} within ${LATENCY_TARGET_MS} ms]`
  );
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  const pages = await startPageServer(await pageScript());
  const browser = await launchQuietChromium(chromiumPath);
  console.log(
    `targets: download within ${DOWNLOAD_TARGET * 100} % and upload within ${UPLOAD_TARGET * 100} % of the ` +
      `line's cap (the upload of this browser's ceiling above it), both ahead of the peer; latency within ` +
      `${LATENCY_TARGET_MS} ms of the peer's`,
  );
  let ceiling = 0;
  try {
    if (REFERENCE_LINES) {
      // What this Chromium uploads at all on this machine: a cap above it cannot be reached by any client.
      const open = await startServer(0);
      const probe = await openBenchPage(browser, pages.origin);
      try {
        console.log(
          `this browser's upload ceiling (no cap; Blob bodies posted back to back) and the app's upload, ` +
            `in turn, ${CEILING_ROUNDS} rounds:`,
        );
        let ours = 0;
        for (let round = 1; round <= CEILING_ROUNDS; round += 1) {
          const figures: string[] = [];
          for (const method of CEILING_METHODS) {
            const mbps = await probe.evaluate(([origin, way]) => window.runUploadCeiling(origin, way), [
              open.speedTestUrl,
              method,
            ] as const);
            ceiling = Math.max(ceiling, mbps);
            figures.push(`${method.connections} × ${method.bodyBytes / MIB} MiB: ${mbps.toFixed(0)}`);
          }
          const app = await probe.evaluate((origin) => window.runAppUpload(origin), open.speedTestUrl);
          ours = Math.max(ours, app);
          console.log(`    round ${round}: ${figures.join(', ')}; app: ${app.toFixed(0)} Mbps`);
        }
        const gap = errorOf(ours, ceiling);
        console.log(
          `    best of each: ceiling ${ceiling.toFixed(0)} Mbps, app ${ours.toFixed(0)} Mbps ` +
            `(${signed(gap * 100, 2)} %, app/ceiling ${(ours / ceiling).toFixed(3)}) ` +
            `[${verdict(Math.abs(gap) <= UPLOAD_TARGET)} within ${UPLOAD_TARGET * 100} % of the ceiling]`,
        );
      } finally {
        await probe.close();
        await open.stop();
      }
      for (const cap of RATES_MBPS) {
        const server = await startServer(cap);
        const page = await openBenchPage(browser, pages.origin);
        try {
          const app = await page.evaluate((origin) => window.runAppSpeedTest(origin), server.speedTestUrl);
          const peer = await page.evaluate((origin) => window.runPeerSpeedTest(origin), server.speedTestUrl);
          // Above the browser's ceiling, the ceiling is what a client can find.
          const uploadTruth = ceiling > 0 ? Math.min(cap, ceiling) : cap;
          console.log(
            `line capped at ${cap} Mbps${uploadTruth < cap ? ` (upload judged against the ceiling, ${uploadTruth.toFixed(0)} Mbps)` : ''}:`,
          );
          console.log(rateRow('download', app.downloadMbps, peer.downloadMbps, cap, DOWNLOAD_TARGET));
          console.log(rateRow('upload', app.uploadMbps, peer.uploadMbps, uploadTruth, UPLOAD_TARGET));
          console.log(latencyRow(app.latencyMs, peer.latencyMs));
        } finally {
          await page.close();
          await server.stop();
        }
      }
    }
    for (const rule of RULES) {
      console.log(
        `uneven line, ${SHARING_RULE_TEXT[rule]} (one bucket for every connection, 50 ms of burst), app alone:`,
      );
      for (const cap of RATES_MBPS) {
        const line = await startUnevenLineProcess(rule, cap);
        const page = await openBenchPage(browser, pages.origin);
        try {
          const app = await page.evaluate((origin) => window.runAppSpeedTest(origin), line.origin);
          console.log(
            `    ${`${cap} Mbps`.padEnd(9)} download ${rate(app.downloadMbps, cap)} ` +
              `[${verdict(Math.abs(errorOf(app.downloadMbps, cap)) <= DOWNLOAD_TARGET)} within ${DOWNLOAD_TARGET * 100} %]` +
              `   upload ${rate(app.uploadMbps, cap)} ` +
              `[${verdict(Math.abs(errorOf(app.uploadMbps, cap)) <= UPLOAD_TARGET)} within ${UPLOAD_TARGET * 100} %]`,
          );
        } finally {
          await page.close();
          await line.stop();
        }
      }
    }
  } finally {
    await browser.close();
    await pages.close();
  }
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
