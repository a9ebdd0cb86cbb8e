/*
 * Takes one pasted payment receipt from the collector's form to a recorded payment, and checks
 * that a zero amount stops at the form. Results are checked on the screen and again by SQL on the
 * platform's database, because a message alone does not prove what was stored. The order of the
 * first journey matters: the collector saves and signs out, then an admin approves, and the TrxID
 * ties the two halves together.
 */
import type { Page } from '@playwright/test';

import { fillField, screenshot } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { confirmDialog, signIn, signOutStaff } from './support/journey';

async function openMfsSms(page: Page, who: { login: string; password: string }): Promise<void> {
  await signIn(page, 'staff', who);
  await page.getByTestId('module-mfs_sms').click();
  await expect(page.getByTestId('mfs-sms-screen')).toBeVisible();
}

test('a bKash receipt a collector pasted is matched to the customer it names and waits until the admin approves it', async ({
  app,
  platform,
}) => {
  const code = platform.signIns.customer.code;
  // The reference is the demo customer's own code, which is what the match is expected to find.
  // Fee and balance are in the text as well, so the amount has to be picked out from among three
  // figures.
  const receipt = `You have received Tk 500.00 from 01711223344. Ref ${code} Fee Tk 0.00 Balance Tk 1,500.00 TrxID JRN77AB12 at 05/01/2025 10:15`;
  // Needed both by the script that fills the clipboard and by the paste button that reads it.
  await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMfsSms(app, platform.signIns.collector);

  // The browser cannot read SMS: the switch says so and stays off; the form works by hand.
  await expect(app.getByTestId('mfs-auto-unavailable')).toBeVisible();
  // Enrolled phones are the admins' business.
  await expect(app.getByTestId('mfs-phones')).toHaveCount(0);
  await app.evaluate((text) => navigator.clipboard.writeText(text), receipt);
  await app.getByTestId('mfs-paste').click();
  await expect(app.getByTestId('mfs-trx')).toHaveValue('JRN77AB12');
  // The field is compared as text: 'Tk 500.00' arrives as '500.0', with a single decimal.
  await expect(app.getByTestId('mfs-amount')).toHaveValue('500.0');
  await expect(app.getByTestId('mfs-sender')).toHaveValue('01711223344');
  for (const scheme of ['light', 'dark'] as const) {
    // The colour scheme switches without a reload, so the filled form survives for both
    // screenshots.
    await app.emulateMedia({ colorScheme: scheme });
    await screenshot(app, `mfs-sms-filled-${scheme}`);
  }

  // Queries afresh on each call, so it can be compared before and after approval. The LEFT JOIN
  // keeps an unmatched SMS in the result with a null code, payments are counted by their
  // reference, and no stored SMS at all gives undefined.
  const stored = () =>
    platform
      .database()
      .prepare(
        `SELECT s.status, c.customer_code AS code, (SELECT COUNT(*) FROM payments p WHERE p.reference = s.transaction_id) AS payments
         FROM mfs_sms s LEFT JOIN customers c ON c.id = s.matched_customer_id WHERE s.transaction_id = ?`,
      )
      .get('JRN77AB12') as { status: string; code: string | null; payments: number } | undefined;

  // A pasted text is no payment service's own SMS: it is matched but pays nothing yet.
  await app.getByText('Save to server').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Saved · JRN77AB12 (pending_review)');
  await expect(app.getByTestId('mfs-save-note')).toHaveText(
    new RegExp(`^Matched to .+ \\(${code}\\) — waiting for an admin's approval\\.$`),
  );
  await expect(app.getByTestId('mfs-trx')).toHaveValue('');
  expect(stored()).toEqual({ status: 'pending_review', code, payments: 0 });

  // Another staff member decides: an admin, who cannot enrol the browser but sees the enrolled phones.
  await app.getByTestId('app-bar-back').last().click();
  await signOutStaff(app);
  await openMfsSms(app, platform.signIns.admin);
  await expect(app.getByTestId('mfs-enrol-unavailable')).toBeVisible();
  await expect(app.getByTestId('mfs-phones-empty')).toBeVisible();

  // A locator is looked up again at each use, so the same one serves to tap the button and later
  // to show that it is gone.
  const approve = app.getByRole('button', { name: new RegExp(`^Approve JRN77AB12 for .+ \\(${code}\\)$`) });
  await approve.scrollIntoViewIfNeeded();
  await expect(app.getByText(receipt, { exact: true })).toBeVisible();
  await expect(app.getByText(/^Pasted by .+ on Velmora staff app · /)).toBeVisible();
  await screenshot(app, 'mfs-sms-waiting');
  await approve.click();
  await expect(
    app.getByText(
      new RegExp(
        `^Approve ৳500\\.00 \\(TrxID JRN77AB12\\) for .+ \\(${code}\\)\\? The payment is recorded at once\\.$`,
      ),
    ),
  ).toBeVisible();
  await confirmDialog(app, 'approve-sms-confirm');
  await expect(app.getByTestId('snackbar-message')).toHaveText(/approved, receipt MR-\d{6}\.$/);
  await expect(approve).toHaveCount(0);
  // The same row as before, now approved, with its payment count gone from 0 to 1.
  expect(stored()).toEqual({ status: 'approved', code, payments: 1 });
});

test('an amount of 0 is refused on the form and nothing reaches the server', async ({ app, platform }) => {
  await openMfsSms(app, platform.signIns.collector);
  await fillField(app, 'mfs-trx', 'ZERO00001');
  // The TrxID is filled in, so the zero alone causes the refusal: the form treats 0 as no amount
  // given.
  await fillField(app, 'mfs-amount', '0');
  await app.getByText('Save to server').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('TrxID and amount required');
  await expect(app.getByTestId('mfs-trx')).toHaveValue('ZERO00001');
  const count = platform
    .database()
    .prepare('SELECT COUNT(*) AS n FROM mfs_sms WHERE transaction_id = ?')
    .get('ZERO00001') as { n: number };
  expect(count.n).toBe(0);
});
