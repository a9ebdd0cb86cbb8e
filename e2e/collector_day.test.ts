import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { decodeEscPos, paperPng, transcript } from '../test/escpos_decoder';
import { fillField } from './support/journey_helpers';
import { shots } from './support/collections';
import { installFakeBluetoothPrinter, printedBytes } from './support/fake_bluetooth';
import { expect, test, type WorkerPlatform } from './support/fixtures';
import { signIn, signOutStaff } from './support/journey';
import { SCREENSHOTS } from './support/paths';

interface RoundCustomer {
  id: number;
  name: string;
}

/** The zone with the most customers who owe, and its first four in the round's order. */
function zoneRound(platform: WorkerPlatform): { zone: string; customers: RoundCustomer[] } {
  const db = platform.database();
  try {
    const zone = db
      .prepare(
        `SELECT c.zone_id AS id, z.name FROM customer_dues d JOIN customers c ON c.id = d.customer_id
         JOIN zones z ON z.id = c.zone_id WHERE d.due_paisa > 100 GROUP BY c.zone_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as { id: number; name: string };
    const customers = db
      .prepare(
        `SELECT c.id, c.name FROM customer_dues d JOIN customers c ON c.id = d.customer_id
         WHERE c.zone_id = ? AND d.due_paisa > 20000 ORDER BY c.route_position, c.id LIMIT 4`,
      )
      .all(zone.id) as RoundCustomer[];
    return { zone: zone.name, customers };
  } finally {
    db.close();
  }
}

/** The ISP's today (the seed keeps Dhaka's time zone). */
const ispToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka' }).format(new Date());

async function recordVisit(page: Page, customer: RoundCustomer, outcome: string, promisedFor?: string) {
  await page.getByTestId(`round-visit-open-${customer.id}`).click();
  await page.getByTestId(`visit-outcome-${outcome}`).click();
  if (promisedFor) await fillField(page, 'visit-promised-for', promisedFor);
  await page.getByTestId('visit-save').click();
  await expect(page.getByTestId('visit-sheet')).toBeHidden();
}

/** Collects `amount` from the round offline, prints the receipt, and returns what the printer got. */
async function collectAndPrint(page: Page, customer: RoundCustomer, amount: string, first: boolean) {
  const before = (await printedBytes(page)).length;
  await page.getByTestId(`round-collect-${customer.id}`).click();
  await expect(page.getByTestId('customer-name')).toHaveText(customer.name);
  await fillField(page, 'received-amount', amount);
  await page.getByTestId('receive-bill-submit').click();
  await expect(page.getByTestId('offline-saved-title')).toBeVisible();
  await page.getByTestId('offline-saved-print').click();
  if (first) {
    // Chosen once, on the first print: the paper, then the printer the browser offers.
    await page.getByTestId('printer-paper-58').click();
    await page.getByTestId('printer-link-web_bluetooth').click();
    await page.getByTestId('printer-fake-printer-1').click();
  }
  await expect(page.getByTestId('snackbar-message')).toHaveText('Receipt printed');
  await page.getByTestId('offline-saved-done').click();
  await expect(page.getByTestId('staff-collection')).toBeVisible();
  return (await printedBytes(page)).slice(before);
}

test("a collector's day: the round in order offline, two visits, two printed receipts, the sync, and the cash handed over", async ({
  app,
  platform,
  request,
}) => {
  test.setTimeout(180_000);
  await installFakeBluetoothPrinter(app);
  await app.reload();
  const { collector, admin } = platform.signIns;
  const { zone, customers } = zoneRound(platform);
  expect(customers).toHaveLength(4);
  const [promising, away, payerA, payerB] = customers;
  // A customer with a Bengali name: on paper it is drawn, as the taka sign is.
  const renamed = platform.writableDatabase();
  renamed.prepare('UPDATE customers SET name = ? WHERE id = ?').run('রহিম উদ্দিন', payerA.id);
  renamed.close();
  payerA.name = 'রহিম উদ্দিন';

  await signIn(app, 'staff', collector);
  await app.getByTestId('staff-tab-button-collection').click();
  await expect(app.getByTestId('desk-round')).toBeVisible();
  await app.context().setOffline(true);
  await app
    .getByTestId(/^round-zone-\d+$/)
    .filter({ hasText: `${zone} (` })
    .click();
  const group = app.getByTestId('round-group-0');
  const order = await group
    .getByTestId(/^round-customer-\d+$/)
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')?.split('-').pop())));
  expect(order.filter((id) => customers.some((customer) => customer.id === id)).slice(0, 4)).toEqual(
    customers.map((customer) => customer.id),
  );
  await shots(app, 'collector-day-round');

  await recordVisit(app, promising, 'promised', ispToday());
  await expect(app.getByTestId('round-promised').getByTestId(`round-customer-${promising.id}`)).toBeVisible();
  await recordVisit(app, away, 'not_home');

  const receipts = [
    await collectAndPrint(app, payerA, '100.50', true),
    await collectAndPrint(app, payerB, '100.50', false),
  ];
  receipts.forEach((bytes, index) => {
    const decoded = decodeEscPos(bytes);
    const rows = transcript(decoded);
    expect(rows).toEqual(expect.arrayContaining([expect.stringMatching(/Code: [0-9A-F]{4}-[0-9A-F]{4}$/)]));
    expect(rows).toContain('[image 384x24]');
    expect(rows.join('\n')).not.toContain('DUPLICATE');
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    fs.writeFileSync(
      path.join(SCREENSHOTS, `collector-day-receipt-${index + 1}.png`),
      paperPng(decoded, 384),
    );
  });
  await shots(app, 'collector-day-queued');

  await app.context().setOffline(false);
  await expect(app.getByTestId('desk-queued')).toHaveText('0', { timeout: 60_000 });

  const db = platform.database();
  const collectorRow = db
    .prepare("SELECT id, name FROM staff WHERE role = 'collector' ORDER BY id LIMIT 1")
    .get() as {
    id: number;
    name: string;
  };
  const visits = db
    .prepare('SELECT customer_id, outcome, promised_for, staff_id FROM door_visits ORDER BY id')
    .all() as { customer_id: number; outcome: string; promised_for: string | null; staff_id: number }[];
  expect(visits.map((visit) => [visit.customer_id, visit.outcome, visit.promised_for])).toEqual([
    [promising.id, 'promised', ispToday()],
    [away.id, 'not_home', null],
  ]);
  const paid = db
    .prepare(
      `SELECT customer_id, amount, method FROM payments WHERE customer_id IN (?, ?) AND source = 'offline' ORDER BY id`,
    )
    .all(payerA.id, payerB.id);
  expect(paid).toEqual([
    { customer_id: payerA.id, amount: 100.5, method: 'cash' },
    { customer_id: payerB.id, amount: 100.5, method: 'cash' },
  ]);
  db.close();

  // At night the admin receives the cash.
  await signOutStaff(app);
  await signIn(app, 'staff', admin);
  await app.getByTestId('staff-tab-button-billing').click();
  await app.getByTestId('handover-open').click();
  await app.getByTestId(`handover-collector-${visits[0].staff_id}`).click();
  await fillField(app, 'handover-amount', '201.00');
  await app.getByTestId('handover-receive').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText(`Received ৳201.00 from ${collectorRow.name}`);
  await shots(app, 'collector-day-handover');

  // The server's visits, payments and hand-over agree with the collector's day sheet, to the paisa.
  const apiUrl = `${platform.baseUrl}/api/v1`;
  const signedIn = await request.post(`${apiUrl}/mobile/login`, {
    data: { role: 'staff', login: collector.login, password: collector.password },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const sheet = (
    (await (
      await request.get(`${apiUrl}/collector/day-sheet`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { data: Record<string, unknown> }
  ).data as {
    cash_total: number;
    visits: Record<string, number>;
    handed_over: { amount: number };
    cash_in_hand: number;
  };
  const check = platform.database();
  // Dhaka keeps UTC+6 all year: its day is [00:00+06:00, next 00:00+06:00).
  const start = new Date(`${ispToday()}T00:00:00+06:00`).toISOString();
  const end = new Date(Date.parse(start) + 86_400_000).toISOString();
  const cashPaisa = check
    .prepare(
      `SELECT COALESCE(SUM(CAST(ROUND(amount * 100) AS INTEGER)), 0) FROM payments
       WHERE collected_by = ? AND method = 'cash' AND status = 'completed' AND paid_at >= ? AND paid_at < ?`,
    )
    .pluck()
    .get(visits[0].staff_id, start, end) as number;
  const wallet = check
    .prepare('SELECT cash_in_hand FROM collector_wallets WHERE staff_id = ?')
    .pluck()
    .get(visits[0].staff_id);
  const handed = check
    .prepare('SELECT SUM(amount) FROM cash_handovers WHERE collector_id = ?')
    .pluck()
    .get(visits[0].staff_id);
  check.close();
  expect(sheet.visits).toMatchObject({ promised: 1, not_home: 1 });
  expect(sheet.handed_over.amount).toBe(handed);
  expect(sheet.cash_in_hand).toBe(wallet);
  expect(Math.round(sheet.cash_total * 100)).toBe(cashPaisa);
  expect(cashPaisa).toBeGreaterThanOrEqual(20100);
});
