// The route book at its cap: the reference server seeded with 20,000 customers (SEED_CUSTOMERS),
// the due list downloaded on loopback by the app's own download code, as the due book the app reads
// and, for comparison, as the billing hub's paged due list; the stored size; then in Chromium the
// web private store (IndexedDB) and the offline search at 20,000 customers, timed per keystroke.
// Figures are printed against the goals, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { startPlatformServer } from '../e2e/support/platform_server';
import {
  routeBookText,
  type LoadedRouteBook,
} from '../src/features/staff_billing/route_book/route_book_format';
import {
  downloadRouteBook,
  ROUTE_BOOK_CAP,
  type RouteBookSource,
} from '../src/features/staff_billing/route_book/route_book_download';
import type { RouteBookCustomer } from '../src/features/staff_billing/route_book/route_book_record';
import { guard } from '../src/core/network/api_result';
import type { JsonObject } from '../src/utils/json';
import './browser/route_book_figures';

/**
 * The fallback applies when the variable is unset. Text that is not a number becomes NaN and is
 * handed on to the seeding as it is.
 */
const SEEDED = Number(process.env.ROUTE_BOOK_SEED_CUSTOMERS ?? 20_000);
const KEYSTROKE_GOAL_MS = 16;
/**
 * The comparison runs unless the variable is exactly '0'; a value such as 'false' leaves it on.
 */
const COMPARE_HUB = process.env.ROUTE_BOOK_COMPARE_HUB !== '0';

/**
 * Matches the line that starts with "collector" (the m flag lets ^ match at any line start) and
 * takes the two runs of non-space characters after "login:" and "password:". The server must have
 * written its credentials file first, so call this after the server has started.
 */
function collectorSignIn(dataDir: string): { login: string; password: string } {
  const text = fs.readFileSync(path.join(dataDir, 'demo-credentials.txt'), 'utf8');
  const match = /^collector\s+login: (\S+)\s+password: (\S+)/m.exec(text);
  if (!match) throw new Error('No collector line in the demo credentials');
  return { login: match[1], password: match[2] };
}

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. The input must be
 * in ascending order. For 60 values and a share of 0.95 the rank is 57, so index 56 is read. An
 * empty array gives index -1, hence undefined, hence 0.
 */
function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] ?? 0;
}

