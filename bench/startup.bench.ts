// Start-up of the web export: from navigation to the sign-in hub being interactive, against a
// minimal one-screen Expo web export built in the same run; plus the bundle's size.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const TARGET_RATIO = 1.5;

function exportMinimal(): string {
  const dir = path.join(ROOT, 'bench', 'out', 'minimal');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal-start', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text testID=\"minimal-ready\">Hello</Text></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_PATH: path.join(ROOT, 'node_modules'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The minimal export failed');
  return path.join(dir, 'dist');
}

function serveStatic(root: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const wanted = path.join(root, decodeURIComponent((request.url ?? '/').split('?')[0]));
    const file =
      fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, 'index.html');
    const type = file.endsWith('.js')
      ? 'application/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start until the element is in the page, in a fresh browser context. */
async function timeToReady(
  browser: import('@playwright/test').Browser,
  url: string,
  selector: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : 0),
    selector,
    {
      polling: 'raf',
      timeout: 30_000,
    },
  );
  const elapsed = (await handle.jsonValue()) as number;
  await context.close();
  return elapsed;
}

function bundleSizes(dist: string): { raw: number; gzip: number } {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  const minimalDist = exportMinimal();
  const server = await startPlatformServer('velmora-bench-');
  const platform = { url: `${server.baseUrl}/`, stop: server.stop };
  const minimal = await serveStatic(minimalDist);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const app: number[] = [];
    const baseline: number[] = [];
    // Warm both once (the server's first answers, the OS file cache), then alternate.
    await timeToReady(browser, platform.url, '[data-testid="role-card-customer"]');
    await timeToReady(browser, minimal.url, '[data-testid="minimal-ready"]');
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await timeToReady(browser, platform.url, '[data-testid="role-card-customer"]'));
      baseline.push(await timeToReady(browser, minimal.url, '[data-testid="minimal-ready"]'));
    }
    const appMedian = median(app);
    const baselineMedian = median(baseline);
    const ratio = appMedian / baselineMedian;
    const appSize = bundleSizes(path.join(ROOT, 'dist'));
    const minimalSize = bundleSizes(minimalDist);
    console.log(
      `start-up to interactive hub: median ${appMedian.toFixed(0)} ms over ${RUNS} runs (${app.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `minimal Expo web export:     median ${baselineMedian.toFixed(0)} ms (${baseline.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)} (goal ≤ ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
    console.log(
      `web bundle: ${(appSize.raw / 1024).toFixed(0)} KiB raw, ${(appSize.gzip / 1024).toFixed(0)} KiB gzip (minimal: ${(minimalSize.raw / 1024).toFixed(0)} KiB raw, ${(minimalSize.gzip / 1024).toFixed(0)} KiB gzip)`,
    );
  } finally {
    await browser.close();
    minimal.close();
    await platform.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
