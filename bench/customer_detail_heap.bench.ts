// A customer's detail page left open with its one-second live-usage poll: the JS heap after a
// forced garbage collection, once warmed up and again after DETAIL_SOAK_SECONDS (10 minutes by
// default). Figures are printed against the goal, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';

const SOAK_SECONDS = Number(process.env.DETAIL_SOAK_SECONDS ?? 600);
/**
 * Whatever the page allocates while it first settles falls before the baseline reading, so it
 * doesn't count as growth.
 */
const WARMUP_SECONDS = 20;
/**
 * A fraction, not a percentage: the report multiplies it by 100 and prints 5 %.
 */
const GROWTH_GOAL = 0.05;

/**
 * The m flag lets ^ match at the start of any line, so the admin line may stand anywhere in the
 * file. Each \S+ ends at the first blank.
 */
function adminSignIn(dataDir: string): { login: string; password: string } {
  const text = fs.readFileSync(path.join(dataDir, 'demo-credentials.txt'), 'utf8');
  const match = /^admin\s+login: (\S+)\s+password: (\S+)/m.exec(text);
  if (!match) throw new Error('No admin line in the demo credentials');
  return { login: match[1], password: match[2] };
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  const server = await startPlatformServer('velmora-detail-bench-');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    // Counts from the first page load onwards; the report subtracts the value taken at the
    // baseline, so polls during warm-up are left out.
    let polls = 0;
    page.on('request', (request) => {
      // Testing the pathname alone keeps a query string from hiding a poll.
      if (/\/usage\/live$/.test(new URL(request.url()).pathname)) polls += 1;
    });
    await page.goto(`${server.baseUrl}/`);
    const admin = adminSignIn(server.dataDir);
    await page.getByTestId('role-card-staff').click();
    await page.getByTestId('login-identifier').fill(admin.login);
    await page.getByTestId('login-password').fill(admin.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('module-clients').click();
    await page.locator('[data-testid$="-open"]').first().click();
    await page.getByTestId('customer-profile-hero').waitFor({ timeout: 30_000 });

    const cdp = await page.context().newCDPSession(page);
    // Collecting first leaves out garbage that merely awaits collection, so two readings differ by
    // what the page still holds.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    await page.waitForTimeout(WARMUP_SECONDS * 1000);
    const before = await heap();
    const pollsBefore = polls;
    await page.waitForTimeout(SOAK_SECONDS * 1000);
    const after = await heap();
    // From 20 MiB to 20.8 MiB gives 0.04, printed as 4.0 % and met; exactly 0.05 is not met.
    const growth = (after - before) / before;
    console.log(
      `detail page open ${SOAK_SECONDS} s: ${polls - pollsBefore} live-usage polls; JS heap ${(before / 1048576).toFixed(2)} → ${(after / 1048576).toFixed(2)} MiB, growth ${(growth * 100).toFixed(1)} % (goal < ${GROWTH_GOAL * 100} %): ${growth < GROWTH_GOAL ? 'met' : 'NOT met'}`,
    );
  } finally {
    // Runs after a failed step too, and the page goes before the server it polls.
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
