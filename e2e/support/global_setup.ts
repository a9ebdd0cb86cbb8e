import { ensureWebExport, startPlatformServer } from './platform_server';

/** Builds the web export if needed and starts the reference server on a fresh database. */
export default async function globalSetup(): Promise<void> {
  ensureWebExport();
  const server = await startPlatformServer('velmora-e2e-');
  // The journeys (worker processes) inherit these.
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_SERVER_PID = String(server.pid);
}
