/*
 * Creates a package through the dialog as an admin, then compares the stored row with what was
 * typed.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { back, shootBoth, signIn, snack } from './support/journey';

test('a new package is created', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // A new package.
  await app.getByTestId('module-packages').click();
  await expect(app.getByTestId('packages-list')).toBeVisible();
  await app.getByTestId('packages-new').click();
  await fillField(app, 'package-name', 'Journey 77');
  await fillField(app, 'package-price', '999');
  await shootBoth(app, 'staff-tools-package-dialog');
  await app.getByTestId('package-save').click();
  expect(await snack(app)).toBe('Package created');
  // The test types no speed, so the 10 is what the form supplies by itself, while the price typed
  // as text must be stored as the number 999.
  expect(
    db.prepare("SELECT download_mbps, price_monthly FROM packages WHERE name = 'Journey 77'").get(),
  ).toEqual({
    download_mbps: 10,
    price_monthly: 999,
  });
  await shootBoth(app, 'staff-tools-packages');
  await back(app);
  db.close();
});
