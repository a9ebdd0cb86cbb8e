/*
 * Walks staff through the customer list, the customer detail, the add wizard and the monitoring
 * pages. Request recorders are set up before sign-in, so they see the traffic from the first call
 * on, and the tests compare what the page shows with what was asked of the API and with the row in
 * the database. Database reads go through `customer`, which opens a new handle each time and so
 * can be polled until a change arrives.
 */
import type { Page, Request } from '@playwright/test';
import type Database from 'better-sqlite3';

import { fillField } from './support/journey_helpers';
import { expect, test } from './support/fixtures';
import { confirmDialog, shootBoth, signIn } from './support/journey';

const signInAsStaff = (page: Page, who: { login: string; password: string }) =>
  signIn(page, 'staff', who, { followSystemTheme: true });

/**
 * Returns an array that keeps growing as the page sends requests, so it can be polled later;
 * requests sent before the call are missing. A string must equal the whole path after /api/v1:
 * "/staff/customers" leaves out "/staff/customers/search". Use a pattern for a looser match.
 */
function apiRequests(page: Page, apiPath: string | RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The query is not part of `pathname`, so page 1 and page 2 of a list both count.
    const { pathname } = new URL(request.url());
    const tail = pathname.replace(/^\/api\/v1/, '');
    if (typeof apiPath === 'string' ? tail === apiPath : apiPath.test(tail)) seen.push(request);
  });
  return seen;
}

async function openClients(page: Page): Promise<void> {
  await page.getByTestId('module-clients').click();
  await expect(page.getByTestId('client-list')).toBeVisible();
}

/**
 * The columns `customer` selects, under their database names; `network_on` is 1 or 0.
 */
interface CustomerRow {
  id: number;
  customer_code: string;
  name: string;
  phone: string;
  network_on: number;
  status: string;
  address: string;
}

/**
 * Reads the first customer that fits. `where` is pasted into the SQL ahead of LIMIT 1, so it may
 * end in an ORDER BY, which decides who comes first; values belong in `params`, bound to its
 * question marks. No match throws with the condition in the message.
 */
function customer(open: () => Database.Database, where: string, ...params: unknown[]): CustomerRow {
  const db = open();
  const row = db
    .prepare(
      `SELECT id, customer_code, name, phone, network_on, status, address FROM customers WHERE ${where} LIMIT 1`,
    )
    .get(...params) as CustomerRow | undefined;
  db.close();
  if (!row) throw new Error(`No customer where ${where}`);
  return row;
}

