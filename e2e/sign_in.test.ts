/*
 * Plays the ways into the app: the hub, the customer and staff forms, the server address page, the
 * two web portals and the return of a stored session. The tests act through the page first, then
 * look behind it, in localStorage or in the platform's database. Most take `app`, which is already
 * at the hub; those that must prepare something before the first load take the bare `page` and
 * navigate themselves.
 */
import { fillField, screenshot } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { signOutCustomer, submitSignIn, type SignInRole } from './support/journey';
import type { Page } from '@playwright/test';

/**
 * Takes login and password apart so a test can send a changed login, such as a padded code. It
 * waits for no home page; callers check where they land.
 */
const signIn = (page: Page, role: SignInRole, login: string, password: string) =>
  submitSignIn(page, role, { login, password });

test('first start shows the gate, then the hub with the server roles and the pay link', async ({ app }) => {
  await expect(app.getByTestId('login-hub')).toBeVisible();
  await expect(app.getByTestId('hub-app-name')).toHaveText('Velmora ISP');
  for (const role of ['customer', 'staff', 'reseller'])
    await expect(app.getByTestId(`role-card-${role}`)).toBeVisible();
  await expect(app.getByText('Secure access')).toBeVisible();
  await expect(app.getByText('Choose your portal')).toBeVisible();
  await expect(app.getByTestId('hub-pay-bill')).toHaveText(/Pay bill/);
  await expect(app.getByText('Server settings (change domain)')).toBeVisible();
  await screenshot(app, 'hub');
});

test('a tap on a role card in the very first frame opens its sign-in form', async ({ page, platform }) => {
  // The card is pressed the moment it is in the page, before anything else has run.
  await page.addInitScript(() => {
    // The callback runs right after the DOM change that brings the card in, earlier than a
    // Playwright click could come.
    const found = new MutationObserver(() => {
      const card = document.querySelector<HTMLElement>('[data-testid="role-card-customer"] [role="button"]');
      if (!card) return;
      // Disconnected before the click: the click changes the page too, and a live observer would
      // press again.
      found.disconnect();
      // Noted before the click, which may itself move the address.
      (window as { pressedAt?: string }).pressedAt = location.pathname;
      card.click();
    });
    // Watches `document`, since no body exists yet when an init script runs.
    found.observe(document, { childList: true, subtree: true });
  });
  // The init script applies only to loads that start after it was added, so this comes second.
  await page.goto(platform.baseUrl);
  await expect(page.getByTestId('login-identifier')).toBeVisible();
  // Pressed while the page still had its start address: before the navigator took over.
  expect(await page.evaluate(() => (window as { pressedAt?: string }).pressedAt)).toBe('/');
});

test('a customer signs in, survives a reload and signs out for good', async ({ app, platform }) => {
  const { customer } = platform.signIns;
  // Listening starts before the form is sent, or a quick answer would be missed. The promise is
  // awaited further down, for the token.
  const answer = app.waitForResponse((response) => response.url().endsWith('/mobile/login'));
  await signIn(app, 'customer', `  ${customer.code}  `, customer.password);
  await expect(app.getByTestId('customer-home')).toBeVisible();
  await screenshot(app, 'customer-home');

  // The token is kept encrypted: its text is nowhere in the browser's storage.
  const token = String(((await (await answer).json()) as { token?: unknown }).token);
  // A missing token would read "undefined", nine characters long, and fails here; otherwise the
  // search below would pass without having looked for a real token.
  expect(token.length).toBeGreaterThan(10);
  const storedText = await app.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
  );
  expect(storedText).not.toContain(token);

  // A reload drops all that the page held in memory, so the home can come back only from what was
  // stored.
  await app.reload();
  await expect(app.getByTestId('customer-home')).toBeVisible();

  await signOutCustomer(app);
  // Back must not bring the signed-out customer's home up again from the browser history.
  await app.goBack();
  await expect(app.getByTestId('login-hub')).toBeVisible();
  await expect(app.getByTestId('customer-home')).toHaveCount(0);
});

test('wrong password shows the server message and keeps the input; empty fields are required', async ({
  app,
  platform,
}) => {
  const { customer } = platform.signIns;
  await app.getByTestId('role-card-customer').click();
  await app.getByTestId('login-submit').click();
  // One for the identifier and one for the password, both still empty.
  await expect(app.getByText('Required')).toHaveCount(2);

  await fillField(app, 'login-identifier', customer.login);
  await fillField(app, 'login-password', 'not-the-password');
  await app.getByTestId('login-submit').click();
  await expect(app.getByTestId('login-error-text')).toHaveText('These credentials do not match our records.');
  await expect(app.getByTestId('login-identifier')).toHaveValue(customer.login);
  await expect(app.getByTestId('login-password')).toHaveValue('not-the-password');
  await screenshot(app, 'sign-in-error');
});

