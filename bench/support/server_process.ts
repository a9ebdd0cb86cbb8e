// The reference server in a process of its own, as `npm run server` starts it, so the load
// generator's work never runs on the server's event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  origin: string;
  stop(): Promise<void>;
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
        PORT: '0',
        OUTSIDE_PORT: '0',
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
        resolve({ origin: match[1], stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`The server stopped at start (exit ${code}): ${printed}`)));
  });
}
