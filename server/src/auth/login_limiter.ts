import type { AppContext } from '../context';
import { tooManyRequests } from '../http/errors';

/** Failed sign-ins are counted per login and per client address over a sliding window. */
export class LoginLimiter {
  constructor(private readonly ctx: AppContext) {}

  private windowStart(): string {
    return new Date(
      this.ctx.now().getTime() - this.ctx.settings.loginLimits.windowSeconds * 1000,
    ).toISOString();
  }

  /** Throws 429 when either count is used up; says when the oldest counted failure leaves the window. */
  assertAllowed(loginKey: string, address: string): void {
    const { perLogin, perAddress, windowSeconds } = this.ctx.settings.loginLimits;
    const since = this.windowStart();
    const byLogin = this.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(attempted_at) AS oldest FROM login_attempts WHERE login_key = ? AND attempted_at > ?',
      )
      .get(loginKey, since) as { n: number; oldest: string | null };
    const byAddress = this.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(attempted_at) AS oldest FROM login_attempts WHERE address = ? AND attempted_at > ?',
      )
      .get(address, since) as { n: number; oldest: string | null };
    const blocked = [
      byLogin.n >= perLogin ? byLogin.oldest : null,
      byAddress.n >= perAddress ? byAddress.oldest : null,
    ].filter((oldest): oldest is string => oldest !== null);
    if (blocked.length === 0) return;
    const freeAt = Math.max(...blocked.map((oldest) => Date.parse(oldest) + windowSeconds * 1000));
    const seconds = Math.max(1, Math.ceil((freeAt - this.ctx.now().getTime()) / 1000));
    throw tooManyRequests(
      `Too many sign-in attempts. Please try again in ${describeWait(seconds)}.`,
      seconds,
    );
  }

  recordFailure(loginKey: string, address: string): void {
    this.ctx.db
      .prepare('INSERT INTO login_attempts (login_key, address, attempted_at) VALUES (?, ?, ?)')
      .run(loginKey, address, this.ctx.now().toISOString());
  }

  /** A successful sign-in forgets the failures counted for that login. */
  recordSuccess(loginKey: string): void {
    this.ctx.db.prepare('DELETE FROM login_attempts WHERE login_key = ?').run(loginKey);
  }
}

function describeWait(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
