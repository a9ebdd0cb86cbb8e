/*
 * Drives the app in a browser to check its web view from both sides: a script in an outside page
 * is kept from the app's storage and window, while the pages themselves still sign in, keep a
 * cookie and take a payment. Each journey opens a page from the hub, and `webViewPage` hands back
 * its frame to work in. The storage journeys run `reach` twice, first in the app and then in the
 * frame, so a refusal counts only after the same probe has found a stored session.
 */
import type { Frame, Page } from '@playwright/test';

import { screenshot } from './support/journey_helpers';
import { expect, test, type WorkerPlatform } from './support/fixtures';
import { signIn, signOutCustomer } from './support/journey';

/** The page the app's web view shows, once it has loaded from `origin`. */
async function webViewPage(app: Page, origin: string): Promise<Frame> {
  // Looked up afresh on each call, since the frame appears and gets its address only after the
  // tap. The app's own frame doesn't match: it is served from another port.
  const shown = () => app.frames().find((frame) => frame.url().startsWith(origin));
  await expect.poll(() => shown()?.url() ?? null).not.toBeNull();
  return shown() as Frame;
}

/** Signs the demo customer in and out, then puts the encrypted session back, so that the app's
 * storage holds a stored token and its key (in IndexedDB) while the hub is shown. */
async function leaveStoredSession(app: Page, platform: WorkerPlatform): Promise<void> {
  const { customer } = platform.signIns;
  await signIn(app, 'customer', customer);
  // Copied before signing out, into a plain object that can cross from the page to the test. Only
  // localStorage is copied and put back; IndexedDB stays as the sign-out leaves it.
  const stored = await app.evaluate(() => ({ ...localStorage }));
  expect(Object.keys(stored)).toContain('velmora.secure.auth_token');
  await signOutCustomer(app);
  await app.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
}

/** What a script reaches of browser storage where it runs and of the window around it. */
function reach(): Promise<Record<string, unknown>> {
  // Declared inside because Playwright sends only the source of `reach` to the page, where nothing
  // else of this module exists. The `await` matters: without it a rejected promise would escape
  // the `catch`.
  const attempt = async (read: () => unknown) => {
    try {
      return await read();
    } catch (error) {
      return `refused (${(error as Error).name})`;
    }
  };
  // The reads run in this order, and `databases` must come before `keyStores`, whose `open`
  // creates a missing database.
  return (async () => ({
    localStorage: await attempt(() => Object.keys(localStorage)),
    databases: await attempt(async () => (await indexedDB.databases()).map((database) => database.name)),
    keyStores: await attempt(
      () =>
        new Promise((resolve, reject) => {
          // Where the database doesn't exist, opening it makes an empty one, so a frame of another
          // origin answers [] here and not an error.
          const opening = indexedDB.open('velmora_secure_store');
          opening.onsuccess = () => resolve([...opening.result.objectStoreNames]);
          opening.onerror = () => reject(opening.error);
        }),
    ),
    appStorage: await attempt(() => Object.keys(window.parent.localStorage)),
    appDocument: await attempt(() => window.parent.document.title),
  }))();
}

/** A page script tries to take the whole app elsewhere when the user taps it (a tap allows it, unsandboxed). */
async function tryToNavigateTheApp(page: Frame): Promise<string | undefined> {
  await page.evaluate(() =>
    document.body.addEventListener('click', () => {
      // The outcome goes into a data attribute because the handler runs after `evaluate` has
      // returned; it stays undefined if no click arrives.
      try {
        if (window.top) window.top.location.href = 'about:blank';
        document.body.dataset.navigation = 'navigated';
      } catch (error) {
        document.body.dataset.navigation = `refused (${(error as Error).name})`;
      }
    }),
  );
  // A real mouse click, which bubbles from the heading to the body and counts as a user gesture.
  await page.locator('h1').click();
  return page.evaluate(() => document.body.dataset.navigation);
}

for (const entry of [
  { name: 'the reseller portal', button: 'role-card-reseller', heading: 'Reseller / partner' },
  { name: 'the pay page', button: 'hub-pay-bill', heading: 'Pay bill' },
]) {
  test(`a script on ${entry.name} in the web view reaches none of the app's storage`, async ({
    app,
    platform,
  }) => {
    await leaveStoredSession(app, platform);
    const inApp = await app.evaluate(reach);
    expect(inApp.localStorage).toEqual(expect.arrayContaining(['velmora.secure.auth_token']));
    expect(inApp.databases).toContain('velmora_secure_store');
    expect(inApp.keyStores).toEqual(['keys']);

    await app.getByTestId(entry.button).click();
    await expect(app.getByRole('heading', { name: entry.heading })).toBeVisible();
    const page = await webViewPage(app, platform.outsideUrl);
    expect(await page.evaluate(reach)).toEqual({
      localStorage: [],
      databases: [],
      keyStores: [],
      appStorage: 'refused (SecurityError)',
      appDocument: 'refused (SecurityError)',
    });
    expect(await tryToNavigateTheApp(page)).toBe('refused (SecurityError)');
    await expect(app.getByRole('heading', { name: entry.heading })).toBeVisible();
    expect(new URL(app.url()).origin).toBe(platform.baseUrl);
  });
}

test('the reseller signs in and out inside the web view: the portal keeps its cookie', async ({
  app,
  platform,
}) => {
  const { reseller } = platform.signIns;
  await app.getByTestId('role-card-reseller').click();
  const portal = await webViewPage(app, platform.outsideUrl);
  await portal.getByLabel('E-mail').fill(reseller.login);
  await portal.getByLabel('Password').fill(reseller.password);
  await portal.getByRole('button', { name: 'Sign in' }).click();
  await expect(portal.getByText('Wallet balance')).toBeVisible();
  await screenshot(app, 'reseller-portal-signed-in');

  // A new visit to the portal is still signed in; signing out ends it.
  await app.getByTestId('app-bar-back').click();
  await app.getByTestId('role-card-reseller').click();
  // Found again because the earlier frame belonged to the visit just left.
  const again = await webViewPage(app, platform.outsideUrl);
  await expect(again.getByText('Wallet balance')).toBeVisible();
  await again.getByRole('button', { name: 'Sign out' }).click();
  await expect(again.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('a bill is paid from the pay page inside the web view', async ({ app, platform }) => {
  const db = platform.database();
  // The demo customer is left out, and a customer with several open invoices gives several rows,
  // of which one is taken. At least one must match.
  const owing = db
    .prepare(
      `SELECT c.customer_code FROM customers c JOIN invoices i ON i.customer_id = c.id
       WHERE i.status IN ('unpaid', 'partial') AND c.customer_code != ? ORDER BY c.id LIMIT 1`,
    )
    .get(platform.signIns.customer.code) as { customer_code: string };
  db.close();

  await app.getByTestId('hub-pay-bill').click();
  const pay = await webViewPage(app, platform.outsideUrl);
  await pay.getByLabel('Customer ID').fill(owing.customer_code);
  await pay.getByRole('button', { name: 'Find my bill' }).click();
  await pay.getByRole('button', { name: 'Pay with bKash' }).click();
  await expect(pay.getByText('Amount to pay')).toBeVisible();
  // `exact` is needed because names match by substring otherwise, so "Pay" would also fit "Pay
  // with bKash".
  await pay.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(pay.getByText('Payment successful')).toBeVisible();
  await screenshot(app, 'pay-page-paid');
});
