import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { SCREENSHOTS } from './paths';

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
