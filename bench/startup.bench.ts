// Start-up of the web export: from navigation to the sign-in hub being interactive, against a
// minimal one-screen Expo web export built in the same run; plus the bundle's size.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const TARGET_RATIO = 1.5;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  return found;
}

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

async function startPlatformServer(): Promise<{ url: string; stop: () => void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: path.join(dataDir, 'platform.sqlite'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      if ((await fetch(`${url}api/v1/mobile/config`)).ok) break;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'web_export.mjs'), '--quiet'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web export failed');
  const minimalDist = exportMinimal();
  const platform = await startPlatformServer();
  const minimal = await serveStatic(minimalDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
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
    platform.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
