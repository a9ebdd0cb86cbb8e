import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { unauthenticated } from '../http/errors';
import { statementFor } from '../db/statements';

export type SubjectType = 'customer' | 'staff';

export interface SessionRow {
  id: number;
  subject_type: SubjectType;
  subject_id: number;
  expires_at: string;
  refresh_until: string;
  revoked_at: string | null;
  /** When the password was typed; refreshes carry it over. */
  signed_in_at: string;
}

export interface IssuedToken {
  token: string;
  expires_at: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The instant after which no token of a sign-in is accepted, refreshed or not. */
function chainEnd(ctx: AppContext, signedInAt: string): number {
  return Date.parse(signedInAt) + ctx.settings.sessionMaxAgeSeconds * 1000;
}

/**
 * Creates a session and returns the bearer token; only its hash is stored. `signedInAt` is the
 * sign-in a refresh continues (default now: a new sign-in); neither the token nor its refresh
 * window outlasts the sign-in's maximum age.
 */
export function issueToken(
  ctx: AppContext,
  subjectType: SubjectType,
  subjectId: number,
  deviceName?: string,
  signedInAt?: string,
): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const signedIn = signedInAt ?? now.toISOString();
  const end = chainEnd(ctx, signedIn);
  const capped = (seconds: number) => new Date(Math.min(now.getTime() + seconds * 1000, end)).toISOString();
  const expiresAt = capped(ctx.settings.tokenTtlSeconds);
  ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, subject_type, subject_id, device_name, created_at, expires_at, refresh_until, signed_in_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(token),
      subjectType,
      subjectId,
      deviceName?.slice(0, 120) ?? null,
      now.toISOString(),
      expiresAt,
      capped(ctx.settings.refreshWindowSeconds),
      signedIn,
    );
  return { token, expires_at: expiresAt };
}

const SESSION_COLUMNS = 'id, subject_type, subject_id, expires_at, refresh_until, revoked_at, signed_in_at';

/**
 * Whether a session may act now: unrevoked, unexpired (with `forRefresh`, inside its refresh
 * window instead) and younger than the maximum age of its sign-in.
 */
function usable(ctx: AppContext, row: SessionRow | undefined, forRefresh: boolean): row is SessionRow {
  if (!row || row.revoked_at) return false;
  const now = ctx.now();
  const limit = forRefresh ? row.refresh_until : row.expires_at;
  return now.toISOString() < limit && now.getTime() < chainEnd(ctx, row.signed_in_at);
}

/**
 * The usable session of a token. With `forRefresh` an expired token is accepted
 * while it is inside its refresh window.
 */
export function findSession(ctx: AppContext, token: string, forRefresh = false): SessionRow | undefined {
  const row = statementFor(ctx.db, `SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`).get(
    hashToken(token),
  ) as SessionRow | undefined;
  return usable(ctx, row, forRefresh) ? row : undefined;
}

/** The session with this id, read again, when it may still act (see `findSession`). */
export function findSessionById(ctx: AppContext, id: number, forRefresh = false): SessionRow | undefined {
  const row = statementFor(ctx.db, `SELECT ${SESSION_COLUMNS} FROM sessions WHERE id = ?`).get(id) as
    SessionRow | undefined;
  return usable(ctx, row, forRefresh) ? row : undefined;
}

/** A session's last use is written at most this often: not a write on every request. */
const TOUCH_EVERY_MS = 60_000;

export function touchSession(ctx: AppContext, sessionId: number): void {
  const now = ctx.now();
  statementFor(
    ctx.db,
    'UPDATE sessions SET last_used_at = ? WHERE id = ? AND (last_used_at IS NULL OR last_used_at < ?)',
  ).run(now.toISOString(), sessionId, new Date(now.getTime() - TOUCH_EVERY_MS).toISOString());
}

export function revokeSession(ctx: AppContext, sessionId: number): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now().toISOString(), sessionId);
}

/**
 * Revokes the old session and issues a new token for the same subject, atomically. Only a session
 * still unrevoked at this moment is rotated: of two refreshes of one token that both passed the
 * access check, the second finds it revoked and is refused, so a token never forks into two.
 */
export function rotateToken(ctx: AppContext, session: SessionRow): IssuedToken {
  return ctx.db
    .transaction(() => {
      const revoked = ctx.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(ctx.now().toISOString(), session.id).changes;
      if (revoked !== 1) throw unauthenticated();
      return issueToken(ctx, session.subject_type, session.subject_id, undefined, session.signed_in_at);
    })
    .immediate();
}

/** Ends every session of a subject (after a password change, say). */
export function revokeAllSessions(
  ctx: AppContext,
  subjectType: SubjectType,
  subjectId: number,
  exceptSessionId?: number,
): void {
  ctx.db
    .prepare(
      `UPDATE sessions SET revoked_at = ?
       WHERE subject_type = ? AND subject_id = ? AND revoked_at IS NULL AND id != ?`,
    )
    .run(ctx.now().toISOString(), subjectType, subjectId, exceptSessionId ?? -1);
}
