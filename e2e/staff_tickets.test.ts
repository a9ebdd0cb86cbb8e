/*
 * Follows tickets from the staff side and, in the second test, through to the customer's view. The
 * first test raises one through the form; the second inserts its own row, so that the thread
 * starts empty and its id is known. Staff then add a note and a reply, assign and close the
 * ticket, and the customer signs in last to see what is left visible.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { shootBoth, signIn, signOutStaff, snack } from './support/journey';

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
  // The test chooses neither department nor priority, so these values are what the form or the
  // server fills in.
  expect(ticket).toEqual({ department: 'technical_support', priority: 'medium', status: 'open' });
  db.close();
});

test('staff work a thread: an internal note, a reply, an assignment and closing; the customer sees the reply only', async ({
  app,
  platform,
}) => {
  const db = platform.database();
  const seeding = platform.writableDatabase();
  // The time makes the subject unique, so the customer's list can later be filtered down to this
  // one ticket.
  const subject = `Journey thread ${Date.now()}`;
  const customer = seeding
    .prepare('SELECT id FROM customers WHERE customer_code = ?')
    .get(platform.signIns.customer.code) as { id: number };
  const ticketId = Number(
    seeding
      .prepare(
        `INSERT INTO tickets (ticket_number, customer_id, subject, description, department, priority, status, created_at, updated_at)
         VALUES (?, ?, ?, 'The line drops every evening.', 'technical_support', 'medium', 'open', ?, ?)`,
      )
      .run(
        `TKT-J${Date.now() % 100000}`,
        customer.id,
        subject,
        new Date().toISOString(),
        new Date().toISOString(),
      ).lastInsertRowid,
  );
  seeding.close();
  // The lowest id among active NOC staff. The assign list must offer this person, since the id is
  // part of the button's test id.
  const technician = db
    .prepare("SELECT id FROM staff WHERE status = 'active' AND role = 'noc' ORDER BY id LIMIT 1")
    .get() as { id: number };

  await signIn(app, 'staff', platform.signIns.admin);
  await app.getByTestId('staff-tab-button-support').click();
  await app.getByTestId('tickets-filter-all').click();
  await app.getByTestId(`ticket-${ticketId}`).click();
  await expect(app.getByTestId('ticket-thread')).toBeVisible();

  await app.getByTestId('thread-internal-note').click();
  await app.getByTestId('thread-reply-field').fill('Journey note: splitter at pole 4 is suspect');
  await app.getByTestId('thread-send').click();
  expect(await snack(app)).toBe('Reply sent');
  // The switch stays on after sending, so this second click turns it off. Without it the reply
  // would be stored as internal too.
  await app.getByTestId('thread-internal-note').click();
  await app.getByTestId('thread-reply-field').fill('Journey reply: a technician is on the way');
  await app.getByTestId('thread-send').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Reply sent');
  // Both sends give the same message, so the reply's own text in the thread is what shows that the
  // second one arrived.
  await expect(app.getByText('Journey reply: a technician is on the way')).toBeVisible();

  await app.getByTestId('thread-action-assign').click();
  await app.getByTestId(`assign-${technician.id}`).click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Ticket updated');
  // The row is read again until it holds the new assignee, so the check does not depend on the
  // write being finished when the message shows.
  await expect
    .poll(
      () =>
        (db.prepare('SELECT assigned_to FROM tickets WHERE id = ?').get(ticketId) as Record<string, unknown>)
          .assigned_to,
    )
    .toBe(technician.id);

  await app.getByTestId('thread-action-close').click();
  await app.getByTestId('close-confirm').click();
  // A closed ticket takes no more replies, so the whole bar goes. Its absence is also the sign to
  // wait for before the status is read once from the database.
  await expect(app.getByTestId('thread-reply-bar')).toHaveCount(0);
  expect(db.prepare('SELECT status FROM tickets WHERE id = ?').get(ticketId)).toEqual({ status: 'closed' });
  // Ordering by id gives the order of sending, which the expected list relies on: the note with 1,
  // then the reply with 0.
  expect(
    db.prepare('SELECT body, is_internal FROM ticket_replies WHERE ticket_id = ? ORDER BY id').all(ticketId),
  ).toEqual([
    { body: 'Journey note: splitter at pole 4 is suspect', is_internal: 1 },
    { body: 'Journey reply: a technician is on the way', is_internal: 0 },
  ]);
  await shootBoth(app, 'staff-thread-closed');

  // More than one back button can be in the document at once, and last() picks the one that comes
  // latest in it.
  await app.getByTestId('app-bar-back').last().click();
  await signOutStaff(app);
  await signIn(app, 'customer', platform.signIns.customer);
  await app.getByTestId('customer-tab-support').click();
  await app.getByTestId('ticket-list-card').filter({ hasText: subject }).click();
  await expect(app.getByText('Journey reply: a technician is on the way')).toBeVisible();
  // The reply is awaited first, so the thread has loaded by now. On a page still loading, a count
  // of 0 would pass without proving that the note is hidden.
  await expect(app.getByText('Journey note: splitter at pole 4 is suspect')).toHaveCount(0);
  await expect(app.getByTestId('thread-closed')).toBeVisible();
  db.close();
});
