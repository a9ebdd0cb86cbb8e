import { fillField } from './support/bench';
import { expect, test } from './support/fixtures';
import { shootBoth, signIn } from './support/journey';

test('a ticket raised for a customer found by search waits under "Unassigned"', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // Support tab: a ticket raised for a customer found by search shows under "Unassigned".
  await app.getByTestId('staff-tab-button-support').click();
  await expect(app.getByTestId('staff-tickets')).toBeVisible();
  await expect(app.getByTestId('ticket-list-card').first()).toBeVisible();
  await shootBoth(app, 'staff-tools-tickets');
  await app.getByTestId('tickets-add').click();
  await fillField(app, 'create-ticket-search', platform.signIns.customer.code);
  await app.getByTestId('create-ticket-result-0').click();
  await expect(app.getByTestId('create-ticket-selected')).toBeVisible();
  await fillField(app, 'create-ticket-subject', 'Journey ticket: fiber cut at pole 4');
  await fillField(app, 'create-ticket-description', 'The line is down since morning.');
  await shootBoth(app, 'staff-tools-create-ticket');
  await app.getByTestId('create-ticket-submit').click();
  await expect(app.getByTestId('staff-tickets')).toBeVisible();
  await app.getByTestId('tickets-filter-unassigned').click();
  await expect(app.getByText('Journey ticket: fiber cut at pole 4')).toBeVisible();
  const ticket = db
    .prepare(
      "SELECT department, priority, status FROM tickets WHERE subject = 'Journey ticket: fiber cut at pole 4'",
    )
    .get();
  expect(ticket).toEqual({ department: 'technical_support', priority: 'medium', status: 'open' });
  db.close();
});
