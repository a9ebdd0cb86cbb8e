import { test } from '@playwright/test';

import { expect, startJourneyPlatform } from './support/fixtures';
import { signIn } from './support/journey';

// The server is stopped under a signed-in customer while the browser stays online: the Pay tab must
// blame the server, not the customer's internet.
test('a stopped server reads as the ISP unreachable, not as the device offline', async ({ page }) => {
  const platform = await startJourneyPlatform('velmora-e2e-down-');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(platform.baseUrl);
    await signIn(page, 'customer', platform.signIns.customer);
  } finally {
    await platform.stop();
  }
  await page.getByTestId('customer-tab-pay').click();
  const failure = page.getByTestId('pay-error');
  await expect(failure).toContainText("Cannot reach Velmora ISP's server — your internet is working.");
  await expect(failure).toContainText('Cannot reach the server');
  await expect(failure).not.toContainText('You are offline');
  expect(errors, 'uncaught errors in the page').toEqual([]);
});
