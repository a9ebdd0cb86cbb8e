// What the collection journeys share: signing in as staff, the customers they collect from, what
// the server's database says of them, and the way to the receive-bill form.
import type { Page } from '@playwright/test';

import { screenshot } from './journey_helpers';
import { expect, type WorkerPlatform } from './fixtures';

/** Screenshots of what is on show, in the light and the dark theme (the app follows the device). */
export async function shots(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The app follows the device's theme, so a journey can shoot both without a reload. */
export async function followDeviceTheme(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('app_theme_mode', 'system'));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
}

export interface DueCustomer {
  id: number;
  name: string;
  code: string;
  due: number;
}

export function customerDue(platform: WorkerPlatform, id: number): number {
  const db = platform.database();
  try {
    return (
      db
        .prepare(
          "SELECT ROUND(COALESCE(SUM(balance_due), 0), 2) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
        )
        .get(id) as { due: number }
    ).due;
  } finally {
    db.close();
  }
}

/** A customer owing more than 500, none of whose payments a journey has touched yet (skip picks another). */
export function dueCustomer(platform: WorkerPlatform, skip: number): DueCustomer {
  const db = platform.database();
  try {
    return db
      .prepare(
        `SELECT c.id, c.name, c.customer_code AS code, ROUND(SUM(i.balance_due), 2) AS due FROM customers c
         JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         GROUP BY c.id HAVING SUM(i.balance_due) > 500 ORDER BY c.id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as DueCustomer;
  } finally {
    db.close();
  }
}

export function paymentsOf(platform: WorkerPlatform, customerId: number): number {
  const db = platform.database();
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM payments WHERE customer_id = ?').get(customerId) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/** From the Collection tab: finds the customer by code and opens the receive-bill form. */
export async function openReceiveBill(page: Page, customer: DueCustomer, shotName?: string): Promise<void> {
  await page.getByTestId('staff-tab-button-collection').click();
  await expect(page.getByTestId('desk-cash')).toHaveText(/^৳[\d,]+\.\d\d$/);
  await page.getByTestId('desk-search-input').fill(customer.code);
  await expect(page.getByTestId('desk-result-0')).toContainText(customer.name);
  if (shotName) await shots(page, shotName);
  await page.getByTestId('desk-result-0').click();
  await expect(page.getByTestId('receive-bill-form')).toBeVisible();
  await expect(page.getByTestId('customer-name')).toHaveText(customer.name);
}
