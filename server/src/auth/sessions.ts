import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { unauthenticated } from '../http/errors';

export type SubjectType = 'customer' | 'staff';

export interface SessionRow {
  id: number;
  subject_type: SubjectType;
  subject_id: number;
  expires_at: string;
  refresh_until: string;
  revoked_at: string | null;
}

export interface IssuedToken {
  token: string;
  expires_at: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session and returns the bearer token; only its hash is stored. */
export function issueToken(
  ctx: AppContext,
  subjectType: SubjectType,
  subjectId: number,
  deviceName?: string,
): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + ctx.settings.tokenTtlSeconds * 1000).toISOString();
  const refreshUntil = new Date(now.getTime() + ctx.settings.refreshWindowSeconds * 1000).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, subject_type, subject_id, device_name, created_at, expires_at, refresh_until)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(token),
      subjectType,
      subjectId,
      deviceName?.slice(0, 120) ?? null,
      now.toISOString(),
      expiresAt,
      refreshUntil,
    );
  return { token, expires_at: expiresAt };
}

/**
 * The unrevoked session of a token. With `forRefresh` an expired token is accepted
 * while it is inside its refresh window.
 */
export function findSession(ctx: AppContext, token: string, forRefresh = false): SessionRow | undefined {
  const row = ctx.db
    .prepare(
      `SELECT id, subject_type, subject_id, expires_at, refresh_until, revoked_at
       FROM sessions WHERE token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row || row.revoked_at) return undefined;
  const now = ctx.now().toISOString();
  const limit = forRefresh ? row.refresh_until : row.expires_at;
  return now < limit ? row : undefined;
}

export function touchSession(ctx: AppContext, sessionId: number): void {
  ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(ctx.now().toISOString(), sessionId);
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
      return issueToken(ctx, session.subject_type, session.subject_id);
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
