// npm run server: the reference platform server alone (API under /api/v1, web export at / when built, on
// PORT; the pages shown in the app's web view on OUTSIDE_PORT).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs server/src/main.ts under tsx; resolves with its exit code. Ctrl-C is passed on to it. */
export function runServer(extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...extraEnv },
        stdio: 'inherit',
      },
    );
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 0 : 1));
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runServer();
}
