// The reference server in a process of its own, as `npm run server` starts it, so the load
// generator's work never runs on the server's event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  origin: string;
  /** The process's resident memory at its peak so far, in bytes (null where /proc is not there). */
  peakRss(): number | null;
  stop(): Promise<void>;
}

/** Every port the server opens, each on a free one: a bench never takes a port a running server holds. */
export const SERVER_PORTS = { PORT: '0', OUTSIDE_PORT: '0', SPEEDTEST_PORT: '0' } as const;

/** VmHWM (the peak resident set) of a process, from /proc. */
export function peakRssOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

export function startServerProcess(databasePath: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        ...SERVER_PORTS,
        // Request lines would cost the server as much as some requests do.
        LOG_LEVEL: 'warn',
        WEB_ROOT: path.join(path.dirname(databasePath), 'no-web-export'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const match = /Platform server on (http:\/\/[\d.]+:\d+)/.exec(printed);
      if (match) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ origin: match[1], peakRss: () => peakRssOf(child.pid), stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`The server stopped at start (exit ${code}): ${printed}`)));
  });
}
