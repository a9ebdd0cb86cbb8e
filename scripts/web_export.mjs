// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './offline_shell.mjs';
import { precompress } from './precompress.mjs';
import { buildWebFonts } from './web_fonts.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'assets',
  'public',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'scripts/web_export.mjs',
  'scripts/web_fonts.mjs',
  'scripts/precompress.mjs',
  'scripts/offline_shell.mjs',
];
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

/**
 * The first screen shows what the server's configuration names. A build without a host of its own
 * talks to the origin that serves it, so the page asks for the configuration while the scripts
 * arrive and run; the app's own request for it is then answered by the browser at once. A build
 * with a host (or an app whose user chose another server) asks in its own time.
 */
function configPreload() {
  if (process.env.VELMORA_DEFAULT_API_HOST?.trim()) return [];
  return ['<link rel="preload" href="/api/v1/mobile/config" as="fetch" crossorigin="anonymous">'];
}

/**
 * The first screen waits for the scripts and for the faces it draws. The page names them in its
 * head, the scripts first: a browser opens at most six connections to one host, so with font files
 * asked for first the main script would wait for one of them to finish before it could start. The
 * other faces are declared too, and fetched by the browser only when text in them is drawn.
 */
async function preloadStartFiles() {
  const dist = path.join(REPO_ROOT, 'dist');
  const fonts = await buildWebFonts({
    dist,
    sourceFolder: path.join(REPO_ROOT, 'src'),
    bengaliFolder: path.join(REPO_ROOT, 'node_modules', '@fontsource', 'noto-sans-bengali', 'files'),
  });
  const html = fs.readFileSync(INDEX, 'utf8').replace(/<link rel="preload"[^>]*>\n?/g, '');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    ([, src]) => `<link rel="preload" href="${src}" as="script">`,
  );
  const head = [fonts.style, ...scripts, ...configPreload(), ...fonts.preloads].join('\n');
  fs.writeFileSync(INDEX, html.replace('</head>', `${head}\n</head>`));
}

// Screens import the kit from one barrel, which names every piece (the charts with their SVG
// library among them): tree shaking leaves out of the first script what the first screens do not
// use. Expo marks both switches unstable; the browser journeys run on this export.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * The camera scanner's barcode decoder (WebAssembly) is served by the app itself: browsers without
 * a native BarcodeDetector would otherwise fetch it from a CDN, which an offline till cannot reach.
 */
function copyBarcodeDecoder() {
  const decoder = path.join(REPO_ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  fs.copyFileSync(decoder, path.join(REPO_ROOT, 'dist', 'zxing_reader.wasm'));
}

/** Exports the app for the web unless dist/ is up to date; throws when the export fails. */
export async function ensureWebExport({ quiet = false, force = false } = {}) {
  if (!force && !webExportIsStale()) {
    if (!quiet) process.stdout.write('Web export is up to date.\n');
    return;
  }
  process.stdout.write('Building the web export (expo export --platform web)…\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...TREE_SHAKING },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (build.status !== 0) throw new Error('The web export failed; see the error above.');
  await preloadStartFiles();
  copyBarcodeDecoder();
  const shell = await writeServiceWorker(path.join(REPO_ROOT, 'dist'));
  // Last, so that the page as rewritten above is the one compressed.
  const sizes = precompress(path.join(REPO_ROOT, 'dist'));
  if (!quiet) {
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    process.stdout.write(
      `Compressed ${sizes.files} files: ${kib(sizes.plain)} → ${kib(sizes.brotli)} brotli, ${kib(sizes.gzip)} gzip.\n` +
        `Precached ${shell.count} files (${kib(shell.size)}) for the offline shell.\n`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await ensureWebExport({
      quiet: process.argv.includes('--quiet'),
      force: process.argv.includes('--force'),
    });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
