import Database from 'better-sqlite3';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import { followDeviceTheme, shots } from './support/collections';
import { signIn } from './support/journey';
import { expect, readSignIns, test, type DemoLogin } from './support/fixtures';
import { startPlatformServer } from './support/platform_server';

type OpenDatabase = () => Database.Database;

interface RouteCustomer {
  id: number;
  name: string;
  phone: string;
  due: number;
}

/**
 * An active customer who owes and has a phone, from the newest down past those other journeys take;
 * `skip` picks another. Nobody opens them before the journey, so only the route book knows them offline.
 */
function routeCustomer(open: OpenDatabase, skip: number): RouteCustomer {
  const db = open();
  try {
    const row = db
      .prepare(
        `SELECT c.id, c.name, c.phone, ROUND(SUM(i.balance_due), 2) AS due FROM customers c
         JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'active' AND LENGTH(REPLACE(REPLACE(c.phone, '-', ''), ' ', '')) >= 11
         GROUP BY c.id HAVING SUM(i.balance_due) > 0 ORDER BY c.id DESC LIMIT 1 OFFSET ?`,
      )
      .get(10 + skip) as RouteCustomer | undefined;
    if (!row) throw new Error('The demo data has no active customer owing money with a phone');
    return row;
  } finally {
    db.close();
  }
}

/** Six digits from the middle of the phone number, as a collector remembers part of it. */
const phonePart = (phone: string) => phone.replace(/\D/g, '').slice(-8, -2);

const taka = (amount: number) =>
  `৳${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The customer's payments, as the server's customer detail lists its latest ones. */
async function paymentsOnServer(
  request: APIRequestContext,
  apiUrl: string,
  login: DemoLogin,
  customerId: number,
): Promise<{ id: number; amount: number }[]> {
  const signIn = await request.post(`${apiUrl}/mobile/login`, {
    data: { role: 'staff', login: login.login, password: login.password },
  });
  expect(signIn.ok()).toBe(true);
  const { token } = (await signIn.json()) as { token: string };
  const detail = await request.get(`${apiUrl}/staff/customers/${customerId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(detail.ok()).toBe(true);
  const body = (await detail.json()) as { customer: { recent_payments: { id: number; amount: number }[] } };
  return body.customer.recent_payments.map(({ id, amount }) => ({ id, amount: Number(amount) }));
}

/** How many customers the desk's route book holds, from its freshness line. */
async function routeBookCount(page: Page): Promise<number> {
  const line = page.getByTestId('desk-route-book-line');
  await expect(line).toHaveText(/^Route book: [\d,]+ customers · from \d{1,2}:\d\d [AP]M$/);
  return Number(
    ((await line.textContent()) ?? '').replace(/^Route book: ([\d,]+).*$/, '$1').replace(/,/g, ''),
  );
}

/** The desk's result row of the customer. */
const resultOf = (page: Page, customer: RouteCustomer) =>
  page.getByTestId(/^desk-result-\d+$/).filter({ hasText: customer.name });

/**
 * With no server to answer: finds the customer by part of the phone in the route book, collects the
 * whole due ("Saved offline"), sees it pending on the row, and is asked before collecting again.
 */
async function collectWithoutServer(page: Page, customer: RouteCustomer, shotName?: string): Promise<void> {
  await fillField(page, 'desk-search-input', phonePart(customer.phone));
  await expect(resultOf(page, customer)).toBeVisible();
  await expect(page.getByTestId('desk-offline-results')).toHaveText(
    /^Offline · due list from \d{1,2}:\d\d [AP]M$/,
  );
  if (shotName) await shots(page, shotName);

  await resultOf(page, customer).click();
  await expect(page.getByTestId('receive-bill-form')).toBeVisible();
  await expect(page.getByTestId('customer-name')).toHaveText(customer.name);
  await fillField(page, 'received-amount', customer.due.toFixed(2));
  await page.getByTestId('receive-bill-submit').click();
  await expect(page.getByTestId('offline-saved-title')).toHaveText('Saved offline · will sync when online');
  await page.getByTestId('offline-saved-done').click();
  await expect(page.getByTestId('staff-collection')).toBeVisible();

  const row = resultOf(page, customer);
  await expect(row).toContainText(`Due ${taka(customer.due)} · ${taka(customer.due)} pending`);
  if (shotName) await shots(page, `${shotName}-pending`);
  await row.click();
  await expect(page.getByTestId('desk-collect-again-dialog')).toContainText(
    `A collection of ${taka(customer.due)} is already pending for ${customer.name}. Collect again?`,
  );
  await page.getByTestId('desk-collect-again-dialog-cancel').click();
  await expect(page.getByTestId('receive-bill-form')).toBeHidden();
}

