// The web export's service worker: the app shell, the scripts, the fonts (the Bengali faces among
// them), the icons and the barcode decoder are precached at export, so the app opens without a
// network. Nothing under /api is cached: neither the server's answers nor the documents behind
// the session.
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Files the app needs to open and work offline; the page is the shell every address opens. */
const PRECACHED = ['index.html', '_expo/static/js/web/*.js', 'fonts/*.woff2', 'assets/**/*.png', '*.wasm'];

/**
 * Writes dist/sw.js with the precache list of this export. The worker serves from its cache first;
 * a new export's worker installs in the background and waits until the page asks it to take over
 * (the app's "A new version is ready — Reload"), so one page never mixes two versions' scripts.
 */
export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: PRECACHED,
    // The export keeps the packages' own assets (the navigator's icons) under node_modules/.
    globIgnores: [SERVICE_WORKER],
    swDest: path.join(dist, SERVICE_WORKER),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The scripts' and fonts' names carry their hash: the name is their version.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.(js|woff2|png)$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    // No runtime caching: whatever is not precached (the API above all) goes to the network.
    runtimeCaching: [],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}
