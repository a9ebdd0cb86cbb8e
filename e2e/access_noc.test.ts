/*
 * Signs in as the noc user with the system theme followed, then walks the noc screens, expecting
 * none left unreached and no finding left unexplained.
 */
import { describe, unexplained, walkScreens } from './support/access_measure';
import { expect, test } from './support/fixtures';
import { signIn } from './support/journey';

test('every noc screen passes axe and the target sizes in both themes', async ({ app, platform }) => {
  test.setTimeout(300_000);
  await signIn(app, 'staff', platform.signIns.noc, { followSystemTheme: true });
  const report = await walkScreens(app, platform, 'noc');
  expect(report.unreached).toEqual([]);
  expect(unexplained(report.findings).map(describe)).toEqual([]);
});
