import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import { shots } from './support/collections';
import { signIn } from './support/journey';
import { expect, startJourneyPlatform, test, type WorkerPlatform } from './support/fixtures';
import { startPlatformServer } from './support/platform_server';

/** The journeys' phone, with the offline shell's worker allowed (the other journeys block it). */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, serviceWorkers: 'allow' } as const;

interface RouteCustomer {
  name: string;
  phone: string;
  due: number;
}

/** An active customer who owes and has a phone, one no other journey takes (the server is this journey's own). */
function routeCustomer(platform: WorkerPlatform): RouteCustomer {
  const db = platform.database();
  try {
    const row = db
      .prepare(
        `SELECT c.name, c.phone, ROUND(SUM(i.balance_due), 2) AS due FROM customers c
         JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'active' AND LENGTH(REPLACE(REPLACE(c.phone, '-', ''), ' ', '')) >= 11
         GROUP BY c.id HAVING SUM(i.balance_due) > 0 ORDER BY c.id DESC LIMIT 1`,
      )
      .get() as RouteCustomer | undefined;
    if (!row) throw new Error('The demo data has no active customer owing money with a phone');
    return row;
  } finally {
    db.close();
  }
}

const taka = (amount: number) =>
  `৳${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Whether the page has a Bengali face in use (the taka sign is drawn in it). */
const bengaliFaceLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].some((face) => face.family.includes('NotoSansBengali') && face.status === 'loaded'),
  );

test('opened once, the web app opens again with no network: signed in, route book ready, ৳ drawn, a collection queued', async ({
  browser,
}) => {
  const platform = await startJourneyPlatform('velmora-e2e-offline-web-');
  const context = await browser.newContext(PHONE);
  try {
    const customer = routeCustomer(platform);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(platform.baseUrl);
    await signIn(page, 'staff', platform.signIns.collector);
    await expect(page.getByTestId('staff-home-offline-ready-text')).toHaveText(
      /^Ready offline: route book of [\d,]+ customers from \d{1,2}:\d\d [AP]M$/,
    );
    await shellInControl(page);

    // No network at all, and no server behind it either.
    await context.setOffline(true);
    await platform.stop();
    await page.reload();
    await expect(page.getByTestId('staff-home')).toBeVisible();
    await expect(page.getByTestId('staff-home-offline-ready-text')).toHaveText(
      /^Ready offline: route book of [\d,]+ customers from \d{1,2}:\d\d [AP]M$/,
    );

    await page.getByTestId('staff-tab-button-collection').click();
    await fillField(page, 'desk-search-input', customer.phone.replace(/\D/g, '').slice(-8, -2));
    const row = page.getByTestId(/^desk-result-\d+$/).filter({ hasText: customer.name });
    await expect(row).toContainText(taka(customer.due));
    // The taka sign is drawn in the Bengali face, which came from the worker's cache.
    await expect.poll(() => bengaliFaceLoaded(page)).toBe(true);
    await shots(page, 'offline-web-desk');

    await row.click();
    await expect(page.getByTestId('receive-bill-form')).toBeVisible();
    await fillField(page, 'received-amount', customer.due.toFixed(2));
    await page.getByTestId('receive-bill-submit').click();
    await expect(page.getByTestId('offline-saved-title')).toHaveText('Saved offline · will sync when online');
    await page.getByTestId('offline-saved-done').click();
    await expect(page.getByTestId('desk-queued')).toHaveText('1');
    await expect(row).toContainText(`Due ${taka(customer.due)} · ${taka(customer.due)} pending`);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  } finally {
    await context.close();
    await platform.stop();
  }
});

/** Waits until the offline shell's worker has cached the export and controls the page. */
async function shellInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('a newer export waits until the user reloads with it: "A new version is ready — Reload"', async ({
  browser,
}) => {
  // A copy of the export, so that this journey can publish a newer one.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-next-export-'));
  fs.cpSync(path.join(__dirname, '..', 'dist'), webRoot, { recursive: true });
  const server = await startPlatformServer('velmora-e2e-app-update-', { WEB_ROOT: webRoot });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await expect(page.getByTestId('role-card-staff')).toBeVisible();
    await shellInControl(page);
    await expect(page.getByTestId('app-update-banner')).toHaveCount(0);

    // The next export: another worker (its compressed copies go with the old one).
    for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(webRoot, copy), { force: true });
    fs.appendFileSync(path.join(webRoot, 'sw.js'), '\n// the next export\n');
    await page.reload();
    await expect(page.getByTestId('role-card-staff')).toBeVisible();
    await expect(page.getByTestId('app-update-banner')).toHaveText('A new version is ready — Reload');
    await shots(page, 'app-update-banner');

    // The waiting worker takes over and the page loads again under it.
    await Promise.all([page.waitForEvent('load'), page.getByTestId('app-update-reload').click()]);
    await expect(page.getByTestId('role-card-staff')).toBeVisible();
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting === null)),
    ).toBe(true);
    await expect(page.getByTestId('app-update-banner')).toHaveCount(0);
  } finally {
    await context.close();
    await server.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
