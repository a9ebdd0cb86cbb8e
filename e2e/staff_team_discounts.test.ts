/*
 * Sets a discount limit for the first staff member listed and checks the amount stored for that
 * person.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { back, shootBoth, signIn, snack } from './support/journey';

test('a team discount limit is saved', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // A team discount limit.
  await app.getByTestId('module-staff_discounts').click();
  const card = app.locator('[data-testid^="discount-staff-"]').first();
  // The card's test id carries the staff id, so "discount-staff-7" gives 7, which finds the row to
  // check later.
  const staffId = Number(((await card.getAttribute('data-testid')) ?? '').replace('discount-staff-', ''));
  await shootBoth(app, 'staff-tools-team-discounts');
  await card.click();
  await fillField(app, 'discount-bdt', '300');
  // The percentage is emptied, so the form must save with the amount alone.
  await fillField(app, 'discount-percent', '');
  await shootBoth(app, 'staff-tools-team-discount-sheet');
  await app.getByTestId('discount-save').click();
  expect(await snack(app)).toBe('Saved');
  expect(db.prepare('SELECT max_discount_bdt FROM staff WHERE id = ?').get(staffId)).toEqual({
    max_discount_bdt: 300,
  });
  await back(app);
  db.close();
});
