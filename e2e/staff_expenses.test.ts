/*
 * Drives the app as an admin through submitting an expense and working the approval queue,
 * checking the database along with the screen. The admin's own expense must stay pending, while
 * one submitted by somebody who is not an admin must become approved. Ids read from the database
 * build the test ids of the queue's cards, so the expense has to be stored before its card can be
 * looked up.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { back, shootBoth, signIn, snack } from './support/journey';

test('an own expense waits for another admin, and a collector expense is approved from the queue', async ({
  app,
  platform,
}) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // An expense submitted, which its submitter may not approve; another's is approved from the queue.
  await app.getByTestId('quick-actions').getByText('Expense').click();
  await expect(app.getByTestId('expense-form')).toBeVisible();
  await fillField(app, 'expense-amount', '157.5');
  await fillField(app, 'expense-description', 'Journey fuel');
  await shootBoth(app, 'staff-tools-expense');
  await app.getByTestId('expense-submit').click();
  expect(await snack(app)).toBe('Expense submitted for approval');
  const expense = db.prepare("SELECT id, status FROM expenses WHERE description = 'Journey fuel'").get() as {
    id: number;
    status: string;
  };
  expect(expense.status).toBe('pending');
  await back(app);
  await app.getByTestId('quick-actions').getByText('Approvals').click();
  await expect(app.getByTestId(`approval-${expense.id}`)).toBeVisible();
  await shootBoth(app, 'staff-tools-approvals');
  // The card says it waits for another admin where Approve would be (the server refuses it too).
  await expect(app.getByTestId(`approval-${expense.id}-approve-note`)).toHaveText(
    'Waiting for another admin',
  );
  await expect(app.getByTestId(`approval-${expense.id}-approve`)).toHaveCount(0);
  expect(db.prepare('SELECT status FROM expenses WHERE id = ?').get(expense.id)).toEqual({
    status: 'pending',
  });
  // The oldest pending expense whose submitter is not an admin, with the id settling ties. The
  // seeded data must hold one, or there is no id to click on.
  const theirs = db
    .prepare(
      "SELECT e.id FROM expenses e JOIN staff s ON s.id = e.submitted_by WHERE e.status = 'pending' AND s.role != 'admin' ORDER BY e.created_at, e.id LIMIT 1",
    )
    .get() as { id: number };
  await app.getByTestId(`approval-${theirs.id}-approve`).click();
  // The message is awaited before the database is read, because a plain expect on a row does not
  // retry.
  await expect(app.getByTestId('snackbar-message')).toHaveText('Approved');
  expect(db.prepare('SELECT status FROM expenses WHERE id = ?').get(theirs.id)).toEqual({
    status: 'approved',
  });
  await back(app);
  db.close();
});
