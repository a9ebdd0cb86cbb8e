/*
 * Follows cash collections taken while the phone cannot reach the server: they queue on the phone,
 * go out later, and must be applied exactly once and under the right collector. Most journeys take
 * a ledger snapshot straight from the database before the collection and compare it with one taken
 * afterwards. An online collection serves as the counterpart and shows the reconnected line from
 * both sides. Two journeys run servers of their own, one because it stops and restarts the server,
 * the other because it switches off the demo customer's line.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import { followDeviceTheme, openReceiveBill, shots, type DueCustomer } from './support/collections';
import { expect, readSignIns, startJourneyPlatform, test } from './support/fixtures';
import { confirmDialog, signIn, submitSignIn } from './support/journey';
import { startPlatformServer } from './support/platform_server';

/**
 * Helpers receive an opener, not a connection, because each opens its own and closes it when done;
 * a shared connection would be closed after the first use.
 */
type OpenDatabase = () => Database.Database;

/** The journeys' phone, for pages opened beside the worker's own. */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true };

/** A suspended customer who owes money, from the newest down (other journeys take the oldest). */
function suspendedCustomer(open: OpenDatabase, skip: number): DueCustomer {
  const db = open();
  try {
    // The join leaves only customers with an unpaid or partly paid invoice, and `due` is the sum
    // of those balances. `skip` counts within the list as it stands now: a customer whose payment
    // has made the line active again is no longer in it.
    const row = db
      .prepare(
        `SELECT c.id, c.name, c.customer_code AS code, ROUND(SUM(i.balance_due), 2) AS due FROM customers c
         JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'suspended' AND c.network_on = 0
         GROUP BY c.id HAVING SUM(i.balance_due) > 0 ORDER BY c.id DESC LIMIT 1 OFFSET ?`,
      )
      .get(skip) as DueCustomer | undefined;
    // Also reached when `skip` goes past the last match, since get() then returns undefined.
    if (!row) throw new Error('The demo data has no suspended customer owing money');
    return row;
  } finally {
    db.close();
  }
}

/**
 * Snapshots are compared as a whole, so a collection applied twice shows in the count and the sum
 * even when the line itself looks right.
 */
interface Ledger {
  /** Payments of the customer, and their sum in paisa. */
  payments: number;
  paisa: number;
  /** The line as the customer's dashboard reads it. */
  status: string;
  networkOn: number;
}

function ledger(open: OpenDatabase, customerId: number): Ledger {
  const db = open();
  try {
    // Each amount becomes whole paisa before it is added, so fractions cannot pile up: 500.25
    // counts as 50025. SUM over no rows is NULL, and COALESCE turns that into 0 so a customer
    // without payments still gives a number.
    const paid = db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(ROUND(amount * 100)), 0) AS paisa FROM payments WHERE customer_id = ?',
      )
      .get(customerId) as { n: number; paisa: number };
    const line = db.prepare('SELECT status, network_on FROM customers WHERE id = ?').get(customerId) as {
      status: string;
      network_on: number;
    };
    return { payments: paid.n, paisa: paid.paisa, status: line.status, networkOn: line.network_on };
  } finally {
    db.close();
  }
}

/**
 * Rounds as the ledger query does, so the two sides compare exactly: 19.99 * 100 is
 * 1998.9999999999998 in floating point and becomes 1999.
 */
const paisa = (taka: number) => Math.round(taka * 100);

