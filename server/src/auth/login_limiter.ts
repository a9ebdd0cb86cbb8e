import { createHash } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { AppContext, LoginLimits } from '../context';
import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';
import { AddressWindowLimit } from '../http/address_limit';
import { tooManyRequests } from '../http/errors';
import { loginForm } from './login_form';

/** The limits the server runs with unless its settings say otherwise. */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perPair: 5,
  perAccount: 5,
  accountDelaySeconds: 2,
  maxAccountDelaySeconds: 5 * 60,
  perAddress: 100,
  windowSeconds: 15 * 60,
  attemptsPerAddress: 30,
  attemptWindowSeconds: 60,
  knownAddressDays: 30,
};

/** Who a sign-in is for, once the login typed is resolved: "staff:3", "customer:12", "reseller:1". */
export type AccountKind = 'staff' | 'customer' | 'reseller';

export function accountKey(kind: AccountKind, id: number): string {
  return `${kind}:${id}`;
}

/**
 * What a login that matches no account is counted on: the login itself, read by `loginForm` as the
 * look-up reads it, so that it is limited exactly like an account (an unknown login answers as a
 * known one does, and tells nothing about which logins exist). Only a hash of the text is kept.
 */
export function unknownLoginKey(kind: AccountKind, login: string): string {
  const text = loginForm(login);
  return `login:${kind}:${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32)}`;
}

/** The keys a sign-in try is limited and counted on: the accounts the login matched, else the login. */
export function signInKeys(kind: AccountKind, accountIds: readonly number[], login: string): string[] {
  return accountIds.length > 0
    ? accountIds.map((id) => accountKey(kind, id))
    : [unknownLoginKey(kind, login)];
}

/** Who is trying: the client address (through the trusted proxies) and what the app says of its device. */
export interface SignInClient {
  address: string;
  /** SHA-256 of the device id sent with the sign-in; null when none was sent. */
  deviceHash: string | null;
  /** The caller holds a session of the account (a password change): it is the account's own client. */
  signedIn: boolean;
}

/** A sign-in from `request`, with the device id its body named, if any. */
export function signInClient(request: FastifyRequest, deviceId?: string | null): SignInClient {
  const deviceHash = deviceId ? createHash('sha256').update(deviceId, 'utf8').digest('hex') : null;
  return { address: request.ip, deviceHash, signedIn: false };
}

/** A password check by a caller signed in to the account it checks (the password changes). */
export function signedInClient(request: FastifyRequest): SignInClient {
  return { address: request.ip, deviceHash: null, signedIn: true };
}

/** Rows of expired failures and remembered addresses removed with each write: the tables stay bounded. */
const PRUNE_BATCH = 200;

const queries = preparedOnce((db: Db) => ({
  accountFailures: db.prepare<[string, string], { n: number; latest: string | null }>(
    'SELECT COUNT(*) AS n, MAX(failed_at) AS latest FROM login_failures WHERE account_key = ? AND failed_at > ?',
  ),
  knownClient: db.prepare<[string, string, string], { found: number }>(
    'SELECT 1 AS found FROM sign_in_clients WHERE account_key = ? AND client = ? AND last_signed_in_at > ?',
  ),
  insertFailure: db.prepare<[string | null, string, number, string | null, string]>(
    'INSERT INTO login_failures (account_key, address, counts_for_address, device_hash, failed_at) VALUES (?, ?, ?, ?, ?)',
  ),
  pruneFailures: db.prepare<[string, number]>(
    'DELETE FROM login_failures WHERE id IN (SELECT id FROM login_failures WHERE failed_at <= ? ORDER BY failed_at LIMIT ?)',
  ),
  forgetAddressPair: db.prepare<[string, string]>(
    'DELETE FROM login_failures WHERE account_key = ? AND address = ?',
  ),
  forgetDevicePair: db.prepare<[string, string]>(
    'DELETE FROM login_failures WHERE account_key = ? AND device_hash = ?',
  ),
  rememberClient: db.prepare<[string, string, string]>(
    `INSERT INTO sign_in_clients (account_key, client, last_signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (account_key, client) DO UPDATE SET last_signed_in_at = excluded.last_signed_in_at`,
  ),
  pruneAddresses: db.prepare<[string, number]>(
    `DELETE FROM sign_in_clients WHERE id IN (SELECT id FROM sign_in_clients
       WHERE last_signed_in_at <= ? AND client LIKE 'address:%' ORDER BY last_signed_in_at LIMIT ?)`,
  ),
}));

