/*
 * Follows money through the staff side of the app: collecting a due, keeping an advance, opening
 * receipts and their PDFs, and working the billing hub and reports. What the screen says is
 * checked against the database where a payment or an expiry date should change, usually as a
 * difference from a value read beforehand. Two tests intercept requests, one to lose the answer to
 * a collection and one to alter a receipt's PDF address. The collecting tests take different due
 * customers, by index 0, 1 and 2, so that a payment in one does not change the due another starts
 * from.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import { fillField } from './support/journey_helpers';
import {
  customerDue,
  dueCustomer,
  followDeviceTheme,
  openReceiveBill,
  paymentsOf,
  shots as themedShots,
} from './support/collections';
import { expect, test } from './support/fixtures';
import { confirmDialog, signIn } from './support/journey';

/** Screenshots of what is on show, in the light and the dark theme. */
const shots = (page: Page, name: string) => themedShots(page, `billing-${name}`);

test('a collector receives a due with a discount, sees the receipt over the tabs and downloads its PDF', async ({
  app,
  platform,
}) => {
  await followDeviceTheme(app);
  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const customer = dueCustomer(platform, 0);
  // Read before the form is opened, so the later checks hold whatever due and payment count the
  // customer starts with.
  const before = { due: customerDue(platform, customer.id), payments: paymentsOf(platform, customer.id) };

  await app.getByTestId('staff-tab-button-collection').click();
  await expect(app.getByTestId('desk-cash')).toHaveText(/^৳[\d,]+\.\d\d$/);
  await shots(app, 'desk');
  await openReceiveBill(app, customer, 'billing-desk-results');
  // The form proposes the whole due, with two decimals and no grouping commas.
  await expect(app.getByTestId('received-amount')).toHaveValue(before.due.toFixed(2));
  await shots(app, 'receive-bill');

  // The due must fall by 300 + 20 = 320, while the sheet and the top of the receipt show only the
  // 300 received.
  await fillField(app, 'received-amount', '300');
  await fillField(app, 'discount', '20');
  await fillField(app, 'remark', 'paid at the door');
  await app.getByTestId('receive-bill-submit').click();
  const sheet = app.getByTestId('payment-success-sheet');
  await expect(sheet).toBeVisible();
  await expect(app.getByTestId('payment-success-amount')).toHaveText('Amount: 300.00 BDT');
  // The bare number is kept because both the downloaded file and the print page must be named
  // after it.
  const receiptNumber = ((await app.getByTestId('payment-success-receipt').textContent()) ?? '').replace(
    'Receipt: ',
    '',
  );
  expect(receiptNumber).toMatch(/^MR-\d{6}$/);
  await shots(app, 'success-sheet');

  // The server's due fell by exactly the money and the discount, in one payment.
  expect(customerDue(platform, customer.id)).toBeCloseTo(before.due - 320, 2);
  expect(paymentsOf(platform, customer.id)).toBe(before.payments + 1);

  await app.getByTestId('payment-success-view-receipt').click();
  const receipt = app.getByTestId('money-receipt');
  await expect(receipt).toBeVisible();
  await expect(app.getByTestId('receipt-hero-amount')).toHaveText('৳300.00');
  await expect(app.getByTestId('receipt-discount')).toHaveText('20.00');
  // Over the tabs: the bottom bar is still there and still works.
  await expect(app.getByTestId('staff-tab-button-billing')).toBeVisible();
  await shots(app, 'money-receipt');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = app.waitForEvent('download');
  await app.getByTestId('receipt-actions-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${receiptNumber}.pdf`);
  // The path is given once the download has finished, so the file is complete when read. Its first
  // four bytes mark it as a PDF whatever its name says.
  const bytes = fs.readFileSync(await file.path());
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');

  await app.getByTestId('receipt-actions-print').click();
  await expect(app.getByTestId('pdf-file-name')).toHaveText(`${receiptNumber}.pdf`);
  await shots(app, 'receipt-pdf');
  await app.getByTestId('pdf-print').click();
  const frame = app.getByTestId('print-frame');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  // A blob address can be read only inside the browser that made it, so the fetch runs in the page
  // and just the first four bytes, as text, come back.
  const printed = await frame.evaluate(async (element) => {
    const answer = await fetch((element as HTMLIFrameElement).src);
    return new TextDecoder().decode((await answer.arrayBuffer()).slice(0, 4));
  });
  expect(printed).toBe('%PDF');
});

test('a double tap, and a collection whose answer was lost, record one payment each', async ({
  app,
  platform,
}) => {
  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const customer = dueCustomer(platform, 1);
  const before = paymentsOf(platform, customer.id);

  await openReceiveBill(app, customer);
  await fillField(app, 'received-amount', '100');
  // Both clicks land on the same button with no wait between them, so the second can arrive while
  // the first collection is still being sent.
  await app.getByTestId('receive-bill-submit').dblclick();
  await expect(app.getByTestId('payment-success-sheet')).toBeVisible();
  expect(paymentsOf(platform, customer.id)).toBe(before + 1);
  // The sheet is closed and the desk awaited before the next collection opens the form again.
  await app.getByTestId('payment-success-done').click();
  await expect(app.getByTestId('staff-collection')).toBeVisible();

  // The server records the next collection, but its answer never reaches the app: the form keeps
  // the collection on the phone under the same key, and the sync that follows adds nothing.
  const keys: string[] = [];
  // Set up after the first collection, so that only the second passes through it and is noted in
  // keys.
  await app.route('**/api/v1/collector/collections', async (route) => {
    keys.push(String((route.request().postDataJSON() as { idempotency_key?: unknown }).idempotency_key));
    // Lets the request really reach the server and waits for its answer. Aborting without this
    // would leave the payment unrecorded, and the count before the sync would be one short.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const synced: string[] = [];
  // Listens before the form is submitted, as the sync may start as soon as the collection is
  // queued.
  app.on('request', (request) => {
    if (!request.url().endsWith('/api/v1/mobile/sync')) return;
    const body = request.postDataJSON() as { items: { idempotency_key: string }[] };
    // One sync can carry several queued items, so the keys of each are added to one list.
    synced.push(...body.items.map((item) => item.idempotency_key));
  });
  await openReceiveBill(app, customer);
  await fillField(app, 'received-amount', '50');
  await app.getByTestId('receive-bill-submit').click();
  await expect(app.getByTestId('offline-saved-sheet')).toBeVisible();
  // Already two more than at the start: with 5 payments before, this check reads 7, and the one
  // after the sync must still read 7.
  expect(paymentsOf(platform, customer.id)).toBe(before + 2);
  await app.getByTestId('offline-saved-done').click();
  // The empty queue shows that the sync is over; counting payments earlier would prove nothing
  // about duplicates. The longer timeout leaves room for the app to start the sync by itself.
  await expect(app.getByTestId('desk-queued')).toHaveText('0', { timeout: 30_000 });
  expect(keys).toHaveLength(1);
  // The same key in both requests is what lets the server recognise the second as the collection
  // it already holds.
  expect(synced).toContain(keys[0]);
  expect(paymentsOf(platform, customer.id)).toBe(before + 2);
});

test('more than the due asks before it is kept as advance, and the sheet shows the advance', async ({
  app,
  platform,
}) => {
  await followDeviceTheme(app);
  const { collector } = platform.signIns;
  await signIn(app, 'staff', collector);
  const customer = dueCustomer(platform, 2);
  await openReceiveBill(app, customer);
  // Read from the form rather than the database, so the excess is measured from the very figure
  // the collector sees.
  const payable = Number(await app.getByTestId('received-amount').inputValue());
  // Formats as the dialog does, with grouping commas and two decimals: 1000 becomes ৳1,000.00.
  const taka = (value: number) =>
    `৳${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  // Exactly 1,000 over the due: if 800.00 is payable, 1800.00 is typed, and the question must name
  // ৳1,000.00 as the advance and ৳1,800.00 as the whole.
  await fillField(app, 'received-amount', (payable + 1000).toFixed(2));
  await app.getByTestId('receive-bill-submit').click();
  await expect(app.getByTestId('receive-bill-advance-dialog')).toContainText(
    `${taka(1000)} more than due will be kept as advance for ${customer.name}. Record ${taka(payable + 1000)}?`,
  );
  await shots(app, 'receive-bill-advance-question');
  await confirmDialog(app, 'receive-bill-advance-dialog');
  await expect(app.getByTestId('payment-success-advance')).toHaveText('Advance: 1,000.00 BDT');
  await shots(app, 'success-sheet-advance');
});

test('a receipt whose PDF lies on another origin is refused before any request', async ({
  app,
  platform,
}) => {
  // Each request the other server gets is noted with its authorization header, so a failure shows
  // whether the sign-in token was sent along.
  const seen: string[] = [];
  const other = http.createServer((request, response) => {
    seen.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''}`);
    response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4 not yours');
  });
  // Port 0 asks the system for a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  try {
    // The real answer is fetched and only its PDF address is replaced, so the receipt itself opens
    // as usual. The route must be in place before the receipt is opened.
    await app.route('**/api/v1/staff/payments/*/receipt', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      body.data.receipt_pdf_url = `${otherOrigin}/receipt.pdf`;
      await route.fulfill({ response: answer, json: body });
    });
    const { admin } = platform.signIns;
    await signIn(app, 'staff', admin);
    await app.getByTestId('staff-tab-button-billing').click();
    await app.getByTestId('billing-tabs-collections').click();
    await app.getByTestId('collection-0-receipt').click();
    await expect(app.getByTestId('money-receipt-sheet')).toBeVisible();
    // Sharing and printing are both tried, as each needs the PDF: one reports the refusal in the
    // snackbar, the other on the print page.
    await app.getByTestId('receipt-actions-share').click();
    await expect(app.getByTestId('snackbar-message')).toHaveText('PDF not available');
    await app.getByTestId('receipt-actions-print').click();
    await expect(app.getByTestId('pdf-error')).toHaveText('PDF not available');
    // Checked after both refusals are on show, when a request made on the way would already have
    // been noted.
    expect(seen).toEqual([]);
  } finally {
    // The server belongs to this test alone and is closed even when a check fails.
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});

