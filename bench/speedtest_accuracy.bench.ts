// Speed-test accuracy in Chromium: the app's speed test (its service on the browser's client) and
// the peer engine @cloudflare/speedtest, in the same page, against the reference server capped at
// 5, 50 and 200 Mbps. Prints each measured rate against the cap; asserts nothing.
import { build } from 'esbuild';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { startPlatformServer, type RunningPlatformServer } from '../e2e/support/platform_server';
import './browser/speed_figures';
import type { SpeedFigures } from './browser/speed_figures';

const RATES_MBPS = (process.env.SPEEDTEST_BENCH_RATES ?? '5,50,200').split(',').map(Number);
const TARGET_ERROR = 0.03;
const HARD_STOP_MS = 12 * 60_000;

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

/** A page on the server's own origin (served by the browser from the bundle) that runs both tests. */
async function openBenchPage(page: Page, base: string, script: string): Promise<void> {
  const url = `${base}/__bench/speedtest`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>bench</title><script src="speedtest.js"></script>',
    }),
  );
  await page.route(`${base}/__bench/speedtest.js`, (route) =>
    route.fulfill({ contentType: 'application/javascript', body: script }),
  );
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runAppSpeedTest === 'function');
}

const error = (measured: number, rate: number) => (measured - rate) / rate;
const percent = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(2)} %`;

function line(who: string, figures: SpeedFigures, rate: number): string {
  const down = error(figures.downloadMbps, rate);
  const up = error(figures.uploadMbps, rate);
  const verdict = (value: number) => (Math.abs(value) <= TARGET_ERROR ? 'ok' : 'MISSED');
  return (
    `  ${who.padEnd(22)} download ${figures.downloadMbps.toFixed(2).padStart(7)} Mbps (${percent(down)}, ${verdict(down)})` +
    `  upload ${figures.uploadMbps.toFixed(2).padStart(7)} Mbps (${percent(up)}, ${verdict(up)})` +
    `  latency ${figures.latencyMs === null ? '—' : figures.latencyMs.toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  const script = await pageScript();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  console.log(`target: measured download and upload within ${TARGET_ERROR * 100} % of the line's cap`);
  try {
    // What this Chromium uploads at all on this machine: a cap above it cannot be reached by any client.
    const open = await startServer(0);
    const probe = await browser.newPage();
    try {
      await openBenchPage(probe, open.baseUrl, script);
      const ceiling = await probe.evaluate(() => window.runRawUploads(6));
      console.log(`this browser's own upload ceiling (3 × 1 MB posts, no cap): ${ceiling.toFixed(1)} Mbps`);
    } finally {
      await probe.close();
      await open.stop();
    }
    for (const rate of RATES_MBPS) {
      const server = await startServer(rate);
      const page = await browser.newPage();
      try {
        await openBenchPage(page, server.baseUrl, script);
        const app = await page.evaluate(() => window.runAppSpeedTest());
        const peer = await page.evaluate(() => window.runPeerSpeedTest());
        console.log(`line capped at ${rate} Mbps:`);
        console.log(line('app (SpeedTestService)', app, rate));
        console.log(line('@cloudflare/speedtest', peer, rate));
      } finally {
        await page.close();
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