test('customer list: filters, load more, debounced search by code, call and the line switch', async ({
  app,
  platform,
}) => {
  const listRequests = apiRequests(app, '/staff/customers');
  const searchRequests = apiRequests(app, '/staff/customers/search');
  await signInAsStaff(app, platform.signIns.admin);
  await openClients(app);
  await expect(app.getByTestId('clients-count')).toHaveText(/^Showing 100 of \d+$/);
  await shootBoth(app, 'staff-clients');

  // A filter reloads page 1 with its status; the chips exclude each other.
  await app.getByTestId('filter-suspended').click();
  // Looks at the latest list request; the empty string stands in while there is none, so the poll
  // goes on instead of failing on undefined.
  await expect.poll(() => listRequests.at(-1)?.url() ?? '').toContain('status=suspended');
  await expect(app.getByTestId('filter-suspended')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByTestId('filter-all')).toHaveAttribute('aria-pressed', 'false');
  await app.getByTestId('filter-all').click();
  await expect(app.getByTestId('clients-count')).toHaveText(/^Showing 100 of \d+$/);

  // Load more asks for the next page and appends it.
  // Pressed in the page: the rows the list renders as it scrolls move the button under a pointer.
  await app.getByTestId('load-more').scrollIntoViewIfNeeded();
  await app.getByTestId('load-more').evaluate((button) => (button as HTMLElement).click());
  await expect.poll(() => listRequests.at(-1)?.url() ?? '').toMatch(/page=2&per_page=100/);
  // 100 rows of page 1 and 100 of page 2: a page that replaced the first would still say 100.
  await expect(app.getByTestId('clients-count')).toHaveText(/^Showing 200 of \d+$/);

  // A burst of typing sends one search, 400 ms after the last key.
  const target = customer(
    platform.database,
    "phone <> '' AND status = 'active' AND network_on = 1 ORDER BY id DESC",
  );
  const searchBox = app.getByTestId('clients-search');
  // Keys come 60 ms apart, well inside the 400 ms wait. A code of eight characters takes about 480
  // ms to type, so a timer that is not restarted by each key would send a search too early and
  // break the count of one.
  await searchBox.pressSequentially(target.customer_code, { delay: 60 });
  await expect(app.getByTestId('clients-count')).toHaveText(/^Search · \d+ result\(s\)$/);
  // Counted after the result line is shown, when the search has been sent.
  expect(searchRequests).toHaveLength(1);
  expect(new URL(searchRequests[0].url()).searchParams.get('q')).toBe(target.customer_code);
  await expect(app.getByTestId(`client-card-${target.id}`)).toBeVisible();
  await shootBoth(app, 'staff-clients-search');

  // Switching off asks first, naming the customer; the line goes off on the server, the row shows
  // the state the server reports and the search results stay.
  await app.getByTestId(`client-card-${target.id}-network`).click();
  await expect(app.getByTestId('line-off-confirm')).toContainText(target.name);
  await confirmDialog(app, 'line-off-confirm');
  // Each poll reads the row through a new handle until the server has written the change.
  await expect.poll(() => customer(platform.database, 'id = ?', target.id).network_on).toBe(0);
  await expect(app.getByTestId(`client-card-${target.id}-network`)).not.toBeChecked();
  await expect(app.getByTestId('clients-count')).toHaveText(/^Search · \d+ result\(s\)$/);

  // Call, last (Chromium may hold the page's input while it asks which program opens a tel:
  // address): the launcher gets the "tel:" address of the customer's phone.
  const cdp = await app.context().newCDPSession(app);
  // The protocol reports page events only once the Page domain is enabled. They are used because a
  // "tel:" address leaves the page's own URL as it is.
  await cdp.send('Page.enable');
  const navigations: string[] = [];
  // Listening starts before the click, as the navigation is reported once.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => navigations.push(event.url));
  await app.getByTestId(`client-card-${target.id}-call`).click();
  await expect.poll(() => navigations).toContain(`tel:${target.phone}`);
});

