/*
 * Sends SIGTERM to the process in E2E_SERVER_PID, then deletes the E2E_DATA_DIR folder unless
 * KEEP_E2E_DATA is set.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (pid > 0) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir && !process.env.KEEP_E2E_DATA) fs.rmSync(dataDir, { recursive: true, force: true });
}
