// 500 collections queued on the phone (the queue's cap) sent in one flush, in Chromium at 412 × 915
// against the reference server: a collector's desk shows them, "Sync" sends them, and the figures
// are the time from the tap to an empty queue, the server's time for the batch and its items per
// second. The same 500 are then sent again, as after an answer that was lost, and must add nothing.
// Every key must be one payment with the amount queued; a wrong count stops the run with an error.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { ensureWebExport, startPlatformServer } from '../e2e/support/platform_server';
import { launchQuietChromium } from './support/quiet_chromium';

const ITEMS = 500;
const AMOUNT = 10;

function collectorSignIn(dataDir: string): { login: string; password: string } {
  const text = fs.readFileSync(path.join(dataDir, 'demo-credentials.txt'), 'utf8');
  const match = /^collector\s+login: (\S+)\s+password: (\S+)/m.exec(text);
  if (!match) throw new Error('No collector line in the demo credentials');
  return { login: match[1], password: match[2] };
}

interface QueuedCollection {
  idempotency_key: string;
  type: 'collection';
  customer_id: number;
  amount: number;
  method: string;
  discount_preset: string;
  collected_at: string;
  customer_name: string;
}

function queueOf(databaseFile: string): QueuedCollection[] {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const customers = db
      .prepare("SELECT id, name FROM customers WHERE status != 'inactive' ORDER BY id")
      .all() as {
      id: number;
      name: string;
    }[];
    const at = new Date(Date.now() - 3_600_000).toISOString();
    return Array.from({ length: ITEMS }, (_, n) => {
      const customer = customers[n % customers.length];
      return {
        idempotency_key: `bench-${n}`,
        type: 'collection',
        customer_id: customer.id,
        amount: AMOUNT,
        method: 'cash',
        discount_preset: 'none',
        collected_at: at,
        customer_name: customer.name,
      };
    });
  } finally {
    db.close();
  }
}

interface Applied {
  keys: number;
  payments: number;
  paisa: number;
}

function applied(databaseFile: string): Applied {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS keys, COUNT(DISTINCT k.payment_id) AS payments, COALESCE(SUM(ROUND(p.amount * 100)), 0) AS paisa
         FROM collection_keys k JOIN payments p ON p.id = k.payment_id WHERE k.idempotency_key LIKE 'bench-%'`,
      )
      .get() as Applied;
    return row;
  } finally {
    db.close();
  }
}

/** Waits until the desk's "Queued" figure reads `count`. */
async function queuedReads(page: Page, count: number): Promise<void> {
  await page
    .waitForFunction(
      `document.querySelector('[data-testid="desk-queued"]')?.textContent === '${count}'`,
      undefined,
      { timeout: 120_000, polling: 20 },
    )
    .catch(async (error: unknown) => {
      const shown = await page.evaluate(
        `document.querySelector('[data-testid="desk-queued"]')?.textContent ?? 'no desk'`,
      );
      const stored = await page.evaluate(`(localStorage.getItem('offline_sync_queue') ?? '').length`);
      throw new Error(
        `The desk shows ${String(shown)} queued (stored ${String(stored)} chars): ${String(error)}`,
      );
    });
}

/** Puts the queue on the phone, opens the desk and taps "Sync"; the figures of that one flush. */
async function syncOnce(
  page: Page,
  queue: QueuedCollection[],
): Promise<{ wallMs: number; serverMs: number }> {
  await page.evaluate(`localStorage.setItem('offline_sync_queue', ${JSON.stringify(JSON.stringify(queue))})`);
  await page.getByTestId('staff-tab-button-home').click();
  await page.getByTestId('staff-tab-button-collection').click();
  await queuedReads(page, queue.length);
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/mobile/sync'), {
    timeout: 120_000,
  });
  const tappedAt = Date.now();
  await page.getByTestId('desk-sync').click();
  const response = await answered;
  await queuedReads(page, 0);
  const wallMs = Date.now() - tappedAt;
  const timing = response.request().timing();
  if (response.status() !== 200) throw new Error(`The sync answered ${response.status()}`);
  return { wallMs, serverMs: timing.responseStart - timing.requestStart };
}

function check(label: string, actual: number, expected: number): void {
  const exact = actual === expected;
  console.log(
    `  ${label.padEnd(32)} ${String(actual).padStart(7)}  expected ${String(expected).padStart(7)}  ${exact ? 'exact' : 'WRONG'}`,
  );
  if (!exact) throw new Error(`${label}: ${actual}, expected ${expected}`);
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  ensureWebExport();
  const server = await startPlatformServer('velmora-sync-bench-');
  const databaseFile = path.join(server.dataDir, 'platform.sqlite');
  const browser = await launchQuietChromium(chromiumPath);
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true })
    ).newPage();
    await page.goto(`${server.baseUrl}/`);
    const who = collectorSignIn(server.dataDir);
    await page.getByTestId('role-card-staff').click();
    await page.getByTestId('login-identifier').fill(who.login);
    await page.getByTestId('login-password').fill(who.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('staff-home').waitFor({ timeout: 30_000 });
    // The home sends the queue as it starts: the bench's queue goes in once that is over.
    await page.getByTestId('staff-dashboard').waitFor({ timeout: 30_000 });

    const queue = queueOf(databaseFile);
    const first = await syncOnce(page, queue);
    console.log(
      `${ITEMS} queued collections, one flush: ${first.wallMs} ms from "Sync" to an empty queue; ` +
        `server ${first.serverMs.toFixed(0)} ms for the batch, ${((ITEMS / first.serverMs) * 1000).toFixed(0)} items/s`,
    );
    const again = await syncOnce(page, queue);
    console.log(
      `the same ${ITEMS} sent again (a lost answer): ${again.wallMs} ms; ` +
        `server ${again.serverMs.toFixed(0)} ms, ${((ITEMS / again.serverMs) * 1000).toFixed(0)} items/s`,
    );
    const result = applied(databaseFile);
    console.log('applied once:');
    check('keys on the server', result.keys, ITEMS);
    check('payments of those keys', result.payments, ITEMS);
    check('paisa of those payments', result.paisa, ITEMS * AMOUNT * 100);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
