// The staff customer list with 1,000 seeded customers in Chromium at 412 × 915: the time from the
// first page's answer to its first rows on screen, then, with all ten pages loaded, the frames
// while scrolling to the end. Figures are printed against the goals, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';
import { launchQuietChromium } from './support/quiet_chromium';

const CUSTOMERS = 1000;
const FIRST_ROWS_GOAL_MS = 300;
const FRAME_BUDGET_MS = 1000 / 60;
const LONGEST_FRAME_GOAL_MS = 50;
const SCROLL_STEP_PX = Number(process.env.LIST_SCROLL_STEP ?? 160);

function adminSignIn(dataDir: string): { login: string; password: string } {
  const text = fs.readFileSync(path.join(dataDir, 'demo-credentials.txt'), 'utf8');
  const match = /^admin\s+login: (\S+)\s+password: (\S+)/m.exec(text);
  if (!match) throw new Error('No admin line in the demo credentials');
  return { login: match[1], password: match[2] };
}

function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] ?? 0;
}

async function signIn(page: Page, who: { login: string; password: string }): Promise<void> {
  await page.getByTestId('role-card-staff').click();
  await page.getByTestId('login-identifier').fill(who.login);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('module-clients').waitFor({ timeout: 30_000 });
}

/** Milliseconds from the end of the first page's answer to the first row in the document. */
async function timeToFirstRows(page: Page): Promise<number> {
  // Page scripts are passed as text: the TypeScript loader would wrap named functions in helpers
  // that do not exist in the page.
  await page.evaluate(`(() => {
    const bench = { answerAt: 0, rowsAt: 0 };
    window.__listBench = bench;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (/\\/staff\\/customers\\?page=1&/.test(entry.name) && !bench.answerAt) bench.answerAt = entry.responseEnd;
      }
    }).observe({ type: 'resource', buffered: false });
    function watch() {
      if (document.querySelector('[data-testid^="client-card-"]')) bench.rowsAt = performance.now();
      else requestAnimationFrame(watch);
    }
    requestAnimationFrame(watch);
  })()`);
  await page.getByTestId('module-clients').click();
  const handle = await page.waitForFunction(
    '(window.__listBench.rowsAt && window.__listBench.answerAt) ? window.__listBench.rowsAt - window.__listBench.answerAt : 0',
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function loadEveryPage(page: Page): Promise<void> {
  const count = page.getByTestId('clients-count');
  for (let shown = 100; shown < CUSTOMERS; shown += 100) {
    // Pressed in the page: the rows rendered while scrolling move the button under the pointer.
    await page.getByTestId('load-more').waitFor();
    await page.evaluate(`document.querySelector('[data-testid="load-more"]').click()`);
    await count.getByText(`Showing ${shown + 100} of ${CUSTOMERS}`).waitFor({ timeout: 30_000 });
  }
}

/** Scrolls the list from the top to the end, a fixed step per frame; returns each frame's length. */
async function scrollFrames(page: Page, step: number): Promise<number[]> {
  const frames = await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="client-list"]');
    list.scrollTop = 0;
    const frames = [];
    let last = 0;
    function tick(now) {
      frames.push(now - last);
      last = now;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        resolve(frames.slice(1));
        return;
      }
      list.scrollTop += ${step};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  })`);
  return frames as number[];
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  process.env.SEED_CUSTOMERS = String(CUSTOMERS);
  const server = await startPlatformServer('velmora-list-bench-');
  const browser = await launchQuietChromium(chromiumPath);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await signIn(page, adminSignIn(server.dataDir));
    const firstRows = await timeToFirstRows(page);
    await page.getByTestId('clients-count').waitFor();
    await loadEveryPage(page);
    const rows = await page.locator('[data-testid^="client-card-"][data-testid$="-open"]').count();
    const frames = await scrollFrames(page, SCROLL_STEP_PX);
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((ms) => ms > FRAME_BUDGET_MS + 0.5).length;
    const longest = sorted[sorted.length - 1] ?? 0;
    console.log(
      `first rows after the answer: ${firstRows.toFixed(0)} ms (goal < ${FIRST_ROWS_GOAL_MS} ms): ${firstRows < FIRST_ROWS_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `scroll to the end of ${CUSTOMERS} customers (${rows} rows mounted at the end, ${SCROLL_STEP_PX} px a frame): ${frames.length} frames, ${over} over 16.7 ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, median ${percentile(sorted, 0.5).toFixed(1)} ms`,
    );
    console.log(
      `longest frame ${longest.toFixed(1)} ms (goal ≤ ${LONGEST_FRAME_GOAL_MS} ms): ${longest <= LONGEST_FRAME_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
