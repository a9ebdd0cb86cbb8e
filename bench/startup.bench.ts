// Start-up of the web export: from navigation to the sign-in hub being interactive, against two
// one-screen apps built in the same run (plain Expo, and Expo with React Navigation's native stack
// and the safe-area provider); plus the size of the scripts each page loads first, and what the
// app's first scripts are made of, by package (from an export with source maps, built apart so the
// shipped one is unchanged). STARTUP_WATERFALL=1 also prints what one cold start fetched and when.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';
import { breakDownScripts, firstScripts, type ScriptBreakdown } from './support/script_breakdown';
import { launchQuietChromium } from './support/quiet_chromium';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
// Goal: the hub is interactive within this multiple of the one-screen React Navigation app.
const TARGET_RATIO = 1.25;
// Goal: the app's first scripts, gzipped, within this much of the React Navigation app's.
const FIRST_SCRIPT_ALLOWANCE_KIB = 60;
const BREAKDOWN_ROWS = 15;
// What the hub never draws (the camera, the decoder, the SVG library, the charts) and the kit
// barrel, which names every piece: a source under one of these in the first scripts is a regression.
const NOT_AT_START = [
  'node_modules/expo-camera/',
  'node_modules/barcode-detector/',
  'node_modules/zxing-wasm/',
  'node_modules/react-native-svg/',
  'src/core/widgets/charts/',
  'src/core/widgets/index.ts',
];

/** A one-screen app exported for the web in the same run, as a yardstick for the app's start-up. */
interface ReferenceApp {
  name: string;
  title: string;
  /** The app's index.js. */
  source: string[];
}

const READY_TEXT = '<Text testID="reference-ready">Hello</Text>';

const MINIMAL_APP: ReferenceApp = {
  name: 'minimal',
  title: 'one-screen Expo export',
  source: [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    `  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>${READY_TEXT}</View>;`,
    '}',
    'registerRootComponent(App);',
  ],
};

// The same one screen inside what every app of this kind starts with: React Navigation's native
// stack and the safe-area provider.
const NAVIGATION_APP: ReferenceApp = {
  name: 'navigation',
  title: 'one-screen React Navigation export',
  source: [
    "import { registerRootComponent } from 'expo';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { Text, View } from 'react-native';",
    "import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';",
    'const Stack = createNativeStackNavigator();',
    'function Home() {',
    `  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>${READY_TEXT}</View>;`,
    '}',
    'function App() {',
    '  return (',
    '    <SafeAreaProvider initialMetrics={initialWindowMetrics}>',
    '      <NavigationContainer>',
    '        <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '          <Stack.Screen name="Home" component={Home} />',
    '        </Stack.Navigator>',
    '      </NavigationContainer>',
    '    </SafeAreaProvider>',
    '  );',
    '}',
    'registerRootComponent(App);',
  ],
};

/** Exports a reference app with the project's own packages; returns its dist folder. */
function exportReference(app: ReferenceApp): string {
  const dir = path.join(ROOT, 'bench', 'out', app.name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `${app.name}-start`, private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: app.name, slug: app.name, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), app.source.join('\n'));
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
  if (build.status !== 0) throw new Error(`The ${app.title} failed to build`);
  return path.join(dir, 'dist');
}

/**
 * Serves the files as they are, uncompressed; with `apiOrigin`, requests under /api/ go on to that
 * server (the app's configuration), so the app's page is served the way the reference apps are.
 */
