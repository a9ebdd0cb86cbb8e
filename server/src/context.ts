import type { Db } from './db/connection';
import type { Reads } from './db/read_pool/read_pool';
import type { StaffReads } from './routes/staff_reads';

/** Bounds on failed sign-ins; see LoginLimiter for how they combine. */
export interface LoginLimits {
  /** Failed tries allowed for one account from one address within the window. */
  perPair: number;
  /** Failed tries for one account, from all addresses, after which each further try waits. */
  perAccount: number;
  /** The first such wait; it doubles with each further failure. */
  accountDelaySeconds: number;
  /** The longest such wait. */
  maxAccountDelaySeconds: number;
  /** Failed tries allowed from one client address, over all accounts, within the window. */
  perAddress: number;
  windowSeconds: number;
  /** Sign-in tries of any login allowed from one client address (not known to the account) per `attemptWindowSeconds`. */
  attemptsPerAddress: number;
  attemptWindowSeconds: number;
  /** An address that signed in to an account is spared the account's delay for this many days. */
  knownAddressDays: number;
}

export interface ServerSettings {
  /** A token is accepted this long after it was issued. */
  tokenTtlSeconds: number;
  /** An expired, unrevoked token can still be exchanged at the refresh endpoints this long after issue. */
  refreshWindowSeconds: number;
  /** No token of one sign-in, however often refreshed, is accepted this long after the sign-in. */
  sessionMaxAgeSeconds: number;
  /** A request whose headers and body have not all arrived this long after it began is answered 408. */
  requestTimeoutSeconds: number;
  /** A connection that sends and receives nothing for this long is closed. */
  connectionTimeoutSeconds: number;
  loginLimits: LoginLimits;
  /** "polling_fallback_seconds" of /mobile/realtime. */
  realtimePollingSeconds: number;
  /** Folder of the database file; demo-credentials.txt is written here. */
  dataDir: string;
  /** Web export served at "/"; null serves no app. */
  webRoot: string | null;
  /**
   * Addresses or CIDR ranges of the reverse proxies in front of the server; the client address is
   * read from their X-Forwarded-For. Empty: no proxy is trusted, the connection's address is the client's.
   */
  trustProxy: string[];
  /** Bytes per request body on API routes. */
  bodyLimit: number;
  /** Cap in Mbps on all speed-test downloads and uploads together; absent or 0: no cap. */
  speedTestRateMbps?: number | null;
  /** Worker threads of the read pool that runs the staff pages' heavy reads; 0 runs them on the serving thread. */
  readWorkers: number;
  /** A heavy read not answered this long after it was asked is answered 503. */
  readTimeoutMs: number;
}

/** What every route plugin receives: the database, its read pool, the clock and the settings. */
export interface AppContext {
  db: Db;
  /** The staff pages' heavy reads, off the serving thread. */
  reads: Reads<StaffReads>;
  now: () => Date;
  settings: ServerSettings;
}

/** Options of every route family plugin. */
export interface RouteOptions {
  ctx: AppContext;
}
