// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts), one after another,
// and prints their figures. Benchmarks report; they never fail a build on a number.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync('node', ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${file} did not finish (exit ${result.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
