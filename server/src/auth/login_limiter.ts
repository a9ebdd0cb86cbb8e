import { createHash } from 'node:crypto';
import type { AppContext, LoginLimits } from '../context';
import { tooManyRequests } from '../http/errors';

/** The limits the server runs with unless its settings say otherwise. */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perPair: 5,
  perAccount: 10,
  accountDelaySeconds: 2,
  maxAccountDelaySeconds: 5 * 60,
  perAddress: 100,
  windowSeconds: 15 * 60,
};

/** Who a sign-in is for, once the login typed is resolved: "staff:3", "customer:12", "reseller:1". */
export type AccountKind = 'staff' | 'customer' | 'reseller';

export function accountKey(kind: AccountKind, id: number): string {
  return `${kind}:${id}`;
}

/**
 * What a login that matches no account is counted on: the login itself, so that it is limited
 * exactly like an account (an unknown login answers as a known one does, and tells nothing about
 * which logins exist). Spellings of one phone number count as one; only a hash of the text is kept.
 */
export function unknownLoginKey(kind: AccountKind, login: string): string {
  let text = login.trim().toLowerCase().replace(/[\s-]/g, '');
  if (/^\+?880\d{10}$/.test(text)) text = text.replace(/^\+?88/, '');
  return `login:${kind}:${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32)}`;
}

/** The keys a sign-in try is limited and counted on: the accounts the login matched, else the login. */
export function signInKeys(kind: AccountKind, accountIds: readonly number[], login: string): string[] {
  return accountIds.length > 0
    ? accountIds.map((id) => accountKey(kind, id))
    : [unknownLoginKey(kind, login)];
}

/**
 * Failed sign-ins, counted on the account the login resolved to (whatever spelling was typed; an
 * unknown login on itself) and on the client address, over a sliding window. Whether a try may go
 * ahead is decided before the password is checked, and only for an address that has failed on this
 * account in the window: an address that has not is never held back, whatever it did to other
 * accounts and whatever other addresses did to this one. Once the pair has failed, the try waits
 * - for the pair: after `perPair` failures, until the window frees one;
 * - for the account: from `perAccount` failures (all addresses) on, a delay after the address's own
 *   latest failure on it that doubles with every failure of the account, up to a cap; an address that
 *   fails on the account for the first time waits the delay the account has reached, so new addresses
 *   gain a guesser one try each and nothing more;
 * - for the address: after `perAddress` failures (all accounts and logins), until the window frees one.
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
   * When the failures matching `where` fall below `limit` again: when the oldest one over the bound
   * leaves the window. Null while fewer than `limit` are in the window.
   */
  private freedAt(where: string, params: unknown[], limit: number): number | null {
    const since = this.windowStart();
    const { n } = this.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM login_failures WHERE ${where} AND failed_at > ?`)
      .get(...params, since) as { n: number };
    if (n < limit) return null;
    const { failed_at: oldest } = this.ctx.db
      .prepare(
        `SELECT failed_at FROM login_failures WHERE ${where} AND failed_at > ? ORDER BY failed_at LIMIT 1 OFFSET ?`,
      )
      .get(...params, since, n - limit) as { failed_at: string };
    return Date.parse(oldest) + this.limits.windowSeconds * 1000;
  }

  /**
   * The growing delay of an account with many failures (from all addresses), counted from this
   * address's own latest failure on it.
   */
  private accountFreedAt(account: string, address: string): number | null {
    const { perAccount, accountDelaySeconds, maxAccountDelaySeconds } = this.limits;
    const since = this.windowStart();
    const { n } = this.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account_key = ? AND failed_at > ?')
      .get(account, since) as { n: number };
    if (n < perAccount) return null;
    const { latest } = this.ctx.db
      .prepare(
        'SELECT MAX(failed_at) AS latest FROM login_failures WHERE account_key = ? AND address = ? AND failed_at > ?',
      )
      .get(account, address, since) as { latest: string | null };
    if (latest === null) return null;
    const delay = Math.min(maxAccountDelaySeconds, accountDelaySeconds * 2 ** (n - perAccount));
    return Date.parse(latest) + delay * 1000;
  }

  /** How many failures of this account from this address are in the window. */
  private pairFailures(account: string, address: string): number {
    const { n } = this.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM login_failures WHERE account_key = ? AND address = ? AND failed_at > ?',
      )
      .get(account, address, this.windowStart()) as { n: number };
    return n;
  }

  /**
   * Throws 429 when this address may not try these accounts now (the keys of `signInKeys`), saying
   * how long to wait. Call before checking the password.
   */
  assertAllowed(accounts: readonly string[], address: string): void {
    const { perPair, perAddress } = this.limits;
    const failedHere = accounts.filter((account) => this.pairFailures(account, address) > 0);
    const freed =
      failedHere.length === 0
        ? []
        : [
            this.freedAt('address = ? AND counts_for_address = 1', [address], perAddress),
            ...failedHere.map((account) =>
              this.freedAt('account_key = ? AND address = ?', [account, address], perPair),
            ),
            ...failedHere.map((account) => this.accountFreedAt(account, address)),
          ];
    const due = freed.filter((at): at is number => at !== null);
    const now = this.ctx.now().getTime();
    const freeAt = Math.max(now, ...due);
    if (freeAt <= now) return;
    const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
    throw tooManyRequests(
      `Too many sign-in attempts. Please try again in ${describeWait(seconds)}.`,
      seconds,
    );
  }

  /** One failed try from `address` at the keys of `signInKeys`. */
  recordFailure(accounts: readonly string[], address: string): void {
    const at = this.ctx.now().toISOString();
    const insert = this.ctx.db.prepare(
      'INSERT INTO login_failures (account_key, address, counts_for_address, failed_at) VALUES (?, ?, ?, ?)',
    );
    this.ctx.db.transaction(() => {
      if (accounts.length === 0) insert.run(null, address, 1, at);
      accounts.forEach((account, index) => insert.run(account, address, index === 0 ? 1 : 0, at));
    })();
  }

  /**
   * A right password forgets the failures of this account from this address. Failures from other
   * addresses stay counted: a success here says nothing about the guesses made there.
   */
  recordSuccess(account: string, address: string): void {
    this.ctx.db
      .prepare('DELETE FROM login_failures WHERE account_key = ? AND address = ?')
      .run(account, address);
  }
}

function describeWait(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
