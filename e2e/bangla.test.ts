/*
 * Switches the app to Bangla in two ways, before sign-in on the hub and from a signed-in admin's
 * profile, and checks that the choice holds. The first journey goes on to record a payment typed
 * in Bengali digits, following one amount from the form to the receipt and then to the database
 * row. Controls are found by test id, so expected Bengali wording appears only where the wording
 * itself is checked.
 */
import type { Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import { dueCustomer, followDeviceTheme, shots as themedShots } from './support/collections';
import { expect, test } from './support/fixtures';
import { signIn } from './support/journey';

const shots = (page: Page, name: string) => themedShots(page, `bangla-${name}`);

// Bengali digits, lakh grouping, the taka sign before the figure.
const BANGLA_TAKA = /^৳[০-৯]{1,2}(,[০-৯]{2})*(,[০-৯]{3})?\.[০-৯]{2}$|^৳[০-৯]{1,3}\.[০-৯]{2}$/;

test('switched to বাংলা on the hub, a collector collects ৳১,২০০.৫০ typed in Bengali digits and sees the receipt in Bangla', async ({
  app,
  platform,
}) => {
  await followDeviceTheme(app);
  await app.getByTestId('hub-language-bn').click();
  await expect(app.getByText('নিরাপদ প্রবেশ')).toBeVisible();
  // The choice is kept: the app opens in Bangla again.
  await app.reload();
  // The text proves the reloaded page is in Bangla; the next line proves where the choice was
  // kept.
  await expect(app.getByText('নিরাপদ প্রবেশ')).toBeVisible();
  expect(await app.evaluate(() => localStorage.getItem('app_language'))).toBe('bn');
  await shots(app, 'hub');

  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const customer = dueCustomer(platform, 0);
  await app.getByTestId('staff-tab-button-collection').click();
  await expect(app.getByTestId('desk-cash')).toHaveText(BANGLA_TAKA);
  await app.getByTestId('desk-search-input').fill(customer.code);
  await expect(app.getByTestId('desk-result-0')).toContainText(customer.name);
  await app.getByTestId('desk-result-0').click();
  await expect(app.getByTestId('receive-bill-form')).toBeVisible();

  await fillField(app, 'received-amount', '১,২০০.৫০');
  await app.getByTestId('receive-bill-submit').click();
  // More than the due is kept as advance, after a question.
  const advance = app.getByTestId('receive-bill-advance-dialog');
  const sheet = app.getByTestId('payment-success-sheet');
  // Whether 1,200.50 exceeds the due depends on the customer, so either the question or the sheet
  // may come first. Waiting for whichever appears matters because isVisible below answers at once,
  // without waiting.
  await expect(advance.or(sheet).first()).toBeVisible();
  if (await advance.isVisible()) await app.getByTestId('receive-bill-advance-dialog-confirm').click();
  await expect(sheet).toBeVisible();

  await app.getByTestId('payment-success-view-receipt').click();
  await expect(app.getByTestId('money-receipt')).toBeVisible();
  await expect(app.getByTestId('receipt-hero-amount')).toHaveText('৳১,২০০.৫০');
  await expect(app.getByTestId('money-receipt-sheet').getByText('টাকার রসিদ')).toBeVisible();
  await expect(app.getByTestId('money-receipt-sheet').getByText('মোট বিল')).toBeVisible();
  await shots(app, 'money-receipt');

  const db = platform.database();
  try {
    const last = db
      .prepare('SELECT amount FROM payments WHERE customer_id = ? ORDER BY id DESC LIMIT 1')
      .get(customer.id) as { amount: number };
    // Bengali digits and the grouping comma are input form only: ১,২০০.৫০ must be stored as the
    // number 1200.5.
    expect(last.amount).toBe(1200.5);
  } finally {
    db.close();
  }
});

test('an admin switches to বাংলা in the profile, in place, and chooses Western digits', async ({
  app,
  platform,
}) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  await app.getByTestId('module-profile').click();
  await expect(app.getByTestId('profile-card')).toBeVisible();
  await app.getByTestId('language-switch-bn').click();
  await expect(app.getByText('পাসওয়ার্ড পরিবর্তন')).toBeVisible();
  // The profile card still showing means the switch did not send the admin to another page.
  await expect(app.getByTestId('profile-card')).toBeVisible();
  await shots(app, 'staff-profile');
  await app.getByTestId('western-digits').click();
  // Polled, since the click can return before the app has written the setting.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('app_western_digits'))).toBe('true');
});
