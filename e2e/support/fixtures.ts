import Database from 'better-sqlite3';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

import { readSignIns, type DemoSignIns } from './demo_sign_ins';
import { startPlatformServer } from './platform_server';

export { readSignIns, type DemoLogin, type DemoSignIns } from './demo_sign_ins';

/** The reference server of one Playwright worker: its own process, ports and database. */
export interface WorkerPlatform {
  /** The app and the API: http://127.0.0.1:<port> */
  baseUrl: string;
  /** The outside pages (checkout, reseller portal, pay page), an origin of their own. */
  outsideUrl: string;
  /** The sign-ins the server generated at its first start (demo-credentials.txt). */
  signIns: DemoSignIns;
  /** The server's database, read-only, to check what a journey left there. */
  database(): Database.Database;
  /** The server's database for a change a journey needs (a session revoked on the server). */
  writableDatabase(): Database.Database;
}

/** A reference server on free ports with a fresh database, as a journey sees it; `stop` ends it. */
export async function startJourneyPlatform(
  prefix: string,
): Promise<WorkerPlatform & { stop: () => Promise<void> }> {
  const server = await startPlatformServer(prefix);
  const databaseFile = path.join(server.dataDir, 'platform.sqlite');
  return {
    baseUrl: server.baseUrl,
    outsideUrl: server.outsideUrl,
    signIns: readSignIns(server.dataDir),
    database: () => new Database(databaseFile, { readonly: true, fileMustExist: true }),
    writableDatabase: () => new Database(databaseFile, { fileMustExist: true }),
    stop: () => server.stop(),
  };
}

/**
 * Journeys import `test` and `expect` from here. Each worker starts one reference server on free
 * ports with a fresh database and stops it when the worker ends, so a journey that changes server
 * data (revokes sessions, pays a bill) never meets another worker's. Journeys of one worker run one
 * after another against the same server: each signs in afresh and should not rely on what an earlier
 * one left behind.
 */
export const test = base.extend<{ app: Page }, { platform: WorkerPlatform }>({
  platform: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { stop, ...platform } = await startJourneyPlatform(`velmora-e2e-${workerInfo.workerIndex}-`);
      try {
        await use(platform);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ platform }, use) => use(platform.baseUrl),

  /** The app's first page, with uncaught page errors failing the journey. */
  app: async ({ page, platform }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(platform.baseUrl);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
