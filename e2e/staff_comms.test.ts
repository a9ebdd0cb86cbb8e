/*
 * Sends a notice and starts due reminders as an admin, checking both against the platform's
 * database through one handle kept open to the end. The notice is confirmed and must be stored;
 * the reminders are cancelled and must leave the SMS outbox as it was.
 */
import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { back, confirmDialog, shootBoth, signIn, snack } from './support/journey';

test('a notice goes to the active subscribers, and due reminders ask first', async ({ app, platform }) => {
  await signIn(app, 'staff', platform.signIns.admin, { followSystemTheme: true });
  const db = platform.database();
  // Home: a notice to the active subscribers.
  await app.getByTestId('module-comms').click();
  await expect(app.getByTestId('staff-comms')).toBeVisible();
  await fillField(app, 'comms-notice', 'Journey notice: maintenance on Friday night.');
  await shootBoth(app, 'staff-tools-comms');
  await app.getByTestId('comms-broadcast').click();
  // Asked first, with the number of subscribers its SMS reaches.
  const active = db
    .prepare("SELECT COUNT(*) AS n FROM customers WHERE status = 'active' AND phone IS NOT NULL")
    .get() as { n: number };
  await expect(app.getByTestId('comms-confirm')).toContainText(
    `The notice goes to ${active.n} active subscribers, as an SMS too.`,
  );
  await confirmDialog(app, 'comms-confirm');
  expect(await snack(app)).toBe(`Notice broadcast to ${active.n} active subscribers.`);
  // One row for the whole broadcast, however many subscribers it reaches.
  expect(db.prepare("SELECT COUNT(*) AS n FROM notices WHERE body LIKE 'Journey notice%'").get()).toEqual({
    n: 1,
  });

  // Due reminders ask first, naming how many customers a run reaches; "Cancel" sends nothing.
  const reminders = () => db.prepare("SELECT COUNT(*) AS n FROM sms_outbox WHERE kind = 'bulk_due'").get();
  // Taken before the button is pressed. The result is a row such as { n: 3 }, so `toEqual` below
  // compares counts by value.
  const before = reminders();
  await app.getByTestId('comms-send-due').click();
  await expect(app.getByTestId('comms-confirm')).toContainText(
    /An SMS goes to \d+ customers? with balance due\./,
  );
  await shootBoth(app, 'staff-tools-comms-due-confirm');
  await app.getByTestId('comms-confirm-cancel').click();
  // Unchanged after "Cancel": neither the button nor the question queued an SMS.
  expect(reminders()).toEqual(before);
  await back(app);
  db.close();
});
