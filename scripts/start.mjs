// npm start: builds the web export when it is missing or older than the app's sources, then starts the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, runServer } from './server.mjs';

const SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets'];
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

function exportIsStale() {
  if (!fs.existsSync(INDEX)) return true;
  const built = fs.statSync(INDEX).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(REPO_ROOT, source)) > built);
}

if (exportIsStale()) {
  process.stdout.write('Building the web export (expo export --platform web)…\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    process.stderr.write('The web export failed; fix the error above and run npm start again.\n');
    process.exit(build.status ?? 1);
  }
} else {
  process.stdout.write('Web export is up to date.\n');
}

process.exitCode = await runServer({ PRINT_DEMO_CREDENTIALS: '1' });
