import { defineConfig } from '@playwright/test';

/**
 * Browser journeys: the web export in a system Chromium on a phone-sized viewport. The global set-up
 * builds the export once; each worker runs its own reference server on a fresh database
 * (support/fixtures.ts), so workers share nothing.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    testIdAttribute: 'data-testid',
    // The offline shell's worker would precache the whole export in every fresh context and answer
    // for the network that journeys take away; its own journey allows it (offline_web.test.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
