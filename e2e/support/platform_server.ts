import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './paths';

export interface RunningPlatformServer {
  /** The app and the API: http://127.0.0.1:<port> */
  baseUrl: string;
  /** The outside pages (checkout, reseller portal, pay page), an origin of their own. */
  outsideUrl: string;
  /** The speed-test endpoints, a third origin. */
  speedTestUrl: string;
  dataDir: string;
  pid: number;
  /**
   * Stops the server, waits for it to exit, and removes its data folder (kept with KEEP_E2E_DATA=1,
   * or with `keepData` for a restart on the same database).
   */
  stop: (options?: { keepData?: boolean }) => Promise<void>;
}

export interface PlatformServerPlace {
  /** A data folder of an earlier server, to start on its database again. */
  dataDir?: string;
}

const START_TIMEOUT_MS = 60_000;

/** Builds the web export when it is missing or older than the sources. */
export function ensureWebExport(): void {
  const build = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'web_export.mjs'), '--quiet'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web export failed');
}

/**
 * The reference server on free loopback ports (it picks them and prints them) with a fresh database;
 * its output goes to server.log in the data folder.
 */
export async function startPlatformServer(
  prefix: string,
  /** Settings of this server only (SPEEDTEST_RATE_MBPS…). */
  settings: Readonly<Record<string, string>> = {},
  place: PlatformServerPlace = {},
): Promise<RunningPlatformServer> {
  const dataDir = place.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'), { flags: 'a' });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        OUTSIDE_PORT: '0',
        SPEEDTEST_PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(dataDir, 'platform.sqlite'),
        LOG_LEVEL: 'warn',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stderr.pipe(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (options: { keepData?: boolean } = {}) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    log.end();
    if (!process.env.KEEP_E2E_DATA && !options.keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const origins = await new Promise<{ baseUrl: string; outsideUrl: string; speedTestUrl: string }>(
      (resolve, reject) => {
        let printed = '';
        const timer = setTimeout(
          () => reject(new Error('The server did not start within 60 s')),
          START_TIMEOUT_MS,
        );
        child.stdout.on('data', (chunk: Buffer) => {
          log.write(chunk);
          printed += chunk.toString('utf8');
          const app = /^Platform server on (http:\/\/\S+)/m.exec(printed);
          const outside = /^Outside pages on (http:\/\/\S+)/m.exec(printed);
          const speedTest = /^Speed test on (http:\/\/\S+)/m.exec(printed);
          if (app && outside && speedTest) {
            clearTimeout(timer);
            resolve({ baseUrl: app[1], outsideUrl: outside[1], speedTestUrl: speedTest[1] });
          }
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`The server exited with ${code} (see ${path.join(dataDir, 'server.log')})`));
        });
      },
    );
    return { ...origins, dataDir, pid: child.pid ?? 0, stop };
  } catch (error) {
    // The data folder stays, with the server's log, for a look at what went wrong.
    child.kill('SIGTERM');
    throw error;
  }
}
