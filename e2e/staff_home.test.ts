/*
 * Checks the staff home for an admin, a collector and a NOC member, and the sending of payments
 * queued on the device. Signing in returns the dashboard answer the app itself received, and the
 * tests compare counts and figures on the screen with that answer instead of fixed numbers. Theme
 * and queue live in localStorage, so they take effect through a reload or a new start of the app.
 */
import type { Page } from '@playwright/test';

import { screenshot } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { confirmDialog, submitSignIn } from './support/journey';

type Theme = 'light' | 'dark';

/**
 * The parts of the answer that the tests read. The cast in signInAsStaff checks nothing at run
 * time, so a key renamed on the server arrives here as undefined.
 */
interface DashboardAnswer {
  kpis: { active_clients: number; online_clients: number };
  billing: { monthly_bill: number; collected_bill: number };
  revenue_chart_7d: { collected: number[] };
  zone_collection_chart: unknown[];
  app_modules: { key: string }[];
  quick_actions: { key: string }[];
}

/**
 * Stores the mode without touching the page on show, so callers reload afterwards. The theme is
 * passed as an argument because the callback runs in the browser and cannot see this function's
 * variables.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((mode) => localStorage.setItem('app_theme_mode', mode), theme);
}

/** Signs in as staff and waits for the home's first dashboard, whose answer it returns. */
async function signInAsStaff(page: Page, login: string, password: string): Promise<DashboardAnswer> {
  // Listening starts before the form is sent, or a quick answer could be missed. The match is on
  // the end of the URL, so a query string would break it.
  const dashboard = page.waitForResponse((response) => response.url().endsWith('/staff/dashboard'));
  await submitSignIn(page, 'staff', { login, password });
  const answer = (await (await dashboard).json()) as DashboardAnswer;
  await expect(page.getByTestId('staff-dashboard')).toBeVisible();
  return answer;
}

/** The Home tab from top to bottom in the theme on show, then in the other one after a reload. */
async function screenshotsOfHome(page: Page, name: string): Promise<void> {
  const tab = page.getByTestId('staff-home-tab');
  // The first pass sets no theme, so the app must already be dark on entry for the "-dark" names
  // to be true. The light theme stays on afterwards, which later screenshots in the admin test
  // rely on.
  for (const theme of ['dark', 'light'] as const) {
    if (theme === 'light') {
      await useTheme(page, 'light');
      await page.reload();
      await expect(page.getByTestId('staff-dashboard')).toBeVisible();
    }
    await expect(page.getByTestId('revenue-card').locator('svg path').first()).toBeVisible();
    // The browser limits scrollTop to the end of the content, so 100 000 lands at the bottom
    // whatever the page's height.
    for (const [part, top] of [
      ['top', 0],
      ['middle', 760],
      ['bottom', 100_000],
    ] as const) {
      // The page's scroll view stands in for the finger (its node's own scrollTo is the view's).
      await tab.evaluate((element, y) => (element.scrollTop = y), top);
      await screenshot(page, `${name}-${part}-${theme}`);
    }
    await tab.evaluate((element) => (element.scrollTop = 0));
  }
}

