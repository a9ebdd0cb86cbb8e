// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts), one after another,
// and prints their figures. Benchmarks report; they never fail a build on a number.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  // The browser benchmarks drive the same Chromium as the journeys.
  const chromium = findChromium();
  const env = chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env;
  const result = spawnSync('node', ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${file} did not finish (exit ${result.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
