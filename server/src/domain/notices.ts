import type { Db } from '../db/connection';
import { statementFor } from '../db/statements';

/** Who a notice is for; "active" means subscribers whose line is active. */
export type NoticeTarget = 'all' | 'active' | 'customers' | 'staff';

/** Notices that anyone may read: those for everyone and those for subscribers. */
export const PUBLIC_NOTICE_TARGETS: readonly NoticeTarget[] = ['all', 'customers', 'active'];
/** Notices the staff home shows: those for everyone and those for staff. */
export const STAFF_NOTICE_TARGETS: readonly NoticeTarget[] = ['all', 'staff'];

export interface NoticeJson {
  id: number;
  title: string;
  body: string;
  /** The body again, under the name some readers use. */
  message: string;
  target: NoticeTarget;
  created_at: string;
}

/** The active notices for these targets, newest first. */
export function activeNotices(db: Db, targets: readonly NoticeTarget[], limit = 20): NoticeJson[] {
  // One text per count of targets: compiled once each.
  const rows = statementFor<Omit<NoticeJson, 'message'>>(
    db,
    `SELECT id, title, body, target, created_at FROM notices
     WHERE is_active = 1 AND target IN (${targets.map(() => '?').join(', ')})
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(...targets, limit);
  return rows.map((row) => ({ ...row, message: row.body }));
}
