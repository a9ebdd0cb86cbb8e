import { test as base, type Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import { expect, startJourneyPlatform, type WorkerPlatform } from './support/fixtures';
import { signOutCustomer, submitSignIn } from './support/journey';

// The journey changes the demo customer's password, so it runs against a server and database of
// its own rather than its worker's, whose other journeys sign in with the demo password.
const test = base.extend<{ app: Page; platform: WorkerPlatform }>({
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use) => {
    const { stop, ...platform } = await startJourneyPlatform('velmora-e2e-password-');
    try {
      await use(platform);
    } finally {
      await stop();
    }
  },
  app: async ({ page, platform }, use) => {
    const errors: string[] = [];
    // Attached before the page loads, so startup errors count as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(platform.baseUrl);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

const signIn = (page: Page, login: string, password: string) =>
  submitSignIn(page, 'customer', { login, password });

test('a changed password signs in after signing out, and the old one no longer does', async ({
  app,
  platform,
}) => {
  test.setTimeout(90_000);
  const { login, password: oldPassword } = platform.signIns.customer;
  const newPassword = 'a-fresh-secret';
  await signIn(app, login, oldPassword);
  await expect(app.getByTestId('customer-home')).toBeVisible();

  await app.getByTestId('quick-password').click();
  await expect(app.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await fillField(app, 'password-current', oldPassword);
  await fillField(app, 'password-new', newPassword);
  await fillField(app, 'password-confirm', newPassword);
  await app.getByTestId('password-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Password updated');
  await expect(app.getByTestId('customer-password')).toHaveCount(0);

  // This device stayed signed in; signing out ends its session.
  await signOutCustomer(app);

  // The refusal is tried first, since a successful sign-in would leave the login form.
  await signIn(app, login, oldPassword);
  await expect(app.getByTestId('login-error-text')).toBeVisible();
  // The refused form keeps the role and login, so only the password is replaced.
  await fillField(app, 'login-password', newPassword);
  await app.getByTestId('login-submit').click();
  await expect(app.getByTestId('customer-home')).toBeVisible();
  await expect(app.getByTestId('dashboard-name')).toHaveText('Rahim Uddin');
});
