import type { Page } from '@playwright/test';

import { fillField, screenshot } from './journey_helpers';
import { expect } from './fixtures';

export type SignInRole = 'customer' | 'staff';

/** Opens the role's card on the hub, fills the sign-in form and sends it; awaits nothing after. */
export async function submitSignIn(
  page: Page,
  role: SignInRole,
  who: { login: string; password: string },
): Promise<void> {
  await page.getByTestId(`role-card-${role}`).click();
  await fillField(page, 'login-identifier', who.login);
  await fillField(page, 'login-password', who.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Signs in through the hub with the role's card and waits for the home. With `followSystemTheme`
 * the app's theme is set to follow the browser's colour scheme first, so `shootBoth` can show
 * each screen in both.
 */
export async function signIn(
  page: Page,
  role: SignInRole,
  who: { login: string; password: string },
  options: { followSystemTheme?: boolean } = {},
): Promise<void> {
  if (
    options.followSystemTheme &&
    (await page.evaluate(() => localStorage.getItem('app_theme_mode'))) !== 'system'
  ) {
    await page.evaluate(() => localStorage.setItem('app_theme_mode', 'system'));
    await page.reload();
  }
  await submitSignIn(page, role, who);
  await expect(page.getByTestId(role === 'staff' ? 'staff-home' : 'customer-home')).toBeVisible();
}

/** Screenshots of the page as it is, in the light and the dark theme (`<name>-light`, `<name>-dark`). */
export async function shootBoth(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme change fades the background over 200 ms.
    await page.waitForTimeout(400);
    await screenshot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The text of the snackbar once it shows. */
export async function snack(page: Page): Promise<string> {
  const message = page.getByTestId('snackbar-message');
  await expect(message).toBeVisible();
  return (await message.textContent()) ?? '';
}

/** Back from the page on top (to the staff home from a page opened on it). */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
}

/** Answers yes to the confirmation dialog of this test id once it shows. */
export async function confirmDialog(page: Page, dialogTestId: string): Promise<void> {
  await expect(page.getByTestId(dialogTestId)).toBeVisible();
  await page.getByTestId(`${dialogTestId}-confirm`).click();
}

/** Signs the staff member out from the Home tab (confirming), back to the hub. */
export async function signOutStaff(page: Page): Promise<void> {
  await page.getByTestId('staff-tab-button-home').click();
  await page.getByTestId('staff-home-logout').or(page.getByTestId('staff-home-sign-out')).first().click();
  await confirmDialog(page, 'sign-out-confirm');
  await expect(page.getByTestId('login-hub')).toBeVisible();
}

/** Signs the customer out from the home's header (confirming), back to the hub. */
export async function signOutCustomer(page: Page): Promise<void> {
  await page.getByTestId('customer-home-sign-out').click();
  await confirmDialog(page, 'sign-out-confirm');
  await expect(page.getByTestId('login-hub')).toBeVisible();
}
