/*
 * Signs in as the admin, opens the profile from its home module and checks that the card shows
 * before taking screenshots.
 */
import { expect, test } from './support/fixtures';
import { shootBoth, signIn } from './support/journey';

test('the profile shows the signed-in admin', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  // The profile.
  await app.getByTestId('module-profile').click();
  await expect(app.getByTestId('profile-card')).toBeVisible();
  await shootBoth(app, 'staff-tools-profile');
});
