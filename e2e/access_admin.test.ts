/*
 * Signs in as the admin with the system theme followed, then walks the admin screens, expecting
 * none left unreached and no finding left unexplained.
 */
import { describe, unexplained, walkScreens } from './support/access_measure';
import { expect, test } from './support/fixtures';
import { signIn } from './support/journey';

test('every admin screen passes axe and the target sizes in both themes', async ({ app, platform }) => {
  test.setTimeout(300_000);
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const report = await walkScreens(app, platform, 'admin');
  expect(report.unreached).toEqual([]);
  expect(unexplained(report.findings).map(describe)).toEqual([]);
});
