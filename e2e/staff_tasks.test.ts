/*
 * Marks the first pending task as done from the task tab and checks that its row in the database
 * follows.
 */
import { expect, test } from './support/fixtures';
import { shootBoth, signIn, snack } from './support/journey';

test('a pending task is marked done', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // Task tab: one pending task marked done.
  await app.getByTestId('staff-tab-button-task').click();
  await expect(app.getByTestId('staff-tasks')).toBeVisible();
  await app.getByTestId('tasks-filter-pending').click();
  const done = app.locator('[data-testid^="task-"][data-testid$="-done"]').first();
  // Turns "task-12-done" into 12. The id is read before the click because the locator is looked up
  // afresh on each use and could match another task once this one is done.
  const taskId = Number(((await done.getAttribute('data-testid')) ?? '').replace(/^task-(\d+)-done$/, '$1'));
  await shootBoth(app, 'staff-tools-tasks');
  await done.click();
  expect(await snack(app)).toBe('Task completed');
  await expect
    .poll(
      () => (db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskId) as { status: string }).status,
    )
    .toBe('done');
  db.close();
});
