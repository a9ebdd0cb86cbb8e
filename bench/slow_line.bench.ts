// The web export on a slow line (Chromium's network emulation, cache disabled): when the page first
// paints, when the sign-in hub is interactive, and sign-in → home interactive for a customer and a
// staff member, with the staff home's first requests. Also what the export serves, plain and
// compressed. SLOW_LINE_RUNS sets the runs per figure (median; default 3).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { readSignIns, type DemoLogin } from '../e2e/support/demo_sign_ins';
import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';
import { launchQuietChromium } from './support/quiet_chromium';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each printed figure is the median of this many separate page loads, so a larger value steadies
 * the figures and lengthens the benchmark in proportion.
 */
const RUNS = Number(process.env.SLOW_LINE_RUNS ?? 3);

/**
 * Rates are in thousands of bits per second and latency in milliseconds; pageOnLine converts the
 * rates to the bytes per second that Chromium expects.
 */
interface Line {
  name: string;
  downKbps: number;
  upKbps: number;
  latencyMs: number;
}

/**
 * The order matters: main checks the goals against the first entry, so the line that the goals
 * were set for must stay first.
 */
const LINES: readonly Line[] = [
  { name: '1.6 Mbps / 150 ms', downKbps: 1600, upKbps: 750, latencyMs: 150 },
  { name: '400 kbps / 150 ms', downKbps: 400, upKbps: 400, latencyMs: 150 },
];

// Goals on the 1.6 Mbps line.
const SPLASH_GOAL_MS = 500;
const INTERACTIVE_GOAL_MS = 2500;

/**
 * The customer card stands for the whole hub, including in staff runs, where the staff card is
 * clicked once this one is in the page.
 */
const HUB_READY = '[data-testid="role-card-customer"]';
/**
 * The keys are the role names passed to signInToHome, which looks up the selector to wait for by
 * role.
 */
const HOME_READY = {
  customer: '[data-testid="dashboard-name"]',
  staff: '[data-testid="staff-dashboard"]',
} as const;

/**
 * Sorts a copy, so the caller's runs keep their order. For 100, 400, 200 and 300 the two middle
 * values are 200 and 300, giving 250. An empty list gives NaN, which ms prints as n/a.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A fresh context whose page has the line's speed and no cache. */
async function pageOnLine(browser: Browser, line: Line): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context starts without cookies or storage, so a sign-in from an earlier run can't carry
  // over into this one.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // The emulation belongs to this page's DevTools session and must be set before the caller
  // navigates, or the first requests would run at full speed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is in bytes per second: 1600 kbps becomes 1600 × 1000 / 8 = 200,000, and 750 kbps
  // becomes 93,750.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line.latencyMs,
    downloadThroughput: (line.downKbps * 1000) / 8,
    uploadThroughput: (line.upKbps * 1000) / 8,
  });
  return { page, close: () => context.close() };
}

/** Milliseconds since navigation start at which the selector first matched (polled every frame). */
async function whenShown(page: Page, selector: string): Promise<number> {
  // The 0 returned while the element is absent is falsy, so polling goes on; the first match
  // returns the page's own clock. Reading the time inside the page keeps the driver's round trips
  // out of the figure. After two minutes without a match it throws.
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * All three values are milliseconds on the page's clock, which starts at navigation, so they can
 * be compared directly.
 */
interface HubStart {
  firstPaint: number;
  firstContentfulPaint: number;
  interactive: number;
}

async function hubStart(browser: Browser, line: Line, url: string): Promise<HubStart> {
  const { page, close } = await pageOnLine(browser, line);
  try {
    // Returns once the navigation is committed. Waiting for the load event instead could start the
    // polling after the hub had appeared and record too late a time.
    await page.goto(url, { waitUntil: 'commit' });
    const interactive = await whenShown(page, HUB_READY);
    // Read after the hub is shown, when paint entries would normally exist. One that is absent
    // becomes NaN, so it isn't mistaken for a paint at 0 ms.
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    return {
      firstPaint: paints['first-paint'] ?? Number.NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? Number.NaN,
      interactive,
    };
  } finally {
    // Runs after a timeout too, so a failed run leaves no context open in the shared browser.
    await close();
  }
}

/**
 * Times here count from the press of the sign-in button, unlike those in HubStart, which count
 * from navigation.
 */
interface SignInRun {
  homeMs: number;
  /** API requests started between the sign-in's answer and the staff dashboard's request. */
  apiBeforeDashboard: number;
  /** Milliseconds from pressing sign-in to the dashboard's request being sent. */
  dashboardAskedMs: number;
  apiRequests: number;
}

async function fill(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  // The test id may sit on a wrapper or on the input itself, so an inner input is preferred and
  // the element is filled directly when there is none.
  const input = field.locator('input');
  await ((await input.count()) > 0 ? input.first() : field).fill(value);
}

/** From pressing "Sign in" on the hub to the role's home showing its data. */
async function signInToHome(
  browser: Browser,
  line: Line,
  url: string,
  role: 'customer' | 'staff',
  who: DemoLogin,
): Promise<SignInRun> {
  const { page, close } = await pageOnLine(browser, line);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await whenShown(page, HUB_READY);
    await page.getByTestId(`role-card-${role}`).click();
    await fill(page, 'login-identifier', who.login);
    await fill(page, 'login-password', who.password);
    // Taken from the same clock as whenShown and the resource entries, so the values can be
    // subtracted. Typing the credentials falls before it and isn't counted.
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('login-submit').click();
    const shownAt = await whenShown(page, HOME_READY[role]);
    // Resource entries come in order of start time, so a position in this list is also the order
    // of the requests. The press time is passed in because the callback runs in the page and can't
    // see variables here.
    const requests = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= since && new URL(entry.name).pathname.startsWith('/api/'))
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
      pressedAt,
    );
    const login = requests.findIndex((entry) => entry.path.endsWith('/login'));
    const dashboard = requests.findIndex((entry) => entry.path.includes('/dashboard'));
    // With login at position 0 and the dashboard at 3, two requests came between: 3 − 0 − 1 = 2.
    // Without a dashboard request both related figures are NaN.
    return {
      homeMs: shownAt - pressedAt,
      apiBeforeDashboard: dashboard < 0 ? Number.NaN : dashboard - login - 1,
      dashboardAskedMs: dashboard < 0 ? Number.NaN : requests[dashboard].start - pressedAt,
      apiRequests: requests.length,
    };
  } finally {
    await close();
  }
}

