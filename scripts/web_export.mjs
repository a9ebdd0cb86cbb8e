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

/** Every file below a folder whose name ends with the suffix, as paths relative to the folder. */
function filesEndingWith(folder, suffix, prefix = '') {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const relative = `${prefix}${entry.name}`;
    if (entry.isDirectory()) return filesEndingWith(path.join(folder, entry.name), suffix, `${relative}/`);
    return entry.name.endsWith(suffix) ? [relative] : [];
  });
}

/**
 * The first screen waits for the typeface; preloading the font files from the page lets the
 * browser fetch them while the script is still downloading and starting.
 */
function preloadFonts() {
  const dist = path.join(REPO_ROOT, 'dist');
  const links = filesEndingWith(path.join(dist, 'assets'), '.ttf')
    .filter((file) => /PlusJakartaSans_|MaterialIcons\./.test(file))
    .map(
      (file) =>
        `<link rel="preload" href="/assets/${encodeURI(file)}" as="font" type="font/ttf" crossorigin>`,
    );
  const html = fs.readFileSync(INDEX, 'utf8').replace(/<link rel="preload"[^>]*as="font"[^>]*>\n?/g, '');
  fs.writeFileSync(INDEX, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/**
 * The camera scanner's barcode decoder (WebAssembly) is served by the app itself: browsers without
 * a native BarcodeDetector would otherwise fetch it from a CDN, which an offline till cannot reach.
 */
function copyBarcodeDecoder() {
  const decoder = path.join(REPO_ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  fs.copyFileSync(decoder, path.join(REPO_ROOT, 'dist', 'zxing_reader.wasm'));
}

/** Exports the app for the web unless dist/ is up to date; throws when the export fails. */
export function ensureWebExport({ quiet = false, force = false } = {}) {
  if (!force && !webExportIsStale()) {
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
  preloadFonts();
  copyBarcodeDecoder();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureWebExport({ quiet: process.argv.includes('--quiet'), force: process.argv.includes('--force') });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
