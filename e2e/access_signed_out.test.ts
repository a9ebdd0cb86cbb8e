import { describe, unexplained, walkScreens } from './support/access_measure';
import { expect, test } from './support/fixtures';

test('every signed-out screen passes axe and the target sizes in both themes', async ({ app, platform }) => {
  test.setTimeout(180_000);
  await app.evaluate(() => localStorage.setItem('app_theme_mode', 'system'));
  await app.reload();
  const report = await walkScreens(app, platform, 'signed-out');
  expect(report.unreached).toEqual([]);
  expect(unexplained(report.findings).map(describe)).toEqual([]);
});
