// Checks the message catalogues without touching them: extracts the app's messages into a copy of
// the catalogues in a temporary folder, fails if the copy differs from what is committed (a message
// added, changed or gone without `npm run i18n:extract`), then compiles the copy strictly, which
// fails on any message without a Bangla translation or with a malformed ICU pattern.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCALES = ['en', 'bn'];
const committed = (locale) => path.join(REPO_ROOT, 'src', 'i18n', 'locales', locale, 'messages.po');

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogues-'));
try {
  for (const locale of LOCALES) {
    fs.mkdirSync(path.join(workDir, locale), { recursive: true });
    fs.copyFileSync(committed(locale), path.join(workDir, locale, 'messages.po'));
  }
  const configPath = path.join(workDir, 'lingui.config.cjs');
  fs.writeFileSync(
    configPath,
    `const base = require(${JSON.stringify(path.join(REPO_ROOT, 'lingui.config.js'))});
module.exports = {
  ...base,
  rootDir: ${JSON.stringify(REPO_ROOT)},
  // A message without its own translation counts as missing here, not as its English fallback.
  fallbackLocales: false,
  catalogs: base.catalogs.map((catalog) => ({
    ...catalog,
    path: ${JSON.stringify(path.join(workDir, '{locale}', 'messages'))},
  })),
};
`,
  );
  const lingui = (...args) =>
    spawnSync(
      process.execPath,
      [path.join(REPO_ROOT, 'node_modules', '@lingui', 'cli', 'dist', 'lingui.js'), ...args],
      {
        cwd: REPO_ROOT,
        encoding: 'utf8',
      },
    );

  const extract = lingui('extract', '--clean', '--config', configPath);
  if (extract.status !== 0) {
    process.stderr.write(extract.stdout + extract.stderr);
    process.exit(1);
  }
  const stale = LOCALES.filter(
    (locale) =>
      fs.readFileSync(committed(locale), 'utf8') !==
      fs.readFileSync(path.join(workDir, locale, 'messages.po'), 'utf8'),
  );
  if (stale.length > 0) {
    console.error(
      `Message catalogues out of date (${stale.join(', ')}): run "npm run i18n:extract", translate what is new, and commit.`,
    );
    process.exit(1);
  }

  const compile = lingui('compile', '--strict', '--config', configPath);
  if (compile.status !== 0) {
    process.stderr.write(compile.stdout + compile.stderr);
    console.error('Message catalogues incomplete: every message needs its Bangla translation.');
    process.exit(1);
  }
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