test('staff sign in as admin and the device is registered on the server', async ({ app, platform }) => {
  const { admin } = platform.signIns;
  await signIn(app, 'staff', admin.login, admin.password);
  await expect(app.getByTestId('staff-home')).toBeVisible();
  // The admin home: only it offers the collection discounts.
  await expect(app.getByTestId('discounts-card')).toBeVisible();
  await screenshot(app, 'staff-home');

  const db = platform.database();
  const devices = db
    .prepare("SELECT token, platform, app FROM devices WHERE subject_type = 'staff' AND subject_id = 1")
    .all() as { token: string; platform: string; app: string }[];
  // The rows are already read, so the handle is closed before a failing check could leave it open.
  db.close();
  // One fitting row is enough, so other devices of the same staff member do no harm. The token is
  // "velmora-" and 36 characters of hex digits and dashes, the length of a UUID.
  expect(
    devices.some(
      (d) => /^velmora-[0-9a-f-]{36}$/.test(d.token) && d.platform === 'android' && d.app === 'admin',
    ),
  ).toBe(true);
});

test('server settings refuse an address that does not answer and adopt one that does', async ({
  app,
  platform,
}) => {
  await app.getByTestId('hub-server-settings').click();
  await expect(app.getByTestId('server-address')).toHaveValue(platform.baseUrl);

  await fillField(app, 'server-address', 'http://127.0.0.1:9');
  await app.getByTestId('server-save').click();
  await expect(app.getByTestId('server-error')).toHaveText(
    'Could not reach server. Check domain and try again.',
  );
  // Still null: the refused address was not stored, not even for a moment that outlasts the
  // message.
  expect(await app.evaluate(() => localStorage.getItem('api_base_url'))).toBeNull();
  await screenshot(app, 'server-settings-error');

  await fillField(app, 'server-address', platform.baseUrl.replace('http://', 'HTTP://') + '/');
  await app.getByTestId('server-save').click();
  await expect(app.getByTestId('server-success')).toHaveText(
    `Connected to http://127.0.0.1:${new URL(platform.baseUrl).port}/api/v1`,
  );
  await expect(app.getByTestId('login-hub')).toBeVisible();
  expect(await app.evaluate(() => localStorage.getItem('api_base_url'))).toBe(`${platform.baseUrl}/api/v1`);
});

test('the reseller card and the pay chip open their pages in the web view', async ({ app }) => {
  await app.getByTestId('role-card-reseller').click();
  await expect(app.getByRole('heading', { name: 'Reseller / partner' })).toBeVisible();
  // The portal is a document of its own inside an iframe, so locators on the page do not reach its
  // text.
  const frame = app.frameLocator('[data-testid="portal-web-view"] iframe');
  await expect(frame.locator('body')).toContainText('Reseller portal');
  await expect(app.getByTestId('portal-loading')).toHaveCount(0);
  await screenshot(app, 'reseller-portal');

  await app.getByTestId('app-bar-back').click();
  await app.getByTestId('hub-pay-bill').click();
  await expect(app.getByRole('heading', { name: 'Pay bill' })).toBeVisible();
  await expect(app.frameLocator('[data-testid="portal-web-view"] iframe').locator('body')).toContainText(
    'Pay your bill',
  );
});

test('a session the server revoked leads to the hub at the next start, cleared', async ({
  app,
  platform,
}) => {
  const { customer } = platform.signIns;
  await signIn(app, 'customer', customer.login, customer.password);
  await expect(app.getByTestId('customer-home')).toBeVisible();

  const db = platform.writableDatabase();
  // Written straight to the database, so the open page hears nothing of it and learns of the
  // revocation at the reload. Only sessions still open are stamped.
  db.prepare("UPDATE sessions SET revoked_at = ? WHERE subject_type = 'customer' AND revoked_at IS NULL").run(
    new Date().toISOString(),
  );
  db.close();

  await app.reload();
  await expect(app.getByTestId('login-hub')).toBeVisible();
  // Returns the names of the keys left over, so a failure shows which one stayed.
  const stored = await app.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('auth_token')),
  );
  expect(stored).toEqual([]);
});

test('a stored session is checked first whatever address the app opens at', async ({ app, platform }) => {
  const { admin } = platform.signIns;
  await signIn(app, 'staff', admin.login, admin.password);
  await expect(app.getByTestId('staff-home')).toBeVisible();
  // Back from the home must not uncover the sign-in form.
  await app.goBack();
  await expect(app.getByTestId('staff-home')).toBeVisible();

  // Typed or restored, a signed-out page opens the gate, which finds the session and opens the home.
  for (const path of ['/hub', '/sign-in/customer', '/server-settings']) {
    // Each `goto` loads the app afresh, so every pass starts from the stored session alone.
    await app.goto(`${platform.baseUrl}${path}`);
    await expect(app.getByTestId('staff-home')).toBeVisible();
    await expect(app.getByTestId('login-hub')).toHaveCount(0);
    await expect(app.getByTestId('server-address')).toHaveCount(0);
  }
});
