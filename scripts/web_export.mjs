// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets', 'package-lock.json'];
const INDEX = path.join(REPO_ROOT, 'dist', 'index.html');

/** Latest modification time of a file or of any file below a folder; 0 when absent. */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

export function webExportIsStale() {
  if (!fs.existsSync(INDEX)) return true;
  const built = fs.statSync(INDEX).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(REPO_ROOT, source)) > built);
}

/** Exports the app for the web unless dist/ is up to date; throws when the export fails. */
export function ensureWebExport({ quiet = false } = {}) {
  if (!webExportIsStale()) {
    if (!quiet) process.stdout.write('Web export is up to date.\n');
    return;
  }
  process.stdout.write('Building the web export (expo export --platform web)…\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (build.status !== 0) throw new Error('The web export failed; see the error above.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureWebExport({ quiet: process.argv.includes('--quiet') });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
