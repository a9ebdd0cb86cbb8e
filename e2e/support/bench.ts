import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

import { SCREENSHOTS } from './paths';

export interface DemoLogin {
  login: string;
  password: string;
}

export interface DemoSignIns {
  customer: DemoLogin & { code: string };
  admin: DemoLogin;
  collector: DemoLogin;
  noc: DemoLogin;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through the Playwright config`);
  return value;
}

export const baseUrl = (): string => required('E2E_BASE_URL');

/** The sign-ins the server generated at its first start (data/demo-credentials.txt). */
export function demoSignIns(): DemoSignIns {
  const text = fs.readFileSync(path.join(required('E2E_DATA_DIR'), 'demo-credentials.txt'), 'utf8');
  const line = (role: string) => {
    const match = new RegExp(
      `^${role}\\s+login: (\\S+)(?: \\(or (\\S+) / \\S+\\))?\\s+password: (\\S+)`,
      'm',
    ).exec(text);
    if (!match) throw new Error(`No ${role} line in the demo credentials`);
    return { login: match[1], code: match[2] ?? '', password: match[3] };
  };
  const customer = line('customer');
  return { customer, admin: line('admin'), collector: line('collector'), noc: line('noc') };
}

/** The server's database, read-only, to check what a journey left there. */
export function serverDatabase(): Database.Database {
  return new Database(path.join(required('E2E_DATA_DIR'), 'platform.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}

/** The server's database for a change a journey needs (a session revoked on the server). */
export function writableServerDatabase(): Database.Database {
  return new Database(path.join(required('E2E_DATA_DIR'), 'platform.sqlite'), { fileMustExist: true });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Types into a kit text field by its test id (the input sits inside the field's frame). */
export async function fillField(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  const input = field.locator('input');
  await ((await input.count()) > 0 ? input.first() : field).fill(value);
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl());
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
