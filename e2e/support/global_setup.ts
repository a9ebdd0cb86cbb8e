import { ensureWebExport } from './platform_server';

/** Builds the web export once, if needed; each worker starts its own server (see fixtures.ts). */
export default async function globalSetup(): Promise<void> {
  ensureWebExport();
}
