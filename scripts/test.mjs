// Runs every test: app (jest), server (node's runner) and the browser journeys (Playwright on a
// system Chromium). Without a Chromium the journeys are skipped with a notice, except in CI.
// Installs the packages first when they are missing or out of date.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './preflight.mjs';

ensureInstalled();

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

run('App tests (jest)', 'npx', ['jest', '--ci']);

if (existsSync('server/test')) {
  const files = readdirSync('server/test')
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `server/test/${name}`);
  run('Server tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]);
}

if (existsSync('e2e/playwright.config.ts')) {
  const chromium = findChromium();
  if (chromium) {
    run(
      'Browser journeys (Playwright, Chromium)',
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
      {
        CHROMIUM_PATH: chromium,
      },
    );
  } else if (process.env.CI) {
    console.error(
      '✖ No Chromium found (set CHROMIUM_PATH or put chromium on PATH); CI needs the browser journeys.',
    );
    process.exit(1);
  } else {
    console.warn(
      '\n⚠ Skipping the browser journeys: no Chromium found. Set CHROMIUM_PATH or install chromium.',
    );
  }
}