// The failures counted for a bound, by one of a few fixed conditions (values are bound).
const COUNTS = {
  address: 'address = ? AND counts_for_address = 1',
  addressPair: 'account_key = ? AND address = ?',
  devicePair: 'account_key = ? AND device_hash = ?',
} as const;
type Count = keyof typeof COUNTS;

interface CountStatements {
  count: Statement<unknown[], { n: number }>;
  nthOldest: Statement<unknown[], { failed_at: string }>;
}

const countStatements = preparedOnce(
  (db: Db) =>
    Object.fromEntries(
      (Object.keys(COUNTS) as Count[]).map((count) => [
        count,
        {
          count: db.prepare(
            `SELECT COUNT(*) AS n FROM login_failures WHERE ${COUNTS[count]} AND failed_at > ?`,
          ),
          nthOldest: db.prepare(
            `SELECT failed_at FROM login_failures WHERE ${COUNTS[count]} AND failed_at > ? ORDER BY failed_at LIMIT 1 OFFSET ?`,
          ),
        },
      ]),
    ) as Record<Count, CountStatements>,
);

/** One budget of tries per client address for every sign-in route of a server. */
const attemptBudgets = new WeakMap<AppContext, AddressWindowLimit>();

function attemptBudget(ctx: AppContext): AddressWindowLimit {
  let budget = attemptBudgets.get(ctx);
  if (!budget) {
    const { attemptsPerAddress, attemptWindowSeconds } = ctx.settings.loginLimits;
    budget = new AddressWindowLimit(attemptsPerAddress, attemptWindowSeconds, ctx.now);
    attemptBudgets.set(ctx, budget);
  }
  return budget;
}

/**
 * Sign-in tries (and password checks of the password changes), limited before the password is
 * checked. A client the account knows (a device that signed in to it before, or a caller signed
 * in to it) is held back by its own failures only: `perPair` of them in the window. Any other
 * client meets, on its very first try,
 * - the address's budget: `attemptsPerAddress` tries of any login per `attemptWindowSeconds`, and
 *   `perAddress` failures of any login in the window (one password sprayed over many accounts);
 * - the pair: `perPair` failures of the account from this address in the window;
 * - the account: from `perAccount` failures (all clients) on, each try waits a delay after the
 *   account's latest failure that doubles with every failure, up to a cap; an address that signed
 *   in to the account in the last `knownAddressDays` is spared this one.
 * Failures older than the window are pruned as new ones are written.
 */
export class LoginLimiter {
  constructor(private readonly ctx: AppContext) {}

  private get limits(): LoginLimits {
    return this.ctx.settings.loginLimits;
  }

  private windowStart(): string {
    return new Date(this.ctx.now().getTime() - this.limits.windowSeconds * 1000).toISOString();
  }

  /**
   * When the failures counted by `count` fall below `limit` again: when the oldest one over the
   * bound leaves the window. Null while fewer than `limit` are in the window.
   */
  private freedAt(count: Count, params: string[], limit: number): number | null {
    const since = this.windowStart();
    const statements = countStatements(this.ctx.db)[count];
    const n = statements.count.get(...params, since)?.n ?? 0;
    if (n < limit) return null;
    const oldest = statements.nthOldest.get(...params, since, n - limit)?.failed_at;
    return oldest === undefined ? null : Date.parse(oldest) + this.limits.windowSeconds * 1000;
  }

