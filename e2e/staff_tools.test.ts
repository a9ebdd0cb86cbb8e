/*
 * Takes one admin through the office tools in a single long session, from tickets and tasks to the
 * till and the profile. Local helpers sign in, take screenshots in both themes, go back and read
 * the snackbar. Most sections act on the screen, check the message and then read the result from
 * one database handle that stays open to the end. The order matters: sections that start from a
 * home module or quick action rely on the one before having gone back to the staff home.
 */
import type { Page } from '@playwright/test';

import { fillField, screenshot } from './support/bench';
import { expect, test } from './support/fixtures';

/** Screenshots of the page as it is, in the light and the dark theme. */
async function shootBoth(page: Page, name: string): Promise<void> {
  // Light comes first and is restored after the loop, so the steps between screenshots run in the
  // light theme.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // A fixed pause that gives the page time to change colours before the picture is taken.
    await page.waitForTimeout(400);
    await screenshot(page, `staff-tools-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function signInAsAdmin(page: Page, who: { login: string; password: string }): Promise<void> {
  // The emulated colour scheme shows only if the app follows the system theme. The setting is
  // written to storage and the page reloaded, so that the app starts with it; when it is already
  // "system" the reload is skipped.
  if ((await page.evaluate(() => localStorage.getItem('app_theme_mode'))) !== 'system') {
    await page.evaluate(() => localStorage.setItem('app_theme_mode', 'system'));
    await page.reload();
  }
  await page.getByTestId('role-card-staff').click();
  await fillField(page, 'login-identifier', who.login);
  await fillField(page, 'login-password', who.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('staff-home')).toBeVisible();
}

/** Back to the staff home from a page opened on it. */
async function back(page: Page): Promise<void> {
  // Pages opened on top of each other can each have a back button; last() takes the latest in the
  // document, where a plain click would fail on several matches.
  await page.getByTestId('app-bar-back').last().click();
}

async function snack(page: Page): Promise<string> {
  // Returns whatever message is visible at that moment, without waiting for a given text. Where an
  // earlier message may still be showing, the test uses toHaveText instead, which retries until
  // the wording matches.
  const message = page.getByTestId('snackbar-message');
  await expect(message).toBeVisible();
  return (await message.textContent()) ?? '';
}

test('an admin works the office tools: tickets, tasks, notices, expenses, discounts, packages, the till, the profile', async ({
  app,
  platform,
}) => {
  // The whole tour counts as one test and needs a longer limit: its twelve shootBoth calls alone
  // pause for 12 × 2 × 400 ms = 9.6 s.
  test.setTimeout(180_000);
  await signInAsAdmin(app, platform.signIns.admin);
  const db = platform.database();

  // Support tab: a ticket raised for a customer found by search shows under "Unassigned".
  await app.getByTestId('staff-tab-button-support').click();
  await expect(app.getByTestId('staff-tickets')).toBeVisible();
  await expect(app.getByTestId('ticket-list-card').first()).toBeVisible();
  await shootBoth(app, 'tickets');
  await app.getByTestId('tickets-add').click();
  await fillField(app, 'create-ticket-search', platform.signIns.customer.code);
  await app.getByTestId('create-ticket-result-0').click();
  await expect(app.getByTestId('create-ticket-selected')).toBeVisible();
  await fillField(app, 'create-ticket-subject', 'Journey ticket: fiber cut at pole 4');
  await fillField(app, 'create-ticket-description', 'The line is down since morning.');
  await shootBoth(app, 'create-ticket');
  await app.getByTestId('create-ticket-submit').click();
  await expect(app.getByTestId('staff-tickets')).toBeVisible();
  await app.getByTestId('tickets-filter-unassigned').click();
  await expect(app.getByText('Journey ticket: fiber cut at pole 4')).toBeVisible();
  const ticket = db
    .prepare(
      "SELECT department, priority, status FROM tickets WHERE subject = 'Journey ticket: fiber cut at pole 4'",
    )
    .get();
  // Department and priority are not chosen in the form, so this also fixes the values a ticket
  // gets by default.
  expect(ticket).toEqual({ department: 'technical_support', priority: 'medium', status: 'open' });

  // Task tab: one pending task marked done.
  await app.getByTestId('staff-tab-button-task').click();
  await expect(app.getByTestId('staff-tasks')).toBeVisible();
  await app.getByTestId('tasks-filter-pending').click();
  const done = app.locator('[data-testid^="task-"][data-testid$="-done"]').first();
  // Turns "task-12-done" into 12, and does so before the click: afterwards the first pending task
  // may be a different one.
  const taskId = Number(((await done.getAttribute('data-testid')) ?? '').replace(/^task-(\d+)-done$/, '$1'));
  await shootBoth(app, 'tasks');
  await done.click();
  expect(await snack(app)).toBe('Task completed');
  // Polls because the row is read apart from the screen and need not have changed at the moment
  // the message is seen.
  await expect
    .poll(
      () => (db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId) as { status: string }).status,
    )
    .toBe('done');

  // Home: a notice to the active subscribers.
  await app.getByTestId('staff-tab-button-home').click();
  await app.getByTestId('module-comms').click();
  await expect(app.getByTestId('staff-comms')).toBeVisible();
  await fillField(app, 'comms-notice', 'Journey notice: maintenance on Friday night.');
  await shootBoth(app, 'comms');
  await app.getByTestId('comms-broadcast').click();
  // The number of subscribers depends on the data, so only the form of the message is checked.
  expect(await snack(app)).toMatch(/^Notice broadcast to \d+ active subscribers\.$/);
  // One broadcast must store a single notice row, however many subscribers the message counts.
  expect(db.prepare("SELECT COUNT(*) AS n FROM notices WHERE body LIKE 'Journey notice%'").get()).toEqual({
    n: 1,
  });
  await back(app);

  // An expense submitted, which its submitter may not approve; another's is approved from the queue.
  await app.getByTestId('quick-actions').getByText('Expense').click();
  await expect(app.getByTestId('expense-form')).toBeVisible();
  await fillField(app, 'expense-amount', '157.5');
  await fillField(app, 'expense-description', 'Journey fuel');
  await shootBoth(app, 'expense');
  await app.getByTestId('expense-submit').click();
  expect(await snack(app)).toBe('Expense submitted for approval');
  // The id is needed to find this expense's own entry in the approval queue.
  const expense = db.prepare("SELECT id, status FROM expenses WHERE description = 'Journey fuel'").get() as {
    id: number;
    status: string;
  };
  expect(expense.status).toBe('pending');
  await back(app);
  await app.getByTestId('quick-actions').getByText('Approvals').click();
  await expect(app.getByTestId(`approval-${expense.id}`)).toBeVisible();
  await shootBoth(app, 'approvals');
  await app.getByTestId(`approval-${expense.id}-approve`).click();
  // The message from submitting may still be visible here, so this waits for the refusal text
  // rather than reading once.
  await expect(app.getByTestId('snackbar-message')).toHaveText(
    'Another admin must approve your own expense.',
  );
  // The refusal must also hold in the database: the expense stays pending after the click.
  expect(db.prepare('SELECT status FROM expenses WHERE id = ?').get(expense.id)).toEqual({
    status: 'pending',
  });
  // The admin is signed in, so leaving out expenses submitted by admins ensures that this one
  // belongs to someone else. The oldest is taken, with the id settling equal times.
  const theirs = db
    .prepare(
      "SELECT e.id FROM expenses e JOIN staff s ON s.id = e.submitted_by WHERE e.status = 'pending' AND s.role != 'admin' ORDER BY e.created_at, e.id LIMIT 1",
    )
    .get() as { id: number };
  await app.getByTestId(`approval-${theirs.id}-approve`).click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Approved');
  expect(db.prepare('SELECT status FROM expenses WHERE id = ?').get(theirs.id)).toEqual({
    status: 'approved',
  });
  await back(app);

  // A team discount limit.
  await app.getByTestId('module-staff_discounts').click();
  const card = app.locator('[data-testid^="discount-staff-"]').first();
  // Reads the staff id from the card, "discount-staff-7" giving 7, so that the stored limit is
  // checked for the person whose sheet was opened.
  const staffId = Number(((await card.getAttribute('data-testid')) ?? '').replace('discount-staff-', ''));
  await shootBoth(app, 'team-discounts');
  await card.click();
  await fillField(app, 'discount-bdt', '300');
  await fillField(app, 'discount-percent', '');
  await shootBoth(app, 'team-discount-sheet');
  await app.getByTestId('discount-save').click();
  expect(await snack(app)).toBe('Saved');
  expect(db.prepare('SELECT max_discount_bdt FROM staff WHERE id = ?').get(staffId)).toEqual({
    max_discount_bdt: 300,
  });
  await back(app);

  // A new package.
  await app.getByTestId('module-packages').click();
  await expect(app.getByTestId('packages-list')).toBeVisible();
  await app.getByTestId('packages-new').click();
  await fillField(app, 'package-name', 'Journey 77');
  await fillField(app, 'package-price', '999');
  await shootBoth(app, 'package-dialog');
  await app.getByTestId('package-save').click();
  expect(await snack(app)).toBe('Package created');
  // Only the name and price are typed; the download speed of 10 comes from the app.
  expect(
    db.prepare("SELECT download_mbps, price_monthly FROM packages WHERE name = 'Journey 77'").get(),
  ).toEqual({
    download_mbps: 10,
    price_monthly: 999,
  });
  await shootBoth(app, 'packages');
  await back(app);

  // The till: a typed barcode twice gives one line of 2; the sale takes 2 from the stock.
  const product = db
    .prepare(
      `SELECT p.id, p.barcode, s.quantity, s.warehouse_id FROM products p
       JOIN stock s ON s.product_id = p.id
       JOIN warehouses w ON w.id = s.warehouse_id AND w.is_default = 1
       WHERE p.is_active = 1 AND s.quantity >= 5 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; barcode: string; quantity: number; warehouse_id: number };
  await app.getByTestId('module-inventory').click();
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();
  for (let n = 0; n < 2; n += 1) {
    // The padded code must still match the product, and the second entry must raise the same line
    // from 1 to 2.
    await fillField(app, 'pos-barcode', ` ${product.barcode} `);
    await app.getByTestId('pos-barcode').press('Enter');
    await expect(app.getByTestId(`pos-line-${product.id}-quantity`)).toHaveText(String(n + 1));
  }
  await shootBoth(app, 'till');
  await app.getByTestId('pos-complete').click();
  // The sale number differs from run to run, so the pattern accepts any digits after SALE-.
  expect(await snack(app)).toMatch(/^Sale SALE-\d+ completed/);
  await expect(app.getByTestId('pos-cart-empty')).toBeVisible();
  // The expected figure starts from the quantity read before the sale, so 5 becomes 3; the query
  // asks for at least 5 so that two can be sold.
  expect(
    db
      .prepare('SELECT quantity FROM stock WHERE product_id = ? AND warehouse_id = ?')
      .get(product.id, product.warehouse_id),
  ).toEqual({ quantity: product.quantity - 2 });
  await back(app);

  // The profile.
  await app.getByTestId('module-profile').click();
  await expect(app.getByTestId('profile-card')).toBeVisible();
  await shootBoth(app, 'profile');
  db.close();
});
