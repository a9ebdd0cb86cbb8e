// The customer home left open on its Home tab, polling live traffic every 2 s: the page's JS heap
// after garbage collection at the start and end of the window (Chromium's own heap figures).
// Target: growth under 5 %. Prints figures; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';

/**
 * Also the number of samples after the baseline, and the base of the hard stop below.
 */
const MINUTES = Number(process.env.HEAP_BENCH_MINUTES ?? 10);
const WARM_UP_MS = 30_000;
const TARGET_GROWTH = 0.05;

/**
 * Allows four minutes beyond the window for the export, server start, sign-in and warm-up: with
 * the default 10 that is 840,000 ms.
 */
const hardStop = setTimeout(
  () => {
    console.error('customer home heap benchmark took too long; stopping');
    process.exit(1);
  },
  (MINUTES + 4) * 60_000,
);
// Without unref the pending timer would keep Node running after the figures are printed.
hardStop.unref();

/**
 * The test id may sit on the input itself or on an element around it. count() answers zero instead
 * of waiting, and then the element with the id is filled directly.
 */
async function fill(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  const input = field.locator('input');
  await ((await input.count()) > 0 ? input.first() : field).fill(value);
}

async function main(): Promise<void> {
  ensureWebExport();
  const server = await startPlatformServer('velmora-bench-heap-');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    let polls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/customer/usage/live')) polls += 1;
    });
    const credentials = fs.readFileSync(path.join(server.dataDir, 'demo-credentials.txt'), 'utf8');
    // The skipped first element is the whole match; the dot doesn't cross a line break, so both
    // values come from one line.
    const [, login, password] = /^customer\s+login: (\S+).*password: (\S+)/m.exec(credentials) ?? [];
    await page.goto(server.baseUrl);
    await page.getByTestId('role-card-customer').click();
    await fill(page, 'login-identifier', login);
    await fill(page, 'login-password', password);
    await page.getByTestId('login-submit').click();
    // The dashboard on screen marks the end of sign-in, so the warm-up starts on the Home tab.
    await page.getByTestId('dashboard-download').waitFor();

    const cdp = await page.context().newCDPSession(page);
    const heapAfterGc = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize;
    };

    await page.waitForTimeout(WARM_UP_MS);
    const start = await heapAfterGc();
    const pollsAtStart = polls;
    // The baseline is the first sample, so 10 minutes print 11 values.
    const samples: number[] = [start];
    for (let minute = 1; minute <= MINUTES; minute += 1) {
      await page.waitForTimeout(60_000);
      samples.push(await heapAfterGc());
    }
    const end = samples[samples.length - 1];
    // Only the two ends count here; a rise and fall in between shows in the per-minute line alone.
    const growth = (end - start) / start;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`Home tab open for ${MINUTES} min after a ${WARM_UP_MS / 1000} s warm-up`);
    // One poll per 2 s is 30 a minute, so 300 are expected in 10 minutes.
    console.log(`live-usage polls in the window: ${polls - pollsAtStart} (one per 2 s: ${MINUTES * 30})`);
    console.log(`JS heap after GC, per minute (MB): ${samples.map(mb).join(' → ')}`);
    console.log(
      `growth: ${(growth * 100).toFixed(2)} % (target under ${TARGET_GROWTH * 100} %): ${
        growth < TARGET_GROWTH ? 'met' : 'NOT met'
      }`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

// Only a thrown error gives exit code 1; a missed target is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