  /** The account's growing delay once it has many failures, counted from its latest one. */
  private accountFreedAt(account: string): number | null {
    const { perAccount, accountDelaySeconds, maxAccountDelaySeconds } = this.limits;
    const failures = queries(this.ctx.db).accountFailures.get(account, this.windowStart());
    if (!failures || failures.n < perAccount || failures.latest === null) return null;
    const { n, latest } = failures;
    const delay = Math.min(maxAccountDelaySeconds, accountDelaySeconds * 2 ** (n - perAccount));
    return Date.parse(latest) + delay * 1000;
  }

  private knows(account: string, client: string, since: string): boolean {
    return queries(this.ctx.db).knownClient.get(account, client, since) !== undefined;
  }

  /** A client any of these accounts knows as its own. */
  private isKnown(accounts: readonly string[], client: SignInClient): boolean {
    if (client.signedIn) return true;
    const { deviceHash } = client;
    return deviceHash !== null && accounts.some((account) => this.knows(account, `device:${deviceHash}`, ''));
  }

  private knownAddressSince(): string {
    return new Date(this.ctx.now().getTime() - this.limits.knownAddressDays * 24 * 3600 * 1000).toISOString();
  }

  /**
   * Throws 429 when this client may not try these accounts now (the keys of `signInKeys`), saying
   * how long to wait. Call before checking the password; a refused try is not counted.
   */
  assertAllowed(accounts: readonly string[], client: SignInClient): void {
    const { perPair, perAddress } = this.limits;
    const known = this.isKnown(accounts, client);
    const { address, deviceHash } = client;
    const freed = known
      ? accounts.map((account) =>
          deviceHash
            ? this.freedAt('devicePair', [account, deviceHash], perPair)
            : this.freedAt('addressPair', [account, address], perPair),
        )
      : [
          this.freedAt('address', [address], perAddress),
          ...accounts.map((account) => this.freedAt('addressPair', [account, address], perPair)),
          ...accounts
            .filter((account) => !this.knows(account, `address:${address}`, this.knownAddressSince()))
            .map((account) => this.accountFreedAt(account)),
        ];
    const now = this.ctx.now().getTime();
    const freeAt = Math.max(now, ...freed.filter((at): at is number => at !== null));
    if (freeAt > now) throw tooManyAttempts(Math.ceil((freeAt - now) / 1000));
    if (known) return;
    const wait = attemptBudget(this.ctx).take(address);
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** One failed try from `client` at the keys of `signInKeys`. */
  recordFailure(accounts: readonly string[], client: SignInClient): void {
    const at = this.ctx.now().toISOString();
    const statements = queries(this.ctx.db);
    const { address, deviceHash } = client;
    this.ctx.db.transaction(() => {
      if (accounts.length === 0) statements.insertFailure.run(null, address, 1, deviceHash, at);
      accounts.forEach((account, index) =>
        statements.insertFailure.run(account, address, index === 0 ? 1 : 0, deviceHash, at),
      );
      statements.pruneFailures.run(this.windowStart(), PRUNE_BATCH);
    })();
  }

  /**
   * A right password forgets the failures of this account from this client and remembers the
   * client (its device, its address) as the account's own. Failures from other clients stay
   * counted: a success here says nothing about the guesses made there.
   */
  recordSuccess(account: string, client: SignInClient): void {
    const at = this.ctx.now().toISOString();
    const statements = queries(this.ctx.db);
    const { address, deviceHash } = client;
    this.ctx.db.transaction(() => {
      statements.forgetAddressPair.run(account, address);
      statements.rememberClient.run(account, `address:${address}`, at);
      if (deviceHash) {
        statements.forgetDevicePair.run(account, deviceHash);
        statements.rememberClient.run(account, `device:${deviceHash}`, at);
      }
      statements.pruneAddresses.run(this.knownAddressSince(), PRUNE_BATCH);
    })();
  }
}

function tooManyAttempts(seconds: number) {
  const wait = Math.max(1, seconds);
  return tooManyRequests(`Too many sign-in attempts. Please try again in ${describeWait(wait)}.`, wait);
}

function describeWait(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