/** Receives the customer's whole due on the open form and expects it kept on the phone. */
async function receiveWholeDueOffline(page: Page, customer: DueCustomer, shotName?: string): Promise<void> {
  // Expects the bill form to be open and the server already out of reach. The amount is typed
  // without grouping, such as 1250.00, while the sheet shows it as ৳1,250.00.
  await fillField(page, 'received-amount', customer.due.toFixed(2));
  await page.getByTestId('receive-bill-submit').click();
  await expect(page.getByTestId('offline-saved-sheet')).toBeVisible();
  await expect(page.getByTestId('offline-saved-title')).toHaveText('Saved offline · will sync when online');
  await expect(page.getByTestId('offline-saved-customer')).toHaveText(customer.name);
  await expect(page.getByTestId('offline-saved-amount')).toHaveText(
    `৳${customer.due.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  );
  await expect(page.getByTestId('offline-saved-receipt')).toHaveText('Pending sync');
  if (shotName) await shots(page, shotName);
  await page.getByTestId('offline-saved-done').click();
  await expect(page.getByTestId('staff-collection')).toBeVisible();
}

/** The desk's count of queued collections. */
const queued = (page: Page) => page.getByTestId('desk-queued');

test('offline, a collection waits on the phone and goes to the server once when the network returns', async ({
  app,
  platform,
}) => {
  await followDeviceTheme(app);
  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const customer = suspendedCustomer(() => platform.database(), 0);
  const before = ledger(() => platform.database(), customer.id);

  // The form is opened while still online; only the submission meets the dead network.
  await openReceiveBill(app, customer);
  await app.context().setOffline(true);
  await receiveWholeDueOffline(app, customer, 'offline-saved-sheet');

  await expect(app.getByTestId('desk-sync-card')).toContainText('1 queued collection(s)');
  await expect(app.getByTestId('desk-cash-pending')).toContainText('pending');
  await shots(app, 'offline-desk-card');
  // Going offline cuts off the browser alone, so the test can still read the database and see that
  // nothing arrived.
  expect(ledger(() => platform.database(), customer.id)).toEqual(before);

  await app.getByTestId('desk-queue-open').click();
  await expect(app.getByTestId('offline-queue-item-0')).toContainText(customer.name);
  await expect(app.getByTestId('offline-queue-item-0-state')).toContainText('Pending');
  await shots(app, 'offline-pending-list');
  await app.getByTestId('app-bar-back').last().click();
  await expect(app.getByTestId('staff-collection')).toBeVisible();

  await app.context().setOffline(false);
  // Nothing is tapped to start the sync; the returning network has to empty the queue. This wait
  // also holds back the ledger check below until the item has gone.
  await expect(queued(app)).toHaveText('0');
  await expect(app.getByTestId('snackbar-message')).toContainText(`Line reconnected: ${customer.name}`);
  // One more payment, worth exactly the due. Clearing the debt also moves the line from suspended
  // and off to active and on.
  expect(ledger(() => platform.database(), customer.id)).toEqual({
    payments: before.payments + 1,
    paisa: before.paisa + paisa(customer.due),
    status: 'active',
    networkOn: 1,
  });
});

test('with the server down, a collection waits on the phone and goes once the server is back', async ({
  page,
}) => {
  // Leaves room for two server starts and a wait of up to 60 s for the phone's own retry.
  test.setTimeout(150_000);
  const first = await startPlatformServer('velmora-e2e-down-');
  // The restarted server must answer at the same address: the page was loaded from it, and browser
  // storage belongs to an origin, which includes the port.
  const { port, outsidePort } = {
    port: new URL(first.baseUrl).port,
    outsidePort: new URL(first.outsideUrl).port,
  };
  const databaseFile = path.join(first.dataDir, 'platform.sqlite');
  // Reads the file directly, so it works while the server is stopped. `fileMustExist` makes a
  // wrong path fail instead of creating an empty database.
  const open = () => new Database(databaseFile, { readonly: true, fileMustExist: true });
  // Names the server started last, so the finally block stops the second one once it exists and
  // the first if the test fails earlier.
  let server = first;
  try {
    await page.goto(first.baseUrl);
    const { collector } = readSignIns(first.dataDir);
    await signIn(page, 'staff', collector);
    const customer = suspendedCustomer(open, 0);
    const before = ledger(open, customer.id);
    await openReceiveBill(page, customer);

    // The data has to outlive this stop: the ledger is read while the server is down, and the
    // second server starts on the same directory.
    await first.stop({ keepData: true });
    await receiveWholeDueOffline(page, customer);
    await expect(queued(page)).toHaveText('1');
    expect(ledger(open, customer.id)).toEqual(before);

    server = await startPlatformServer(
      'velmora-e2e-down-',
      { PORT: port, OUTSIDE_PORT: outsidePort },
      { dataDir: first.dataDir },
    );
    // No connectivity change here: the phone tries again by itself while an item waits.
    await expect(queued(page)).toHaveText('0', { timeout: 60_000 });
    expect(ledger(open, customer.id)).toEqual({
      payments: before.payments + 1,
      paisa: before.paisa + paisa(customer.due),
      status: 'active',
      networkOn: 1,
    });
  } finally {
    await server.stop();
  }
});

test('a network that flaps five times while two collections wait applies each exactly once', async ({
  app,
  platform,
}) => {
  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const open = () => platform.database();
  // Both are chosen before either pays, since a paid customer leaves the list and would shift what
  // the second skip points to.
  const customers = [suspendedCustomer(open, 1), suspendedCustomer(open, 2)];
  // Kept in the same order as `customers`; the final check pairs them by index.
  const before = customers.map((customer) => ledger(open, customer.id));

  // The queue may not go out while the second collection is taken: the sync is refused for now.
  await app.route('**/api/v1/mobile/sync', (route) => route.abort('internetdisconnected'));
  for (const customer of customers) {
    // Each form is opened online and cut off only before submitting, so the network is back
    // between the two. The refused sync is what keeps the first item queued meanwhile.
    await openReceiveBill(app, customer);
    await app.context().setOffline(true);
    await receiveWholeDueOffline(app, customer);
    await app.context().setOffline(false);
  }
  await expect(queued(app)).toHaveText('2');
  // Counted from before the sync is let through: an automatic retry may go out at once.
  const sent: string[] = [];
  app.on('request', (request) => {
    // A request without a body is recorded as an empty string, so the length still counts every
    // sync request.
    if (request.url().endsWith('/api/v1/mobile/sync')) sent.push(request.postData() ?? '');
  });
  await app.unroute('**/api/v1/mobile/sync');
  // Offline spells last 150, 210, 270, 330 and 390 ms, online ones 100, 180, 260, 340 and 420 ms.
  // The uneven lengths let the cuts fall at different points of a sync attempt.
  for (let n = 0; n < 5; n += 1) {
    await app.context().setOffline(true);
    await app.waitForTimeout(150 + n * 60);
    await app.context().setOffline(false);
    await app.waitForTimeout(100 + n * 80);
  }
  await expect(queued(app)).toHaveText('0', { timeout: 45_000 });
  // How many requests it takes is left open, since a cut attempt may be sent again. That each
  // collection counts once is judged by the ledger below.
  expect(sent.length).toBeGreaterThan(0);
  customers.forEach((customer, index) => {
    expect(ledger(open, customer.id)).toEqual({
      payments: before[index].payments + 1,
      paisa: before[index].paisa + paisa(customer.due),
      status: 'active',
      networkOn: 1,
    });
  });
});

test('an online collection that clears a suspended line says "Line reconnected", and the customer sees it connected', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // A server of its own: the demo customer's line is switched off here, which no other journey expects.
  const platform = await startJourneyPlatform('velmora-e2e-reconnect-');
  try {
    const code = platform.signIns.customer.code;
    const writable = platform.writableDatabase();
    const { id, name } = writable
      .prepare('SELECT id, name FROM customers WHERE customer_code = ?')
      .get(code) as {
      id: number;
      name: string;
    };
    // Sets the line's status, network switch, online flag and session together, so the customer
    // starts fully disconnected.
    writable
      .prepare(
        "UPDATE customers SET status = 'suspended', network_on = 0, is_online = 0, session_started_at = NULL WHERE id = ?",
      )
      .run(id);
    // Closed before the browser is used, so this connection is not left open beside the server's
    // own writes.
    writable.close();

    const collector = await (await browser.newContext(PHONE)).newPage();
    await collector.goto(platform.baseUrl);
    await followDeviceTheme(collector);
    await signIn(collector, 'staff', platform.signIns.collector);
    await openReceiveBill(collector, { id, name, code, due: 0 });
    // An empty field gives 0 and unreadable text gives NaN. `!(payable > 0)` catches both, where
    // `payable <= 0` would let NaN through; 100 is then typed so that there is something to
    // receive.
    const payable = Number(await collector.getByTestId('received-amount').inputValue());
    if (!(payable > 0)) await fillField(collector, 'received-amount', '100');
    await collector.getByTestId('receive-bill-submit').click();
    await expect(collector.getByTestId('payment-success-reconnected')).toContainText('Line reconnected');
    await expect(collector.getByTestId('payment-success-reconnected')).toContainText(name);
    await shots(collector, 'reconnected-success-sheet');

    // A second context has its own storage, so the customer's sign-in does not replace the
    // collector's.
    const customer = await (await browser.newContext(PHONE)).newPage();
    await customer.goto(platform.baseUrl);
    await submitSignIn(customer, 'customer', platform.signIns.customer);
    await expect(customer.getByTestId('dashboard-status-pill')).toContainText('Connected');
  } finally {
    await platform.stop();
  }
});

test('a collection queued by one collector waits for them: the next staff sign-in neither sends nor counts it as theirs', async ({
  app,
  platform,
}) => {
  const { collector, admin } = platform.signIns;
  const open = () => platform.database();
  const db = open();
  // Takes the collector with the lowest id to be the one who signs in here; the waiting notices
  // and the final check of who took the payment rest on that.
  const collectorName = (
    db.prepare("SELECT name FROM staff WHERE role = 'collector' ORDER BY id LIMIT 1").get() as {
      name: string;
    }
  ).name;
  db.close();
  await signIn(app, 'staff', collector);
  const customer = suspendedCustomer(open, 3);
  const before = ledger(open, customer.id);
  await openReceiveBill(app, customer);
  await app.context().setOffline(true);
  await receiveWholeDueOffline(app, customer);
  await expect(queued(app)).toHaveText('1');

  // Still offline, the collector signs out; the hub names whose cash waits.
  await app.getByTestId('staff-tab-button-home').click();
  await app.getByRole('button', { name: 'Logout' }).click();
  await confirmDialog(app, 'sign-out-confirm');
  await expect(app.getByTestId('hub-waiting-sync')).toHaveText(
    `1 offline collection(s) of ${collectorName} waiting`,
  );
  await shots(app, 'offline-hub-waiting-collector');

  // The admin signs in online: the item is not theirs to send.
  await app.context().setOffline(false);
  await signIn(app, 'staff', admin);
  await app.getByTestId('staff-tab-button-collection').click();
  // The desk counts only the signed-in person's items; the collector's appears in a separate
  // notice instead.
  await expect(queued(app)).toHaveText('0');
  await expect(app.getByTestId('staff-collection')).toContainText(
    `1 offline collection(s) of ${collectorName} waiting`,
  );
  // The admin is online by now, so an unchanged ledger means the item was held back by its owner
  // and not by the network.
  expect(ledger(open, customer.id)).toEqual(before);

  // The collector again: it goes, once, as theirs.
  await app.getByTestId('staff-tab-button-home').click();
  await app.getByRole('button', { name: 'Logout' }).click();
  await confirmDialog(app, 'sign-out-confirm');
  await signIn(app, 'staff', collector);
  await app.getByTestId('staff-tab-button-collection').click();
  await expect(queued(app)).toHaveText('0');
  // A count of 0 is also what the admin saw while the item still waited, so the new payment row is
  // the proof that it went.
  await expect.poll(() => ledger(open, customer.id).payments).toBe(before.payments + 1);
  const check = open();
  // The payment with the highest id is the one just added, and it must carry the collector's name
  // although an admin signed in between.
  const takenBy = check
    .prepare(
      'SELECT s.name FROM payments p JOIN staff s ON s.id = p.collected_by WHERE p.customer_id = ? ORDER BY p.id DESC LIMIT 1',
    )
    .get(customer.id) as { name: string };
  check.close();
  expect(takenBy.name).toBe(collectorName);
});
