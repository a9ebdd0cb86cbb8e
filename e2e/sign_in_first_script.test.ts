import { expect, test } from './support/fixtures';

// On a slow line the script of the screens after the hub arrives a while after the hub is drawn:
// a role card tapped meanwhile must open its sign-in form at once, not a blank page.
test('a role card opens its sign-in form while the script of the later screens has not arrived', async ({
  page,
  platform,
}) => {
  let heldBack = 0;
  // The later screens' script never arrives.
  await page.route(/after_hub_screens-[0-9a-f]+\.js$/, () => {
    heldBack += 1;
  });
  await page.goto(platform.baseUrl);
  for (const role of ['staff', 'customer']) {
    await page.getByTestId(`role-card-${role}`).click();
    await expect(page.getByTestId('login-identifier')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(`role-card-${role === 'staff' ? 'customer' : 'staff'}`)).toBeVisible();
  }
  expect(heldBack).toBeGreaterThan(0);
});