/** Bytes of the files the first page asks for, as stored and as the precompressed copies beside them. */
function exportSizes(dist: string): string[] {
  // Totals are keyed by file extension and filled in by the recursive walk of the folder.
  const groups: Record<string, { raw: number; gzip: number; brotli: number; files: number }> = {};
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      // The extension must end the name, so app.js counts as js while app.js.gz is skipped here
      // and enters only through the size of its original.
      const kind = /\.(js|css|html|json|svg|ttf|woff2)$/.exec(entry.name)?.[1];
      if (!kind) continue;
      const group = (groups[kind] ??= { raw: 0, gzip: 0, brotli: 0, files: 0 });
      const raw = fs.statSync(file).size;
      // A file without a compressed copy counts at its stored size, so the gzip and brotli totals
      // still cover the same files.
      const size = (suffix: string) => (fs.existsSync(file + suffix) ? fs.statSync(file + suffix).size : raw);
      group.raw += raw;
      group.gzip += size('.gz');
      group.brotli += size('.br');
      group.files += 1;
    }
  };
  walk(dist);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  return Object.entries(groups).map(
    ([kind, group]) =>
      `  ${kind.padEnd(5)} ${String(group.files).padStart(3)} files: ${kib(group.raw)} stored, ${kib(group.gzip)} served gzip, ${kib(group.brotli)} brotli`,
  );
}

const ms = (value: number) => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(0)} ms`);

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  const server = await startPlatformServer('velmora-slow-line-');
  // Needs the running server's data folder, so it has to follow the server's start.
  const signIns = readSignIns(server.dataDir);
  const browser = await launchQuietChromium(chromiumPath);
  const url = `${server.baseUrl}/`;
  try {
    console.log(`Chromium, 412 × 915, network emulation with the cache disabled, median of ${RUNS}`);
    console.log('export, per kind of file: as stored, and as sent to a browser that takes gzip or brotli:');
    for (const line of exportSizes(path.join(ROOT, 'dist'))) console.log(line);
    for (const line of LINES) {
      const hub: HubStart[] = [];
      // Runs go one after another, so they don't compete for the machine.
      for (let run = 0; run < RUNS; run += 1) hub.push(await hubStart(browser, line, url));
      const firstPaint = median(hub.map((run) => run.firstPaint));
      const interactive = median(hub.map((run) => run.interactive));
      console.log(`${line.name}:`);
      console.log(
        `  hub first paint ${ms(firstPaint)}, first contentful paint ${ms(median(hub.map((run) => run.firstContentfulPaint)))}, interactive ${ms(interactive)}`,
      );
      for (const role of ['customer', 'staff'] as const) {
        // The staff home is measured with the admin sign-in.
        const who = role === 'customer' ? signIns.customer : signIns.admin;
        const runs: SignInRun[] = [];
        for (let run = 0; run < RUNS; run += 1) runs.push(await signInToHome(browser, line, url, role, who));
        const detail =
          role === 'staff'
            ? `; dashboard asked ${ms(median(runs.map((run) => run.dashboardAskedMs)))} after the press, after ${median(runs.map((run) => run.apiBeforeDashboard))} other API requests; ${median(runs.map((run) => run.apiRequests))} API requests in all`
            : '';
        console.log(
          `  sign-in → ${role} home interactive ${ms(median(runs.map((run) => run.homeMs)))}${detail}`,
        );
      }
      // Compares by identity with the first entry, so the goals are printed for that line alone.
      if (line === LINES[0]) {
        // A NaN median fails this comparison, so a missing paint is reported as NOT met.
        const met = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT met');
        console.log(`  goal: splash painted ≤ ${SPLASH_GOAL_MS} ms: ${met(firstPaint, SPLASH_GOAL_MS)}`);
        console.log(
          `  goal: hub interactive ≤ ${INTERACTIVE_GOAL_MS} ms: ${met(interactive, INTERACTIVE_GOAL_MS)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Only an error gives exit code 1; a goal that isn't met is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
