import { preparedOnce } from '../db/statements';

// The collector's day routes' own statements, compiled once per connection; the round, the visits,
// the day sheet and the hand-overs keep theirs in their domain modules.

export const collectorDayQueries = preparedOnce((db) => ({
  holders: db.prepare<[], { staff_id: number; name: string; role: string; cash_in_hand: number }>(
    `SELECT s.id AS staff_id, s.name, s.role, COALESCE(w.cash_in_hand, 0) AS cash_in_hand
     FROM staff s LEFT JOIN collector_wallets w ON w.staff_id = s.id
     WHERE s.role IN ('admin', 'collector') ORDER BY cash_in_hand DESC, s.name`,
  ),
  customerExists: db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?'),
  staffName: db.prepare<[number], { name: string }>('SELECT name FROM staff WHERE id = ?'),
}));