/** Back in touch with the server: the collection went once, the route book was read again without it. */
async function expectSynced(
  page: Page,
  customer: RouteCustomer,
  countBefore: number,
  payments: () => Promise<{ id: number; amount: number }[]>,
  before: { id: number }[],
): Promise<void> {
  await expect(page.getByTestId('desk-queued')).toHaveText('0', { timeout: 60_000 });
  // Paid in full, the customer has left the due list.
  await expect.poll(() => routeBookCount(page)).toBe(countBefore - 1);
  await expect(page.getByText(/· ৳[\d,.]+ pending$/)).toHaveCount(0);
  const known = new Set(before.map((payment) => payment.id));
  const added = (await payments()).filter((payment) => !known.has(payment.id));
  expect(added.map((payment) => payment.amount)).toEqual([customer.due]);
}

test('offline, a customer never opened is found in the route book by part of the phone and collected once', async ({
  app,
  platform,
  request,
}) => {
  await followDeviceTheme(app);
  const { collector } = platform.signIns;
  const apiUrl = `${platform.baseUrl}/api/v1`;
  const customer = routeCustomer(() => platform.database(), 0);
  const payments = () => paymentsOnServer(request, apiUrl, collector, customer.id);
  const before = await payments();

  await signIn(app, 'staff', collector);
  await app.getByTestId('staff-tab-button-collection').click();
  const count = await routeBookCount(app);
  expect(count).toBeGreaterThan(0);

  await app.context().setOffline(true);
  await expect(app.getByTestId('staff-collection').getByTestId('offline-banner')).toBeVisible();
  await collectWithoutServer(app, customer, 'route-book-offline-results');
  expect(await routeBookCount(app)).toBe(count);

  await app.context().setOffline(false);
  await expectSynced(app, customer, count, payments, before);
});

test('with the server stopped, the route book answers the same way and the collection goes once it is back', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const first = await startPlatformServer('velmora-e2e-route-down-');
  const ports = { PORT: new URL(first.baseUrl).port, OUTSIDE_PORT: new URL(first.outsideUrl).port };
  const databaseFile = path.join(first.dataDir, 'platform.sqlite');
  const open = () => new Database(databaseFile, { readonly: true, fileMustExist: true });
  const apiUrl = `${first.baseUrl}/api/v1`;
  let server = first;
  try {
    const { collector } = readSignIns(first.dataDir);
    const customer = routeCustomer(open, 1);
    const payments = () => paymentsOnServer(request, apiUrl, collector, customer.id);
    const before = await payments();
    await page.goto(first.baseUrl);
    await signIn(page, 'staff', collector);
    await page.getByTestId('staff-tab-button-collection').click();
    const count = await routeBookCount(page);

    await first.stop({ keepData: true });
    await collectWithoutServer(page, customer);

    server = await startPlatformServer('velmora-e2e-route-down-', ports, { dataDir: first.dataDir });
    // No connectivity change: the phone sends the queue again by itself while an item waits.
    await expectSynced(page, customer, count, payments, before);
  } finally {
    await server.stop();
  }
});

test('a collector who stays on Home is ready offline: the route book was read at sign-in', async ({
  app,
  platform,
}) => {
  const { collector } = platform.signIns;
  const customer = routeCustomer(() => platform.database(), 2);
  await signIn(app, 'staff', collector);
  await expect(app.getByTestId('staff-home-offline-ready-text')).toHaveText(
    /^Ready offline: route book of [\d,]+ customers from \d{1,2}:\d\d [AP]M$/,
  );
  await shots(app, 'home-ready-offline');

  // The signal goes before the desk was ever opened: the book answers there.
  await app.context().setOffline(true);
  await app.getByTestId('staff-tab-button-collection').click();
  await fillField(app, 'desk-search-input', phonePart(customer.phone));
  await expect(resultOf(app, customer)).toBeVisible();
  await expect(app.getByTestId('desk-offline-results')).toBeVisible();
  await app.context().setOffline(false);
});