test('an admin works the billing hub tabs, filters invoices, extends a service and reads the reports', async ({
  app,
  platform,
}) => {
  await followDeviceTheme(app);
  const { admin } = platform.signIns;
  await signIn(app, 'staff', admin);
  await app.getByTestId('staff-tab-button-billing').click();
  // Searches below stay inside the hub, so the same test id or text elsewhere on the page cannot
  // match.
  const hub = app.getByTestId('staff-billing-hub');
  await expect(hub.getByTestId('figure-paid-clients')).toBeVisible();
  await shots(app, 'hub-monthly');

  await hub.getByTestId('billing-tabs-due').click();
  await expect(hub.getByText(/^Due clients \(\d+\)$/)).toBeVisible();
  await shots(app, 'hub-due');
  const first = hub.getByTestId('due-client-0');
  const name = (await first.locator('div[dir="auto"]').first().textContent()) ?? '';
  // Names repeat in the demo data; the client code does not.
  const code = /Client Code:\s*([A-Z]+\d+)/.exec((await first.textContent()) ?? '')?.[1] ?? '';
  const db = platform.database();
  // The expiry date is read before the extension, to compare with afterwards. If no code was found
  // on the card, the lookup uses an empty one.
  const row = db.prepare('SELECT id, expire_date FROM customers WHERE customer_code = ?').get(code) as
    { id: number; expire_date: string } | undefined;
  db.close();
  await hub.getByTestId('due-client-0-extend').click();
  await expect(app.getByTestId('due-client-confirm')).toContainText(name);
  await confirmDialog(app, 'due-client-confirm');
  await expect(app.getByTestId('snackbar-message')).toHaveText('Service extended 30 days');
  // The message names the code that was looked up. Past this line the row exists, and the if below
  // only tells TypeScript so.
  expect(row, `the customer ${code} on the first due card`).toBeDefined();
  if (row) {
    const after = platform.database();
    const moved = after.prepare('SELECT expire_date FROM customers WHERE id = ?').get(row.id) as {
      expire_date: string;
    };
    after.close();
    // Dates are compared as text, which needs a stored form that sorts by time. A customer with no
    // date before counts as an empty string, which any date exceeds.
    expect(moved.expire_date > (row.expire_date ?? '')).toBe(true);
  }

  await hub.getByTestId('billing-tabs-invoices').click();
  // The wait is set up before the filter is clicked, so a fast request is not missed. It also
  // checks that filtering asks for the first page.
  const invoices = app.waitForRequest((request) =>
    request.url().includes('/staff/billing/invoices?status=paid&page=1'),
  );
  await hub.getByTestId('invoice-status-paid').click();
  await invoices;
  await expect(hub.getByTestId('invoice-row-0')).toContainText('paid');
  await shots(app, 'hub-invoices');

  await hub.getByTestId('billing-tabs-collections').click();
  await expect(hub.getByTestId('collection-0')).toBeVisible();
  await shots(app, 'hub-collections');

  // Reports open as a page: from the hub's own page (the desk's "Billing list"), then the report.
  await app.getByTestId('staff-tab-button-home').click();
  await app.getByTestId('module-reports').click();
  await expect(app.getByTestId('staff-reports')).toBeVisible();
  await expect(app.getByTestId('report-day-0')).toBeVisible();
  // Counting does not wait for elements, which is why the first day must be visible before it.
  const days = await app.locator('[data-testid^="report-day-"]').count();
  expect(days).toBeGreaterThan(0);
  // The report may skip days but never shows more than 14.
  expect(days).toBeLessThanOrEqual(14);
  await expect(app.getByTestId('report-method-0')).toContainText('৳');
  await shots(app, 'reports');
  await app.getByTestId('reports-tabs-due').click();
  await expect(app.getByTestId('report-due-0')).toBeVisible();
  await app.getByTestId('reports-tabs-expiring').click();
  // Having no customer about to expire is a valid outcome, so the empty message passes as well as
  // a first row.
  await expect(app.getByTestId('report-expiring-0').or(app.getByText('No expiring soon'))).toBeVisible();
  await shots(app, 'reports-expiring');
});