test('an admin sees the figures and charts, works the tabs, opens a module and logs out', async ({
  app,
  platform,
}) => {
  const { admin } = platform.signIns;
  const board = await signInAsStaff(app, admin.login, admin.password);
  const home = app.getByTestId('staff-home-tab');

  await expect(app.getByTestId('staff-home-header')).toContainText('Home');
  await expect(app.getByTestId('staff-home-header')).toContainText('Ayesha Siddiqua · Velmora ISP');
  await expect(app.getByTestId('kpi-active')).toContainText(String(board.kpis.active_clients));
  await expect(app.getByTestId('kpi-online')).toContainText(String(board.kpis.online_clients));
  // The expected share, capped at 100. With 50 collected of 200 billed, 0.25 gives 25; with 300 of
  // 200, 1.5 is cut to 1 and gives 100. When both are 0 the division is NaN, which the fallback
  // turns into 0.
  const ratio = Math.round(
    (Math.min(1, board.billing.collected_bill / board.billing.monthly_bill) || 0) * 100,
  );
  await expect(app.getByTestId('finance-ratio')).toHaveText(`${ratio}% collected`);
  expect(board.revenue_chart_7d.collected.some((value) => value > 0)).toBe(true);
  await expect(app.getByTestId('revenue-card').locator('svg circle')).toHaveCount(
    board.revenue_chart_7d.collected.length,
  );
  // Two bars are expected for each zone, so three zones in the answer mean six rects.
  await expect(app.getByTestId('zone-card').locator('svg rect')).toHaveCount(
    board.zone_collection_chart.length * 2,
  );
  await expect(home.getByText('Finance & reseller')).toBeVisible();
  await expect(app.getByTestId('notice-0')).toBeVisible();
  await expect(app.getByTestId('module-grid').getByRole('button')).toHaveCount(board.app_modules.length);
  await expect(app.getByTestId('quick-actions').getByRole('button')).toHaveCount(board.quick_actions.length);
  // Admin: the discounts card and no profile banner.
  await expect(app.getByTestId('discounts-card')).toBeVisible();
  await expect(app.getByTestId('profile-banner')).toHaveCount(0);
  await screenshotsOfHome(app, 'staff-home-admin');

  // Every tab opens; the Home tab keeps its place.
  for (const [tab, content] of [
    ['billing', 'staff-billing-hub'],
    ['collection', 'staff-collection'],
    ['support', 'staff-tickets'],
    ['task', 'staff-tasks'],
  ] as const) {
    await app.getByTestId(`staff-tab-button-${tab}`).click();
    await expect(app.getByTestId(content)).toBeVisible();
    await expect(app.getByTestId(`staff-tab-button-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(home).toBeHidden();
  }
  await screenshot(app, 'staff-home-task-tab-light');
  await app.getByTestId('staff-tab-button-home').click();
  await expect(app.getByTestId('staff-dashboard')).toBeVisible();

  // The "collect" module switches to the Collection tab; "reports" opens its page.
  await app.getByTestId('module-collect').click();
  await expect(app.getByTestId('staff-collection')).toBeVisible();
  await app.getByTestId('staff-tab-button-home').click();
  await app.getByTestId('module-reports').click();
  await expect(app.getByRole('heading', { name: 'Reports' })).toBeVisible();
  await screenshot(app, 'staff-module-reports-light');
  await app.getByTestId('app-bar-back').click();
  await expect(app.getByTestId('staff-dashboard')).toBeVisible();

  // The header's search opens the customer list.
  await app.getByRole('button', { name: 'Search' }).click();
  await expect(app.getByTestId('client-list')).toBeVisible();
  await app.getByTestId('app-bar-back').click();
  await expect(app.getByTestId('staff-dashboard')).toBeVisible();

  // The wait is set up before the click and awaited after the dialog, which proves that the server
  // was told and not just that the screen changed.
  const logout = app.waitForRequest((request) => request.url().endsWith('/auth/logout'));
  await app.getByRole('button', { name: 'Logout' }).click();
  await confirmDialog(app, 'sign-out-confirm');
  await logout;
  await expect(app.getByTestId('login-hub')).toBeVisible();
  // Going back in the browser's history after logging out must not bring the staff pages up again.
  await app.goBack();
  await expect(app.getByTestId('login-hub')).toBeVisible();
  await expect(app.getByTestId('staff-home')).toHaveCount(0);
});

test('a collector sees the profile banner and the collector modules, no discounts card', async ({
  app,
  platform,
}) => {
  const { collector } = platform.signIns;
  const board = await signInAsStaff(app, collector.login, collector.password);
  await expect(app.getByTestId('profile-banner-name')).toHaveText('Belal Hossain');
  await expect(app.getByTestId('profile-banner-subtitle')).toHaveText('collector · Mode COLLECTOR');
  await expect(app.getByTestId('profile-banner-status')).toHaveText('Status: active');
  await expect(app.getByTestId('discounts-card')).toHaveCount(0);
  await expect(app.getByTestId('module-grid').getByRole('button')).toHaveCount(board.app_modules.length);
  await expect(app.getByTestId('module-inventory')).toHaveCount(0);
  await screenshotsOfHome(app, 'staff-home-collector');
});

test('a NOC member: the monitoring quick action opens the NOC view', async ({ app, platform }) => {
  const { noc } = platform.signIns;
  const board = await signInAsStaff(app, noc.login, noc.password);
  await expect(app.getByTestId('profile-banner-subtitle')).toHaveText('noc · Mode NOC');
  await expect(app.getByTestId('discounts-card')).toHaveCount(0);
  // The buttons are numbered by their place in the answer, so the index becomes part of the test
  // id. A missing action gives -1, which the next line catches before the click.
  const monitoring = board.quick_actions.findIndex((action) => action.key === 'monitoring');
  expect(monitoring).toBeGreaterThanOrEqual(0);
  await app.getByTestId(`quick-action-${monitoring}`).click();
  await expect(app.getByRole('heading', { name: 'NOC' })).toBeVisible();
  await screenshot(app, 'staff-module-noc-dark');
});

test('offline payments queued on the device are sent at start; the one refused stays pending', async ({
  app,
  platform,
}) => {
  const db = platform.database();
  const customer = db.prepare("SELECT id FROM customers WHERE status = 'active' LIMIT 1").get() as {
    id: number;
  };
  db.close();
  // Two payments for the same customer that differ in key and amount: the 100 is accepted and the
  // 0 is refused. Their order matters, since the last check expects queue[1] to be the one left.
  const queue = [
    {
      idempotency_key: 'e2e-home-ok',
      type: 'collection',
      customer_id: customer.id,
      amount: 100,
      method: 'cash',
    },
    {
      idempotency_key: 'e2e-home-bad',
      type: 'collection',
      customer_id: customer.id,
      amount: 0,
      method: 'cash',
    },
  ];
  // The queue must be in storage before the collector signs in, because the message about synced
  // items is expected right after that.
  await app.evaluate((items) => localStorage.setItem('offline_sync_queue', JSON.stringify(items)), queue);
  await useTheme(app, 'light');
  await app.reload();

  const { collector } = platform.signIns;
  await signInAsStaff(app, collector.login, collector.password);
  await expect(app.getByTestId('snackbar-message')).toHaveText('Synced 1 offline item(s)');
  await expect(app.getByTestId('pending-offline')).toContainText('1 offline payment(s) pending');
  await screenshot(app, 'staff-home-pending-light');

  // Offline: the banner heads the tab.
  await app.context().setOffline(true);
  // The Collection tab, mounted behind it, has a strip of its own.
  const banner = app.getByTestId('staff-home-tab').getByTestId('offline-banner');
  await expect(banner).toBeVisible();
  // boundingBox gives null while there is no box, and the -1 then keeps the poll going. A y of 0
  // or more means that the strip's top edge is inside the viewport.
  await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await app.waitForTimeout(400); // the strip grows in over 250 ms
  await screenshot(app, 'staff-home-offline-light');
  await app.context().setOffline(false);
  // This looks at the whole page and not just the Home tab, so the Collection tab's strip has to
  // go as well.
  await expect(app.getByTestId('offline-banner')).toHaveCount(0);

  // The accepted payment has left the queue and the refused one is kept exactly as it was written,
  // with its key.
  const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('offline_sync_queue') ?? '[]'));
  expect(stored).toEqual([queue[1]]);
});
