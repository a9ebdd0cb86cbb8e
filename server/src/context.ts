import type { Db } from './db/connection';

export interface LoginLimits {
  /** Failed sign-ins allowed for one login within the window. */
  perLogin: number;
  /** Failed sign-ins allowed from one client address within the window. */
  perAddress: number;
  windowSeconds: number;
}

export interface ServerSettings {
  /** A token is accepted this long after it was issued. */
  tokenTtlSeconds: number;
  /** An expired, unrevoked token can still be exchanged at the refresh endpoints this long after issue. */
  refreshWindowSeconds: number;
  loginLimits: LoginLimits;
  /** "polling_fallback_seconds" of /mobile/realtime. */
  realtimePollingSeconds: number;
  /** Folder of the database file; demo-credentials.txt is written here. */
  dataDir: string;
  /** Web export served at "/"; null serves no app. */
  webRoot: string | null;
  /** Bytes per request body on API routes. */
  bodyLimit: number;
  /** Cap in Mbps on all speed-test downloads and uploads together; absent or 0: no cap. */
  speedTestRateMbps?: number | null;
}

/** What every route plugin receives: the database, the clock and the settings. */
export interface AppContext {
  db: Db;
  now: () => Date;
  settings: ServerSettings;
}

/** Options of every route family plugin. */
export interface RouteOptions {
  ctx: AppContext;
}
