// Installs the project's packages when they are missing or differ from package-lock.json, so that
// `npm start` and `npm test` work on a fresh clone and after a pull that changed the lock file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the installed packages do not match the lock file, or null when they do. One lock file covers
 * the app and its workspace, the server (server/package.json). npm records what it installed in
 * node_modules/.package-lock.json; optional packages (other platforms' builds) may be absent and do
 * not count.
 */
export function installNeeded(root = REPO_ROOT) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock) return null;
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules is missing';
  // Keys are paths: "node_modules/x", or "server/node_modules/x" for the server's own copy of x.
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!/(^|\/)node_modules\//.test(key) || entry.optional || entry.link) continue;
    if (installed.packages?.[key]?.version !== entry.version) {
      return `${key.replace(/^(.*\/)?node_modules\//, '')} ${entry.version} is not installed`;
    }
  }
  return null;
}

/** Runs `npm ci` when the packages do not match the lock file; exits when it fails. */
export function ensureInstalled() {
  const reason = installNeeded();
  if (!reason) return;
  console.log(`Installing packages (${reason}): npm ci`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (install.status !== 0) {
    console.error('✖ npm ci failed; see the error above.');
    process.exit(install.status ?? 1);
  }
}
