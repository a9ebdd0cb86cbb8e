/*
 * Checks the app before any sign-in: a walk over the signed-out screens, then the look of a text
 * field focused by keyboard.
 */
import { describe, unexplained, walkScreens } from './support/access_measure';
import { expect, test } from './support/fixtures';

test('every signed-out screen passes axe and the target sizes in both themes', async ({ app, platform }) => {
  test.setTimeout(180_000);
  // There is no sign-in here to pass the theme choice to, so it is stored directly; the reload
  // starts the app anew with it.
  await app.evaluate(() => localStorage.setItem('app_theme_mode', 'system'));
  await app.reload();
  const report = await walkScreens(app, platform, 'signed-out');
  expect(report.unreached).toEqual([]);
  expect(unexplained(report.findings).map(describe)).toEqual([]);
});

test('keyboard focus in a text field shows the field’s own focused border and no browser outline', async ({
  app,
}) => {
  await app.getByTestId('hub-server-settings').click();
  const input = app.getByTestId('server-address');
  await expect(input).toBeVisible();
  // The field's frame: the bordered box around the input's column.
  const look = () =>
    input.evaluate((element) => {
      const frame = element.parentElement?.parentElement as HTMLElement;
      const own = getComputedStyle(element);
      const box = getComputedStyle(frame);
      return {
        outline: own.outlineStyle,
        border: `${box.borderTopWidth} ${box.borderTopColor}`,
      };
    });
  // The field may already hold focus, and the resting border must be read without it.
  await input.evaluate((element) => (element as HTMLInputElement).blur());
  const resting = await look();
  // Focus is checked before each press, and 20 presses are the cap; if the field is not reached by
  // then, toBeFocused fails.
  for (let presses = 0; presses < 20; presses += 1) {
    if (await input.evaluate((element) => element === document.activeElement)) break;
    await app.keyboard.press('Tab');
  }
  await expect(input).toBeFocused();
  const focused = await look();
  expect(focused.outline).toBe('none');
  expect(focused.border.startsWith('2px ')).toBe(true);
  expect(focused.border).not.toBe(resting.border);
});