test('customer detail: live usage every second, suspend and reconnect the line, edit the record', async ({
  app,
  platform,
}) => {
  // Must be online, for the hero's "Online" and the live rates, and active with the line on, so
  // that there is something to suspend.
  const target = customer(
    platform.database,
    "status = 'active' AND network_on = 1 AND is_online = 1 ORDER BY id",
  );
  const usageRequests = apiRequests(app, `/staff/customers/${target.id}/usage/live`);
  await signInAsStaff(app, platform.signIns.admin);
  await openClients(app);
  await app.getByTestId('clients-search').fill(target.customer_code);
  await app.getByTestId(`client-card-${target.id}-open`).click();
  await expect(app.getByTestId('customer-profile-hero')).toBeVisible();
  await expect(app.getByTestId('hero-online')).toHaveText('Online');
  await expect(app.getByTestId('live-usage-rates')).toHaveText(/^↓ .+ · ↑ .+$/);
  // At one request a second, three fit easily into the ten seconds; a page that asked only once
  // would fail.
  await expect.poll(() => usageRequests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await shootBoth(app, 'staff-customer-detail');

  await app.getByTestId('detail-menu').click();
  await shootBoth(app, 'staff-customer-detail-menu');
  await app.getByTestId('detail-menu-suspend').click();
  await expect(app.getByTestId('line-action-confirm')).toContainText(`Suspend ${target.name}`);
  await shootBoth(app, 'staff-customer-suspend-confirm');
  await confirmDialog(app, 'line-action-confirm');
  await expect(app.getByTestId('snackbar-message')).toHaveText(`Line suspended for ${target.name}`);
  // Read once, without polling: the message above already confirms the suspension. `toMatchObject`
  // looks at these two columns and ignores the rest.
  expect(customer(platform.database, 'id = ?', target.id)).toMatchObject({
    network_on: 0,
    status: 'suspended',
  });
  await expect(app.getByTestId('hero-online')).toHaveText('Offline');

  await app.getByTestId('detail-menu').click();
  await app.getByTestId('detail-menu-reconnect').click();
  await confirmDialog(app, 'line-action-confirm');
  await expect(app.getByTestId('snackbar-message')).toHaveText(`Line reconnected for ${target.name}`);
  expect(customer(platform.database, 'id = ?', target.id)).toMatchObject({ network_on: 1, status: 'active' });

  // Edit: a cleared name is refused with the form kept; a new address is saved.
  await app.getByTestId('detail-edit').click();
  await expect(app.getByTestId('edit-form')).toBeVisible();
  await expect(app.getByTestId('edit-customer-id')).toHaveValue(target.customer_code);
  // The address is changed together with the cleared name, so the refusal can be seen to keep an
  // edit in another field.
  await fillField(app, 'edit-name', '');
  await fillField(app, 'edit-address', 'House 12, Road 3, Mirpur');
  await app.getByTestId('edit-save').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Name and phone required');
  await expect(app.getByTestId('edit-address')).toHaveValue('House 12, Road 3, Mirpur');
  await fillField(app, 'edit-name', target.name);
  await shootBoth(app, 'staff-customer-edit');
  await app.getByTestId('edit-save').click();
  await expect(app.getByTestId('staff-customer-detail')).toBeVisible();
  // Polled, since the detail page may be back before the row is read with its new address.
  await expect
    .poll(() => customer(platform.database, 'id = ?', target.id).address)
    .toBe('House 12, Road 3, Mirpur');

  // Leaving the page stops the poll.
  await app.getByTestId('staff-customer-detail').getByTestId('app-bar-back').click();
  await expect(app.getByTestId('staff-customer-detail')).toHaveCount(0);
  // Counted only after the page is gone, so requests sent while it was closing are not held
  // against it.
  const afterClose = usageRequests.length;
  // A plain wait, because there is nothing to wait for when requests stop. A poll still running
  // would send two or more in 2.5 seconds; the one allowed below covers a request just being sent.
  await app.waitForTimeout(2500);
  expect(usageRequests.length).toBeLessThanOrEqual(afterClose + 1);
});

test('add a customer in two steps: the bill message, then the customer is found by search', async ({
  app,
  platform,
}) => {
  await signInAsStaff(app, platform.signIns.admin);
  await openClients(app);
  await app.getByTestId('clients-new').click();
  await expect(app.getByTestId('new-form')).toBeVisible();
  await expect(app.getByTestId('wizard-step-1')).toBeVisible();

  // Nothing is sent while step 1 is incomplete.
  await app.getByTestId('new-next').click();
  // The wizard names what is missing in turn: first name, phone and package, then the address. The
  // package is not chosen here, so it has a value by the time only the address is asked for.
  await expect(app.getByTestId('snackbar-message')).toHaveText('Name, phone and package required');
  await fillField(app, 'new-name', 'Journey Rahman');
  await fillField(app, 'new-phone', '01712345098');
  await app.getByTestId('new-next').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Address required');
  await fillField(app, 'new-address', 'Plot 7, Uttara');
  await shootBoth(app, 'staff-add-customer-step1');
  await app.getByTestId('new-next').click();
  await expect(app.getByTestId('wizard-step-2')).toBeVisible();
  await fillField(app, 'new-ppp-user', 'journey.rahman');
  await fillField(app, 'new-ppp-password', 'secret123');
  await shootBoth(app, 'staff-add-customer-step2');
  await app.getByTestId('new-save').click();

  // Saving also makes the first bill; the pattern takes amounts such as ৳800 and ৳800.50.
  await expect(app.getByTestId('snackbar-message')).toHaveText(/^Bill created · INV-\S+ · ৳\d+(\.\d+)?$/);
  await expect(app.getByTestId('staff-customer-detail')).toBeVisible();
  // The test needs the id the server gave, to find the customer's card in the list.
  const created = customer(platform.database, "name = 'Journey Rahman'");
  expect(created.phone).toBe('01712345098');

  await app.getByTestId('staff-customer-detail').getByTestId('app-bar-back').click();
  await expect(app.getByTestId('staff-customer-detail')).toHaveCount(0);
  // Searches by the PPP user name from step 2, which shows that the second step was saved too.
  await app.getByTestId('clients-search').fill('journey.rahman');
  await expect(app.getByTestId(`client-card-${created.id}`)).toBeVisible();
});

test('a server refusal keeps the wizard input and shows the message on its field', async ({
  app,
  platform,
}) => {
  // `1 = 1` lets every customer through, so the order picks the one with the lowest id. Its code
  // is certain to be taken.
  const taken = customer(platform.database, '1 = 1 ORDER BY id');
  await signInAsStaff(app, platform.signIns.admin);
  await openClients(app);
  await app.getByTestId('clients-new').click();
  await fillField(app, 'new-name', 'Second Journey');
  await fillField(app, 'new-phone', '01712345099');
  await fillField(app, 'new-address', 'Road 1, Banani');
  await fillField(app, 'new-custom-id', taken.customer_code);
  await app.getByTestId('new-next').click();
  // Step 1 lets the taken ID pass; the refusal comes only at saving, from step 2, so the wizard
  // has to go back by itself.
  await app.getByTestId('new-save').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('The customer ID has already been taken.');
  // Back on the step with the field, everything as typed.
  await expect(app.getByTestId('wizard-step-1')).toBeVisible();
  // The same text can stand in the snackbar and at the field, and a locator with two matches would
  // fail without `first`.
  await expect(app.getByText('The customer ID has already been taken.').first()).toBeVisible();
  await expect(app.getByTestId('new-name')).toHaveValue('Second Journey');
  await expect(app.getByTestId('new-custom-id')).toHaveValue(taken.customer_code);
  await shootBoth(app, 'staff-add-customer-error');
});

test('monitoring draws a moving bandwidth chart; the NOC view shows its alerts', async ({
  app,
  platform,
}) => {
  const liveRequests = apiRequests(app, '/staff/monitoring/live');
  await signInAsStaff(app, platform.signIns.admin);
  await app.getByTestId('module-mikrotik').click();
  await expect(app.getByTestId('monitoring-total')).toHaveText(/^\d+ online$/);
  // The download line is the chart's second path (after its area).
  const line = app.getByTestId('live-bandwidth-chart').locator('path').nth(1);
  await expect(line).toBeVisible();
  const first = await line.getAttribute('d');
  // The path's `d` attribute holds the drawn points, so a new value means that the line was
  // redrawn.
  await expect.poll(() => line.getAttribute('d'), { timeout: 5000 }).not.toBe(first);
  await expect(app.getByTestId('monitoring-live-line')).toHaveText(/^↓ .+ · ↑ .+ \(per sec\)$/);
  // One request for the first drawing and at least one more for the change.
  expect(liveRequests.length).toBeGreaterThanOrEqual(2);
  await shootBoth(app, 'staff-monitoring');

  await app.getByTestId('staff-monitoring').getByTestId('app-bar-back').click();
  await expect(app.getByTestId('staff-monitoring')).toHaveCount(0);
  // The sign-out button is found under either of two test ids, and `first` keeps the click to one
  // element if both are there.
  await app.getByTestId('staff-home-logout').or(app.getByTestId('staff-home-sign-out')).first().click();
  await confirmDialog(app, 'sign-out-confirm');
  await expect(app.getByTestId('login-hub')).toBeVisible();
  await signInAsStaff(app, platform.signIns.noc);
  await app.getByTestId('quick-actions').getByText('NOC', { exact: true }).click();
  await expect(app.getByTestId('staff-noc')).toBeVisible();
  // A dash stands where a figure is missing, so its absence shows that the count has arrived.
  await expect(app.getByTestId('noc-olt_count')).not.toHaveText(/—/);
  await expect(app.getByText('Alerts', { exact: true })).toBeVisible();
  // Whether there are alerts depends on the data, so a first alert or the empty notice will do.
  await expect(app.getByTestId('noc-alert-0').or(app.getByTestId('noc-no-alerts'))).toBeVisible();
  await shootBoth(app, 'staff-noc');
});
