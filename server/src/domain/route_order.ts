import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';
import { fieldError, notFound } from '../http/errors';

// The order of a zone's round (customers.route_position, see migration 026). Moving a customer
// renumbers their zone 1, 2, 3, … in the new order; everyone else keeps their place relative to
// each other.

const queries = preparedOnce((db) => ({
  customer: db.prepare<[number], { id: number; zone_id: number | null }>(
    'SELECT id, zone_id FROM customers WHERE id = ?',
  ),
  zoneOrder: db.prepare<[number | null], { id: number }>(
    'SELECT id FROM customers WHERE zone_id IS ? ORDER BY route_position, id',
  ),
  setPosition: db.prepare<[number, number]>('UPDATE customers SET route_position = ? WHERE id = ?'),
}));

/**
 * Puts a customer at `position` (1 is first) of their zone's round; a position past the end is the
 * end. Returns the zone's order of ids after the move. Call inside `immediate`.
 */
export function moveInRoute(db: Db, customerId: number, position: number): number[] {
  const q = queries(db);
  const customer = q.customer.get(customerId);
  if (customer === undefined) throw notFound('Customer', customerId);
  if (!Number.isInteger(position) || position < 1)
    throw fieldError('position', 'The position must be at least 1.');
  const order = q.zoneOrder
    .all(customer.zone_id)
    .map((row) => row.id)
    .filter((id) => id !== customerId);
  order.splice(Math.min(position - 1, order.length), 0, customerId);
  order.forEach((id, index) => q.setPosition.run(index + 1, id));
  return order;
}