function serveStatic(root: string, apiOrigin?: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    if (apiOrigin && (request.url ?? '').startsWith('/api/')) {
      const onward = http.request(
        `${apiOrigin}${request.url}`,
        { method: request.method, headers: { ...request.headers, host: new URL(apiOrigin).host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      onward.on('error', () => response.writeHead(502).end());
      request.pipe(onward);
      return;
    }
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

/**
 * Milliseconds from navigation start until the element is in the page, in a fresh browser context;
 * with `thenPath`, also until the page's address is that path (the app's navigator has mounted).
 */
async function timeToReady(
  browser: import('@playwright/test').Browser,
  url: string,
  selector: string,
  thenPath?: string,
): Promise<{ ready: number; atPath: number | null }> {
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
  const ready = (await handle.jsonValue()) as number;
  let atPath: number | null = null;
  if (thenPath) {
    const moved = await page.waitForFunction(
      (wanted) => (location.pathname === wanted ? performance.now() : 0),
      thenPath,
      { polling: 'raf', timeout: 30_000 },
    );
    atPath = (await moved.jsonValue()) as number;
  }
  await context.close();
  return { ready, atPath };
}

/**
 * Milliseconds from navigation start until the element has a box on screen and the page's own
 * splash (the app's) is gone, in a fresh browser context.
 */
async function timeToVisible(
  browser: import('@playwright/test').Browser,
  url: string,
  selector: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const element = document.querySelector(sel);
      if (!element || document.getElementById('page-splash')) return 0;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : 0;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  const visible = (await handle.jsonValue()) as number;
  await context.close();
  return visible;
}

/** The scripts the page loads itself (each gzipped alone, as a server sends them), and all of them. */
function bundleSizes(dist: string): { raw: number; gzip: number; allGzip: number } {
  const gzipOf = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const first = firstScripts(dist);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  return {
    raw: first.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    gzip: first.reduce((sum, file) => sum + gzipOf(file), 0),
    allGzip: all.reduce((sum, name) => sum + gzipOf(path.join(jsDir, name)), 0),
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** The app exported as the shipped export is (tree shaking on), with source maps, into a temp folder. */
function breakDownAppExport(): ScriptBreakdown {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-startup-maps-'));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          // The switches scripts/web_export.mjs builds the shipped export with.
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (build.status !== 0) throw new Error('The export with source maps failed');
    return breakDownScripts(firstScripts(out));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The first scripts by package, the largest first, beside the reference app and the goal. */
function describeBreakdown(breakdown: ScriptBreakdown, navigationGzip: number): string {
  const width = Math.max(...breakdown.groups.slice(0, BREAKDOWN_ROWS).map((row) => row.group.length));
  const rows = breakdown.groups
    .slice(0, BREAKDOWN_ROWS)
    .map(
      (row) =>
        `  ${row.group.padEnd(width)} ${kib(row.gzip).padStart(6)} KiB gzip ${kib(row.raw).padStart(7)} KiB raw`,
    );
  const goal = navigationGzip + FIRST_SCRIPT_ALLOWANCE_KIB * 1024;
  const over = breakdown.gzip - goal;
  const present = NOT_AT_START.filter((name) => breakdown.sources.some((source) => source.includes(name)));
  return [
    `first scripts by package (each gzipped alone; top ${BREAKDOWN_ROWS} of ${breakdown.groups.length}):`,
    ...rows,
    `  total ${kib(breakdown.gzip)} KiB gzip (${kib(breakdown.raw)} KiB raw); ${NAVIGATION_APP.title} ${kib(navigationGzip)} KiB gzip`,
    `goal: first scripts ≤ ${NAVIGATION_APP.title} + ${FIRST_SCRIPT_ALLOWANCE_KIB} KiB = ${kib(goal)} KiB gzip: ` +
      `${over <= 0 ? 'met' : 'NOT met'} (${over <= 0 ? `${kib(-over)} KiB to spare` : `${kib(over)} KiB over`})`,
    present.length === 0
      ? `not in the first scripts, as it should be: ${NOT_AT_START.join(', ')}`
      : `IN THE FIRST SCRIPTS though the hub never draws them: ${present.join(', ')}`,
  ].join('\n');
}

interface Subject {
  title: string;
  url: string;
  selector: string;
  dist: string;
  times: number[];
}

function describe(subject: Subject): string {
  const size = bundleSizes(subject.dist);
  const runs = subject.times.map((value) => value.toFixed(0)).join(', ');
  return [
    `${subject.title}: median ${median(subject.times).toFixed(0)} ms (${runs})`,
    `  first scripts ${kib(size.raw)} KiB raw, ${kib(size.gzip)} KiB gzip; all scripts ${kib(size.allGzip)} KiB gzip`,
  ].join('\n');
}

/** What the page fetched before the hub was shown, and when each answer was in (one cold start). */
async function waterfall(browser: import('@playwright/test').Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : 0),
    APP_READY,
    { polling: 'raf', timeout: 30_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return {
        name: resource.name,
        start: resource.startTime,
        end: resource.responseEnd,
        bytes: resource.encodedBodySize,
      };
    }),
  );
  await context.close();
  const lines = entries.map((entry) => {
    const name = new URL(entry.name).pathname.split('/').pop() ?? entry.name;
    const kib = (entry.bytes / 1024).toFixed(0).padStart(4);
    return `  ${entry.start.toFixed(0).padStart(5)} → ${entry.end.toFixed(0).padStart(5)} ms ${kib} KiB  ${name}`;
  });
  return [...lines, `  hub shown at ${shownAt.toFixed(0)} ms`].join('\n');
}

const APP_READY = '[data-testid="role-card-customer"]';
const HUB_TITLE = '[data-testid="hub-app-name"]';
const TITLE_RUNS = Number(process.env.STARTUP_TITLE_RUNS ?? 11);
const HUB_PATH = '/hub';
const REFERENCE_READY = '[data-testid="reference-ready"]';

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  const minimalDist = exportReference(MINIMAL_APP);
  const navigationDist = exportReference(NAVIGATION_APP);
  const server = await startPlatformServer('velmora-bench-');
  const minimal = await serveStatic(minimalDist);
  const navigation = await serveStatic(navigationDist);
  const browser = await launchQuietChromium(chromiumPath);
  const app: Subject = {
    title: 'hub interactive',
    url: `${server.baseUrl}/`,
    selector: APP_READY,
    dist: path.join(ROOT, 'dist'),
    times: [],
  };
  const references: Subject[] = [
    { title: MINIMAL_APP.title, url: minimal.url, selector: REFERENCE_READY, dist: minimalDist, times: [] },
    {
      title: NAVIGATION_APP.title,
      url: navigation.url,
      selector: REFERENCE_READY,
      dist: navigationDist,
      times: [],
    },
  ];
  const subjects = [app, ...references];
  try {
    // Warm each once (the server's first answers, the OS file cache), then take turns.
    for (const subject of subjects) await timeToReady(browser, subject.url, subject.selector);
    // The hub is drawn a frame before the navigator, which then gives the page the hub's address.
    const navigatorMounted: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of subjects) {
        const thenPath = subject === app ? HUB_PATH : undefined;
        const { ready, atPath } = await timeToReady(browser, subject.url, subject.selector, thenPath);
        subject.times.push(ready);
        if (atPath !== null) navigatorMounted.push(atPath);
      }
    }
    console.log(`Chromium, 412 × 915, fresh context per start, median of ${RUNS}`);
    for (const subject of subjects) console.log(describe(subject));
    console.log(
      `hub inside the navigator (address ${HUB_PATH}): median ${median(navigatorMounted).toFixed(0)} ms ` +
        `(a tap before then opens its page once the navigator is there)`,
    );
    for (const reference of references) {
      const ratio = median(app.times) / median(reference.times);
      console.log(`ratio hub interactive / ${reference.title}: ${ratio.toFixed(2)}`);
    }
    const goal = median(app.times) / median(references[1].times);
    console.log(
      `goal: hub interactive ≤ ${TARGET_RATIO} × the ${NAVIGATION_APP.title}: ${goal <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
    // The hub's title against the reference's one text, both uncompressed from loopback, in turns.
    const plainApp = await serveStatic(path.join(ROOT, 'dist'), server.baseUrl);
    try {
      const titled = { app: [] as number[], reference: [] as number[] };
      await timeToVisible(browser, plainApp.url, HUB_TITLE);
      for (let run = 0; run < TITLE_RUNS; run += 1) {
        titled.app.push(await timeToVisible(browser, plainApp.url, HUB_TITLE));
        titled.reference.push(await timeToVisible(browser, navigation.url, REFERENCE_READY));
      }
      // Each start beside the reference's start next to it: on a shared machine the load drifts
      // between runs more than the two differ, and a pair sees the same load.
      const ratio = median(titled.app.map((ms, run) => ms / titled.reference[run]));
      const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
      console.log(
        `hub title visible, uncompressed from loopback, median of ${TITLE_RUNS} in turns: ` +
          `${median(titled.app).toFixed(0)} ms (${runs(titled.app)}); ${NAVIGATION_APP.title}'s text ` +
          `${median(titled.reference).toFixed(0)} ms (${runs(titled.reference)})`,
      );
      console.log(
        `goal: hub title visible ≤ ${TARGET_RATIO} × the ${NAVIGATION_APP.title} (median of the starts' ratios to ` +
          `the reference's start beside them): ${ratio.toFixed(2)} × ` +
          `[${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}]`,
      );
    } finally {
      plainApp.close();
    }
    console.log(describeBreakdown(breakDownAppExport(), bundleSizes(navigationDist).gzip));
    if (process.env.STARTUP_WATERFALL) console.log(`waterfall:\n${await waterfall(browser, app.url)}`);
  } finally {
    await browser.close();
    minimal.close();
    navigation.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
