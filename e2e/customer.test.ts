import { test as base, type Page } from '@playwright/test';

import { screenshot } from './support/journey_helpers';
import { expect, startJourneyPlatform, type WorkerPlatform } from './support/fixtures';
import { signIn } from './support/journey';

// The customer journeys pay the demo customer's bills and take the line down, so each runs against
// a server and database of its own rather than its worker's.
const test = base.extend<{ app: Page; platform: WorkerPlatform }>({
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use) => {
    // `stop` is split off here, so tests get the platform's details while ending the server stays
    // this fixture's job.
    const { stop, ...platform } = await startJourneyPlatform('velmora-e2e-customer-');
    try {
      // Playwright resumes after `use` when the test is over, and tears `app` down before the
      // platform it depends on. The server therefore outlives the page.
      await use(platform);
    } finally {
      await stop();
    }
  },
  app: async ({ page, platform }, use) => {
    const errors: string[] = [];
    // The listener goes on before the first navigation, so errors thrown while the app loads are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    // "Auto" follows the browser's colour scheme, so each screen is shot in both themes in place.
    await page.addInitScript(() => localStorage.setItem('app_theme_mode', 'system'));
    // Dark is the resting state of the page: `shots` starts from it and puts it back.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(platform.baseUrl);
    await use(page);
    // This runs after the test body, so an uncaught exception fails a journey even when its own
    // checks passed. The full list is compared so the messages appear in the report.
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

/**
 * Opens a handle for one query and closes it even when the query throws. The SQL must name its
 * result `n`: the cast is not checked at run time, and another name would return undefined.
 */
function count(platform: WorkerPlatform, sql: string): number {
  const db = platform.database();
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The screen in the dark theme, then in the light one, then back to dark. */
async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Gives the new colours time to settle before the picture is taken.
    await page.waitForTimeout(350);
    await screenshot(page, `customer-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'dark' });
}

/** Records a cash collection of part of the demo customer's due invoice, as a collector would. */
async function collectPart(
  platform: WorkerPlatform,
  amount: number,
): Promise<{ invoiceNumber: string; balance: number }> {
  const db = platform.database();
  // Takes the open invoice with the earliest due date. With no open invoice `get()` gives no row,
  // and reading `invoice.id` below would throw, so this has to run before the bill is paid.
  const invoice = db
    .prepare(
      "SELECT id, invoice_number, balance_due FROM invoices WHERE customer_id = 1 AND status IN ('unpaid', 'partial') AND balance_due > 0 ORDER BY due_date LIMIT 1",
    )
    .get() as { id: number; invoice_number: string; balance_due: number };
  db.close();
  const api = `${platform.baseUrl}/api/v1`;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  // The collection is made through the API with a staff token rather than written into the tables,
  // so the server does its own bookkeeping for it.
  const signIn = await fetch(`${api}/mobile/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ role: 'staff', ...platform.signIns.admin }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const collected = await fetch(`${api}/collector/collections`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ customer_id: 1, invoice_id: invoice.id, amount, method: 'cash' }),
  });
  // A refused collection stops the journey here rather than later as a puzzling balance on screen.
  expect(collected.status).toBe(200);
  // `balance` was read before the collection, so it does not include `amount`. The caller
  // subtracts: 800 with 300 collected leaves 500.
  return { invoiceNumber: invoice.invoice_number, balance: invoice.balance_due };
}

async function signInCustomer(page: Page, platform: WorkerPlatform): Promise<void> {
  await signIn(page, 'customer', platform.signIns.customer);
  await expect(page.getByTestId('dashboard-name')).toBeVisible();
}

/**
 * Counts the app's live-usage requests in the page, as the app asks (a request on its way counts
 * at once), from now on. The page's clock is faked too (it runs on until a test moves it itself):
 * a test moves it by `page.clock.runFor` and reads the count, with no real waiting.
 */
