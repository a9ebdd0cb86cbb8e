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
 * Failed sign-ins, counted on the account the login resolved to (whatever spelling was typed) and
 * on the client address, over a sliding window:
 * - one account from one address: `perPair` failures, then that pair waits for the window;
 * - one account from all addresses: from `perAccount` failures on, each further try waits a delay
 *   that doubles with every failure (up to a cap), and only from addresses that have failed
 *   themselves, so a stranger's guesses elsewhere never lock the owner out;
 * - one address over all accounts and unknown logins: `perAddress` failures, a loose bound for the
 *   many users behind one carrier address.
 * A login that matches no account counts against the address only.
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

  /** The growing delay of an account with many failures, for a try from an address that has failed. */
  private accountFreedAt(account: string): number | null {
    const { perAccount, accountDelaySeconds, maxAccountDelaySeconds } = this.limits;
    const row = this.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, MAX(failed_at) AS latest FROM login_failures WHERE account_key = ? AND failed_at > ?',
      )
      .get(account, this.windowStart()) as { n: number; latest: string | null };
    if (row.n < perAccount || row.latest === null) return null;
    const delay = Math.min(maxAccountDelaySeconds, accountDelaySeconds * 2 ** (row.n - perAccount));
    return Date.parse(row.latest) + delay * 1000;
  }

  /**
   * Throws 429 when this address may not try these accounts now (the accounts the login matched;
   * none for an unknown login), saying how long to wait. Call before checking the password.
   */
  assertAllowed(accounts: readonly string[], address: string): void {
    const { perPair, perAddress } = this.limits;
    const byAddress = 'address = ? AND counts_for_address = 1';
    const addressHasFailed = this.freedAt(byAddress, [address], 1) !== null;
    const freed = [
      this.freedAt(byAddress, [address], perAddress),
      ...accounts.map((account) =>
        this.freedAt('account_key = ? AND address = ?', [account, address], perPair),
      ),
      ...(addressHasFailed ? accounts.map((account) => this.accountFreedAt(account)) : []),
    ].filter((at): at is number => at !== null);
    const now = this.ctx.now().getTime();
    const freeAt = Math.max(now, ...freed);
    if (freeAt <= now) return;
    const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
    throw tooManyRequests(
      `Too many sign-in attempts. Please try again in ${describeWait(seconds)}.`,
      seconds,
    );
  }

  /** One failed try from `address` at the accounts it matched (none for an unknown login). */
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
