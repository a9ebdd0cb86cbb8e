/*
 * Signs in as the customer with the system theme followed, then walks the customer screens,
 * expecting none left unreached and no finding left unexplained.
 */
import { describe, unexplained, walkScreens } from './support/access_measure';
import { expect, test } from './support/fixtures';
import { signIn } from './support/journey';

test('every customer screen passes axe and the target sizes in both themes', async ({ app, platform }) => {
  test.setTimeout(240_000);
  await signIn(app, 'customer', platform.signIns.customer, { followSystemTheme: true });
  const report = await walkScreens(app, platform, 'customer');
  expect(report.unreached).toEqual([]);
  expect(unexplained(report.findings).map(describe)).toEqual([]);
});