async function liveUsageCounter(page: Page): Promise<() => Promise<number>> {
  await page.clock.install();
  await page.evaluate(() => {
    const counted = window as Window & { liveUsageAsks?: number };
    counted.liveUsageAsks = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/api/v1/customer/usage/live'))
        counted.liveUsageAsks = (counted.liveUsageAsks ?? 0) + 1;
      return send(input, init);
    };
  });
  return () => page.evaluate(() => (window as Window & { liveUsageAsks?: number }).liveUsageAsks ?? 0);
}

/**
 * Thousands must be grouped by commas and two decimals are required: `Due ৳1,250.00` matches, `Due
 * ৳1250.00` and `Due ৳800` do not.
 */
const DUE_PILL = /^Due ৳\d{1,3}(,\d{3})*\.\d{2}$/;

/** The back arrow of the screen on top (the screens beneath stay in the page). */
async function back(page: Page, screen: string): Promise<void> {
  // The button is looked up inside the named screen, because a covered screen may have a Back
  // button of its own.
  await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
  // Waiting until the screen has left the page keeps the next step from finding its elements.
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

test('the dashboard shows who, status and due, and live traffic only while the Home tab is in front', async ({
  app,
  platform,
}) => {
  const polls = await liveUsageCounter(app);
  await signInCustomer(app, platform);
  await expect(app.getByTestId('dashboard-name')).toHaveText('Rahim Uddin');
  await expect(app.getByTestId('dashboard-code')).toHaveText('ID: VM1001');
  await expect(app.getByTestId('dashboard-avatar')).toHaveText('R');
  await expect(app.getByTestId('dashboard-status-pill')).toContainText('Connected');
  await expect(app.getByTestId('dashboard-due-pill')).toHaveText(DUE_PILL);
  for (const label of ['Monthly bill', 'Paid', 'Package', 'Expires'])
    await expect(app.getByText(label, { exact: true }).first()).toBeVisible();
  await expect(app.getByTestId('summary-monthly-bill')).toContainText('৳800.00');
  await expect(app.getByTestId('summary-package')).toContainText('Home 20 Mbps');
  for (const tile of ['tile-packages', 'tile-payments', 'tile-support', 'tile-onu'])
    await expect(app.getByTestId(tile)).toBeVisible();
  await expect(app.getByTestId('dashboard-news')).toBeVisible();

  // The figures move while the Home tab shows.
  const firstDownload = await app.getByTestId('dashboard-download').textContent();
  await expect
    .poll(async () => app.getByTestId('dashboard-download').textContent(), { timeout: 15_000 })
    .not.toBe(firstDownload);
  await expect(app.getByTestId('dashboard-usage-chart').locator('path').first()).toBeVisible();
  await shots(app, 'dashboard');
  await app.getByTestId('dashboard-services').hover();
  await app.mouse.wheel(0, 2000);
  await expect(app.getByTestId('dashboard-notice-0')).toBeInViewport();
  await shots(app, 'dashboard-bottom');

  // Another tab in front: no live-usage requests, however long it stays there.
  await app.getByTestId('customer-tab-support').click();
  await expect(app.getByTestId('customer-tickets')).toBeVisible();
  const atSwitch = await polls();
  await app.clock.runFor(5000);
  expect(await polls()).toBe(atSwitch);
  await shots(app, 'support-tab');
  await app.getByTestId('customer-tab-speed-test').click();
  await shots(app, 'speed-test-tab');

  // Another screen over the home: none either.
  await app.getByTestId('customer-tab-home').click();
  await app.clock.runFor(4000);
  await expect.poll(polls).toBeGreaterThan(atSwitch + 1);
  await app.getByTestId('tile-onu').click();
  await expect(app.getByTestId('customer-onu')).toBeVisible();
  const covered = await polls();
  await app.clock.runFor(5000);
  expect(await polls()).toBe(covered);
  await back(app, 'customer-onu');
  await app.clock.runFor(4000);
  await expect.poll(polls).toBeGreaterThan(covered + 1);
});

test('bills, an invoice, and paying the due invoice through the gateway (cancel first, then pay)', async ({
  app,
  platform,
}) => {
  await signInCustomer(app, platform);
  const paymentsBefore = count(platform, 'SELECT COUNT(*) AS n FROM payments');

  await app.getByTestId('tile-payments').click();
  await expect(app.getByTestId('payment-0')).toBeVisible();
  await shots(app, 'bills');
  await app.getByTestId('payment-0').click();
  await expect(app.getByRole('heading', { name: /^Invoice of .+/ })).toBeVisible();
  await expect(app.getByTestId('invoice-balance')).toContainText('৳0.00');
  await shots(app, 'invoice-paid');
  await back(app, 'customer-invoice-detail');
  await back(app, 'customer-bills');

  // Cancelling at the gateway: no success, nothing posted.
  await app.getByTestId('customer-tab-pay').click();
  const due = app.locator('[data-testid^="due-invoice-"]').first();
  await expect(due).toBeVisible();
  const dueBefore = await app.getByTestId('pay-total-due-amount').textContent();
  expect(dueBefore).not.toBe('৳0.00');
  await shots(app, 'pay-tab');
  await due.click();
  await expect(app.getByTestId('gateway-sheet')).toBeVisible();
  await shots(app, 'gateway-sheet');
  await app.getByTestId('gateway-sheet-bkash').click();
  const checkout = app.frameLocator('[data-testid="checkout-web-view"] iframe');
  await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(app.getByText('In-app payment gateway')).toBeVisible();
  await shots(app, 'checkout');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(checkout.getByText('Payment cancelled')).toBeVisible();
  await app.waitForTimeout(5000);
  await expect(app.getByTestId('payment-checkout')).toBeVisible();
  await back(app, 'payment-checkout');
  await expect(app.getByTestId('pay-total-due-amount')).toHaveText(dueBefore ?? '');
  await expect(app.getByText('Payment completed — refreshing')).toHaveCount(0);
  expect(count(platform, 'SELECT COUNT(*) AS n FROM payments')).toBe(paymentsBefore);

  // Paying: the checkout closes by itself, the due is the server's again.
  await due.click();
  await app.getByTestId('gateway-sheet-bkash').click();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(app.getByText('Payment completed — refreshing')).toBeVisible();
  await expect(app.getByTestId('payment-checkout')).toHaveCount(0);
  await expect(app.getByTestId('pay-total-due-amount')).toHaveText('৳0.00');
  await expect(app.getByTestId('pay-no-due')).toBeVisible();
  expect(count(platform, 'SELECT COUNT(*) AS n FROM payments')).toBe(paymentsBefore + 1);
  await shots(app, 'pay-tab-paid');

  // The payment is at the top of the history.
  await app.getByTestId('customer-tab-home').click();
  await app.getByTestId('tile-payments').click();
  await expect(app.getByTestId('payment-0')).toContainText(/Invoice : INV-/);
  const db = platform.database();
  const latest = db
    .prepare("SELECT amount FROM payments WHERE source = 'gateway' ORDER BY id DESC")
    .get() as {
    amount: number;
  };
  db.close();
  await expect(app.getByTestId('payment-0')).toContainText(
    `৳${latest.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  );
});

test('an invoice with money still due offers Recharge; paying from it starts at once and returns paid', async ({
  app,
  platform,
}) => {
  // A collector took part of the bill, so the due invoice shows in the history.
  const due = await collectPart(platform, 300);
  await signInCustomer(app, platform);
  await app.getByTestId('tile-payments').click();
  await expect(app.getByTestId('payment-0')).toContainText(`Invoice : ${due.invoiceNumber}`);
  await app.getByTestId('payment-0').click();
  await expect(app.getByTestId('invoice-recharge')).toBeVisible();
  await expect(app.getByTestId('invoice-recharge-fab')).toBeVisible();
  await expect(app.getByTestId('invoice-balance')).toContainText(`৳${(due.balance - 300).toFixed(2)}`);
  await shots(app, 'invoice-due');

  // The payment screen opens for this invoice and goes straight to the first gateway's checkout.
  await app.getByTestId('invoice-recharge').click();
  const checkout = app.frameLocator('[data-testid="checkout-web-view"] iframe');
  await expect(app.getByRole('heading', { name: `Pay ${due.balance - 300} BDT` })).toBeVisible();
  await expect(checkout.getByText('bKash').first()).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(app.getByText('Payment completed — refreshing')).toBeVisible();
  await expect(app.getByTestId('pay-no-due')).toBeVisible();
  await expect(app.getByTestId('payment-checkout')).toHaveCount(0);
  await back(app, 'customer-pay-page');
  await expect(app.getByTestId('invoice-balance')).toContainText('৳0.00');
  await expect(app.getByTestId('invoice-recharge')).toHaveCount(0);
});

test('prepay a month, ask for another package, reboot the ONU, and watch live usage', async ({
  app,
  platform,
}) => {
  await signInCustomer(app, platform);
  const paymentsBefore = count(platform, 'SELECT COUNT(*) AS n FROM payments');

  await app.getByTestId('customer-tab-pay').click();
  const chip = app.getByTestId('prepay-chip-1');
  await expect(chip).toHaveText('1 mo · ৳800.00');
  await chip.click();
  await app.getByTestId('gateway-sheet-nagad').click();
  await expect(app.getByRole('heading', { name: 'Advance pay 800 BDT' })).toBeVisible();
  await app
    .frameLocator('[data-testid="checkout-web-view"] iframe')
    .getByRole('button', { name: 'Pay' })
    .click();
  await expect(app.getByText('Payment completed — refreshing')).toBeVisible();
  expect(count(platform, 'SELECT COUNT(*) AS n FROM payments')).toBe(paymentsBefore + 1);

  await app.getByTestId('customer-tab-home').click();
  await app.getByTestId('quick-package').click();
  await expect(app.getByText('Internet packages')).toBeVisible();
  await expect(app.getByTestId('package-card-current').or(app.getByText('Current plan'))).toBeVisible();
  await shots(app, 'packages');
  const request = app.locator('[data-testid$="-request"]').first();
  await request.click();
  await expect(app.getByTestId('package-confirm')).toBeVisible();
  await shots(app, 'package-confirm');
  await app.getByTestId('package-confirm-confirm').click();
  await expect(app.getByTestId('snackbar-message')).toContainText('Our team will contact you.');
  expect(
    count(
      platform,
      "SELECT COUNT(*) AS n FROM package_change_requests WHERE customer_id = 1 AND status = 'pending'",
    ),
  ).toBe(1);
  await back(app, 'customer-packages');

  // Live usage while the line is up (a reboot takes it down for a minute).
  await app.getByTestId('dashboard-usage-details').click();
  await expect(app.getByTestId('usage-online')).toHaveText('Online');
  await expect(app.getByTestId('usage-download-value')).toHaveText(/bps$/);
  await expect(app.getByTestId('usage-chart').locator('path').first()).toBeVisible();
  await shots(app, 'usage');
  await back(app, 'customer-usage');

  await app.getByTestId('tile-onu').click();
  await expect(app.getByTestId('onu-rx-value')).toHaveText(/dBm$/);
  await shots(app, 'onu');
  await app.getByTestId('onu-reboot').click();
  await expect(app.getByTestId('onu-reboot-confirm')).toBeVisible();
  await app.getByTestId('onu-reboot-confirm-cancel').click();
  await expect(app.getByTestId('onu-reboot-confirm')).toHaveCount(0);
  await app.getByTestId('onu-reboot').click();
  await app.getByTestId('onu-reboot-confirm-confirm').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText(
    'Reboot command sent. Your ONU will be back online in about a minute.',
  );
});
