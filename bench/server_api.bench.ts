// Latency of the staff home's busiest reads on the reference server with the default seed
// (300 customers): the dashboard and the first customer-list page, as the app asks for them.
// Requests go one after another over HTTP on 127.0.0.1; figures are printed, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';

/**
 * Measured requests per endpoint; the warm-up requests come on top, so the default makes 220 for
 * each.
 */
const RUNS = Number(process.env.SERVER_API_RUNS ?? 200);
const WARMUP = 20;
const TARGET_MEDIAN_MS = 20;

/**
 * Nearest rank on an ascending array: of 200 times, the median is the 100th (index 99) and p95 the
 * 190th (index 189). The array must not be empty, or the result is undefined.
 */
function percentile(sorted: number[], share: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-api-bench-'));
  // The server runs inside this process, so client and server share one event loop and the times
  // include the work of both. Logging is off and stays out of them.
  const app = await buildServer({
    databasePath: path.join(dataDir, 'platform.sqlite'),
    logger: false,
    settings: { webRoot: null },
  });
  try {
    // Port 0 lets the system pick a free port, which is why the address is read only after listen
    // has finished.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.addresses()[0];
    const apiUrl = `http://127.0.0.1:${typeof address === 'string' ? '' : address.port}/api/v1`;
    // The sign-in comes straight from the running app. Without it no request below could be
    // authorised, so the run stops here.
    const admin = app.platform.demoCredentials?.admin;
    if (!admin) throw new Error('The bench database was not seeded');
    const login = await fetch(`${apiUrl}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        role: 'staff',
        login: admin.login,
        password: admin.password,
        device_name: 'bench',
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { accept: 'application/json', authorization: `Bearer ${token}` };
    // Counted directly in the app's database, so the printed size is the real one and not an
    // assumed default.
    const customers = (
      app.platform.ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }
    ).n;
    console.log(
      `seeded customers: ${customers}; ${RUNS} sequential requests per endpoint after ${WARMUP} warm-up`,
    );

    const endpoints = [
      { name: 'GET /staff/dashboard', path: '/staff/dashboard', target: true },
      {
        name: 'GET /staff/customers (page 1 of 100)',
        path: '/staff/customers?page=1&per_page=100',
        target: true,
      },
      {
        name: 'GET /staff/customers?due_only=1',
        path: '/staff/customers?page=1&per_page=100&due_only=1',
        target: false,
      },
      { name: 'GET /staff/customers/search?q=rahim', path: '/staff/customers/search?q=rahim', target: false },
      { name: 'GET /staff/monitoring/live', path: '/staff/monitoring/live', target: false },
    ];
    for (const endpoint of endpoints) {
      const times: number[] = [];
      // The first 20 runs are made like the others but their times are dropped. They are repeated
      // for each endpoint, as each has its own code and queries to warm.
      for (let run = 0; run < WARMUP + RUNS; run += 1) {
        const started = performance.now();
        const response = await fetch(`${apiUrl}${endpoint.path}`, { headers });
        // fetch resolves once the headers are in, so the body is read to its end before the clock
        // is read.
        await response.arrayBuffer();
        // One answer other than 200 ends the run, so quick error answers cannot pass for good
        // times.
        if (response.status !== 200) throw new Error(`${endpoint.name} answered ${response.status}`);
        if (run >= WARMUP) times.push(performance.now() - started);
      }
      // percentile expects ascending numbers; without the comparison they would be sorted as text.
      times.sort((a, b) => a - b);
      const median = percentile(times, 0.5);
      const verdict = endpoint.target
        ? `  target < ${TARGET_MEDIAN_MS} ms median: ${median < TARGET_MEDIAN_MS ? 'met' : 'NOT met'}`
        : '';
      console.log(
        `${endpoint.name.padEnd(42)} median ${median.toFixed(2)} ms  p95 ${percentile(times, 0.95).toFixed(2)} ms${verdict}`,
      );
    }
  } finally {
    await app.close();
    // Removed after the app has closed, since its database file lies in this directory.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