/** The app's source on Node's fetch, counting the bytes of every answer. */
function countingSource(apiUrl: string, token: string, staff: { id: number; name: string }) {
  // One object shared with the caller and changed in place by get, so its totals are complete only
  // once the download that uses the source has ended.
  const counted = { bytes: 0, requests: 0 };
  const get = async (apiPath: string): Promise<JsonObject> => {
    const answer = await fetch(`${apiUrl}${apiPath}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // Read as text first because the size is needed as well as the JSON. Buffer.byteLength counts
    // UTF-8 bytes, where the string's length would undercount Bangla names. Headers are left out,
    // and a compressed body is counted after decompression.
    const text = await answer.text();
    counted.bytes += Buffer.byteLength(text);
    counted.requests += 1;
    // Checked after the counting, so a failed answer is still in the totals before the error goes
    // up to the download.
    if (!answer.ok) throw new Error(`${apiPath}: ${answer.status}`);
    return JSON.parse(text) as JsonObject;
  };
  const source: RouteBookSource = {
    get,
    sessionUser: async () => staff,
    // Both reads go through get, so they are part of the counted bytes and requests. They run one
    // after the other, since the second await starts when the first has finished. An answer
    // without data gives an empty list or an empty object.
    collectionChoices: () =>
      guard(async () => ({
        methods: ((await get('/staff/payment-methods')).data ?? []) as JsonObject[],
        options: ((await get('/staff/billing/collection-options')).data ?? {}) as JsonObject,
      })),
  };
  return { source, counted };
}

/** The hub's due list read page by page to its end, 100 a page (its most). */
async function readHubDueList(apiUrl: string, token: string) {
  let bytes = 0;
  let rows = 0;
  const started = performance.now();
  for (let page = 1; ; page += 1) {
    const answer = await fetch(`${apiUrl}/staff/billing/due?page=${page}&per_page=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const text = await answer.text();
    bytes += Buffer.byteLength(text);
    const json = JSON.parse(text) as { data: unknown[]; meta: { last_page: number } };
    rows += json.data.length;
    // The loop's only way out besides an error. The last page number is taken from each answer, so
    // a list that grows or shrinks meanwhile is still followed to its end. The time covers the
    // requests as well as the parsing of their JSON.
    if (page >= json.meta.last_page) return { rows, bytes, pages: page, ms: performance.now() - started };
  }
}

/** The downloaded customers, with made-up copies added up to the cap when the seed owes less. */
function atCap(customers: RouteBookCustomer[]): RouteBookCustomer[] {
  // A new array, so the caller's list keeps its length and can later be compared with the padded
  // one to tell how many copies were made up.
  const padded = [...customers];
  // Each pass adds one more copy of the whole list until the cap is reached. With 8,000 customers
  // and a cap of 20,000, pass 1 adds 8,000 and pass 2 stops after 4,000. The length test matters:
  // with nothing to copy the list would never grow and the loop would not end.
  for (let copy = 1; padded.length < ROUTE_BOOK_CAP && customers.length > 0; copy += 1) {
    for (const customer of customers) {
      if (padded.length >= ROUTE_BOOK_CAP) break;
      // Copies must not collide with one another or with the real rows. The id moves up by a
      // million per pass, which stays unique while real ids are below a million. The phone's last
      // three digits move by 7 per pass and wrap: 995 becomes 002 in pass 1, padded so that the
      // number keeps its length.
      padded.push({
        ...customer,
        id: customer.id + copy * 1_000_000,
        code: `${customer.code}-${copy}`,
        phone: customer.phone.replace(/\d{3}$/, (end) =>
          String((Number(end) + copy * 7) % 1000).padStart(3, '0'),
        ),
      });
    }
  }
  return padded;
}

/**
 * Bundles the page's code in memory (write is false) as one classic script, the form a plain
 * script tag can load. A build error still rejects, even though esbuild's own log is silent.
 */
async function pageScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browser', 'route_book_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Decimal megabytes: 2,500,000 bytes print as 2.50 MB.
 */
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium');
  // Built before the server starts, so a broken bundle ends the run before the long seeding and
  // leaves nothing to stop.
  const script = await pageScript();
  console.log(`seeding ${SEEDED.toLocaleString('en-US')} customers…`);
  const server = await startPlatformServer('route-book-bench-', { SEED_CUSTOMERS: String(SEEDED) });
  try {
    const apiUrl = `${server.baseUrl}/api/v1`;
    const who = collectorSignIn(server.dataDir);
    const login = await fetch(`${apiUrl}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ role: 'staff', login: who.login, password: who.password, device_name: 'bench' }),
    });
    const signedIn = (await login.json()) as { token: string; user: { id: number; name: string } };
    const staff = { id: signedIn.user.id, name: signedIn.user.name };

    // Warm the server's caches once, then time a second download.
    await downloadRouteBook(countingSource(apiUrl, signedIn.token, staff).source);
    // A fresh source, so the counters start from zero and the warm-up download is not in the
    // printed figures.
    const { source, counted } = countingSource(apiUrl, signedIn.token, staff);
    const started = performance.now();
    const download = await downloadRouteBook(source);
    const downloadMs = performance.now() - started;
    console.log(
      `due book download: ${download.customers.length.toLocaleString('en-US')} customers with a due` +
        (download.capped ? ' (the cap; more owe)' : '') +
        ` in ${counted.requests} requests, ${mb(counted.bytes)}, ${ms(downloadMs)}`,
    );
    if (COMPARE_HUB) {
      const hub = await readHubDueList(apiUrl, signedIn.token);
      console.log(
        `  for comparison, the hub's due list to its end: ${hub.rows.toLocaleString('en-US')} rows` +
          ` in ${hub.pages} pages, ${mb(hub.bytes)}, ${ms(hub.ms)}`,
      );
    }

    // The customers are padded but the capped flag stays as the download reported it. When the
    // download brought no choices, the book holds empty ones.
    const book: LoadedRouteBook = {
      staffId: staff.id,
      readAt: new Date(),
      customers: atCap(download.customers),
      capped: download.capped,
      paymentMethods: download.choices?.methods ?? [],
      collectionOptions: download.choices?.options ?? {},
    };
    // The same text is measured here and later handed to the page, so the printed size and the
    // browser's timings belong to one book.
    const text = routeBookText(book);
    const perCustomer = Buffer.byteLength(text) / book.customers.length;
    const madeUp = book.customers.length - download.customers.length;
    console.log(
      `stored route book at ${book.customers.length.toLocaleString('en-US')} customers` +
        (madeUp > 0 ? ` (${madeUp.toLocaleString('en-US')} of them made-up copies, to reach the cap)` : '') +
        `: ${mb(Buffer.byteLength(text))} (${perCustomer.toFixed(0)} bytes a customer)`,
    );

    // Taken from the downloaded customers rather than the made-up copies. With none downloaded it
    // is undefined, and the fixed words below stand in.
    const sample = download.customers[Math.floor(download.customers.length / 2)];
    // Different shapes of query: a name, a code, a phone in international form, digits from inside
    // a phone, Bangla text and a Latin word. For 01711000000 the two phone queries are "+880
    // 1711000000" and "110000".
    const typed = [
      sample?.name ?? 'Rahim',
      sample?.code ?? 'C-1001',
      (sample?.phone ?? '01711000000').replace(/^0/, '+880 '),
      (sample?.phone ?? '01711000000').slice(3, 9),
      'রহিম মিয়া',
      'zz-nobody',
    ];
    const browser = await chromium.launch({ executablePath: chromiumPath });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // The page sits on the server's origin because IndexedDB needs a real one, which a blank
      // page lacks. The address itself is answered by the routes below, which must be in place
      // before goto.
      const url = `${server.baseUrl}/__bench/route_book`;
      await page.route(url, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>bench</title><script src="route_book.js"></script>',
        }),
      );
      // The page's relative script address resolves to this one, so the bundle comes from memory.
      await page.route(`${server.baseUrl}/__bench/route_book.js`, (route) =>
        route.fulfill({ contentType: 'application/javascript', body: script }),
      );
      await page.goto(url);
      // The bundle sets this function on window, so calling it earlier would fail.
      await page.waitForFunction(() => typeof window.runRouteBookBench === 'function');
      const rounds = 10;
      // Six queries ten times over, 60 words in turn, so the same query never comes twice in a
      // row.
      const words = Array.from({ length: rounds }, () => typed).flat();
      const figures = await page.evaluate(
        ([bookText, id, list]) => window.runRouteBookBench(bookText, id, list),
        [text, staff.id, words] as const,
      );
      // Sorted on a copy, with a numeric comparison, because the default sort compares as text and
      // would put 10 before 9.
      const sorted = [...figures.keystrokeMs].sort((a, b) => a - b);
      const p95 = percentile(sorted, 0.95);
      console.log(
        `Chromium, web private store (IndexedDB): write ${ms(figures.writeMs)}, read ${ms(figures.readMs)},` +
          ` ${figures.storedBytes === null ? 'no size' : mb(figures.storedBytes)} stored`,
      );
      console.log(
        `Chromium, ${figures.customers.toLocaleString('en-US')} customers: read into records ${ms(figures.loadMs)},` +
          ` search keys ${ms(figures.indexMs)}`,
      );
      console.log(
        `search per keystroke over ${sorted.length} keystrokes: p50 ${ms(percentile(sorted, 0.5))},` +
          ` p95 ${ms(p95)} (goal ≤ ${KEYSTROKE_GOAL_MS} ms: ${p95 <= KEYSTROKE_GOAL_MS ? 'met' : 'MISSED'}),` +
          ` max ${ms(sorted[sorted.length - 1] ?? 0)}`,
      );
    } finally {
      // The browser goes first, then the outer finally stops the server, also when a step has
      // failed.
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
