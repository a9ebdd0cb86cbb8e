/*
 * Starts the platform server as a process: it reads settings from environment variables, builds
 * the server, opens its origins and prints a summary to stdout. The summary is written after
 * `listenPlatform` resolves, so the origins it names are already open. The number readers throw on
 * malformed values, so a bad setting ends the start through the catch at the bottom instead of
 * running on a guessed value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, listenPlatform, REPO_ROOT } from './app';
import { parseTrustedProxies } from './http/trust_proxy';
import { DEMO_CREDENTIALS_FILE, formatDemoCredentials } from './seed/demo_credentials';

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number.parseInt(raw, 10);
  // `parseInt` stops at the first character it cannot use, so the number must print back as the
  // text given: "8080abc" parses to 8080 but is refused, as are "1.5" and "007". Surrounding
  // spaces and negative numbers pass.
  if (!Number.isFinite(value) || String(value) !== raw.trim())
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function positiveIntFromEnv(name: string, fallback: number): number {
  const value = intFromEnv(name, fallback);
  if (value < 1) throw new Error(`${name} must be 1 or more, got "${process.env[name]}"`);
  return value;
}

/** A positive decimal from the environment, or undefined when unset. */
function optionalNumberFromEnv(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of 0 or more, got "${raw}"`);
  return value;
}

/**
 * The read pool's size: two threads where the machine has cores to spare beyond the serving thread
 * and the checkpoints'. Each worker costs some 35 MB (its own V8 heap, modules and connection); the
 * staff pages read running totals and share answers within a second, so two keep up with fifty
 * staff at once, and the memory stays within bounds.
 */
function defaultReadWorkers(): number {
  // With 4 cores or more this gives 2. With 3, 2 or 1 the subtraction gives 1, 0 or -1, and the
  // lower bound keeps one worker.
  return Math.min(2, Math.max(1, os.availableParallelism() - 2));
}

async function main(): Promise<void> {
  const databasePath = path.resolve(
    process.env.DATABASE_PATH ?? path.join(REPO_ROOT, 'data', 'platform.sqlite'),
  );
  const host = process.env.HOST ?? '127.0.0.1';
  const port = intFromEnv('PORT', 8080);
  const outsidePort = intFromEnv('OUTSIDE_PORT', 8081);
  const speedTestPort = intFromEnv('SPEEDTEST_PORT', 8082);
  const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : path.join(REPO_ROOT, 'dist');
  const app = await buildServer({
    databasePath,
    seed: {
      seed: intFromEnv('SEED', 1),
      customers: intFromEnv('SEED_CUSTOMERS', 300),
      payments: intFromEnv('SEED_PAYMENTS', 0),
    },
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    settings: {
      webRoot,
      realtimePollingSeconds: intFromEnv('REALTIME_POLLING_SECONDS', 90),
      sessionMaxAgeSeconds: positiveIntFromEnv('SESSION_MAX_AGE_DAYS', 30) * 24 * 3600,
      speedTestRateMbps: optionalNumberFromEnv('SPEEDTEST_RATE_MBPS'),
      trustProxy: parseTrustedProxies(process.env.TRUST_PROXY),
      readWorkers: positiveIntFromEnv('READ_WORKERS', defaultReadWorkers()),
    },
  });
  const { demoCredentials, ctx } = app.platform;
  const { appOrigin, outsideOrigin, speedTestOrigin } = await listenPlatform(app, {
    host,
    port,
    outsidePort,
    speedTestPort,
  });
  const lines = [
    `Platform server on ${appOrigin} (API ${appOrigin}/api/v1, database ${databasePath})`,
    `Outside pages on ${outsideOrigin} (gateway checkout, reseller portal, pay page)`,
    `Speed test on ${speedTestOrigin} (ping, download, upload)`,
  ];
  // Checked once, for the notice only: a missing index.html does not stop the server.
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    lines.push(`No web export at ${webRoot}: only the API is served.`);
  }
  const credentialsFile = path.join(ctx.settings.dataDir, DEMO_CREDENTIALS_FILE);
  if (demoCredentials) {
    lines.push(
      `Seeded a new database. ${formatDemoCredentials(demoCredentials)}(also in ${credentialsFile})`,
    );
  } else if (process.env.PRINT_DEMO_CREDENTIALS === '1' && fs.existsSync(credentialsFile)) {
    lines.push(fs.readFileSync(credentialsFile, 'utf8'));
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  // Exits only once `close` has settled, with code 1 if it failed. Each handler runs once, so
  // repeating the same signal during a slow close gets the platform's default action and ends the
  // process.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures while building or listening also arrive here; the exit code 1 tells a supervisor that
// the start failed.
main().catch((error: unknown) => {
  process.stderr.write(`Server failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
