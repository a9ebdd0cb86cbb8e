import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentStaff, type StaffRole } from '../auth/access';
import type { RouteOptions } from '../context';
import { immediate } from '../db/connection';
import { money } from '../db/money';
import { cashInHand, handoverJson, handovers, recordHandover } from '../domain/cash_handovers';
import { daySheet } from '../domain/day_sheet';
import { recordVisit, visitJson, visitsOfCustomer, visitsOfStaff } from '../domain/door_visits';
import { moveInRoute } from '../domain/route_order';
import { ispTimeZone, localDate } from '../domain/time_zone';
import { fieldError, notFound } from '../http/errors';
import { Input, Rules } from '../http/input';
import { readIdempotencyKey } from './billing/collection_keys';
import { sendPdf } from './billing/document_routes';
import { daySheetPdf } from './billing/pdf_documents';
import { collectorDayQueries } from './collector_day_queries';

/** Those who knock on doors: admins collect too. */
const FIELD_ROLES: readonly StaffRole[] = ['admin', 'collector'];
const ADMIN = { config: { staffRoles: ['admin'] as const } };
const FIELD = { config: { staffRoles: FIELD_ROLES } };

function requiredKey(body: unknown): string {
  const key = readIdempotencyKey(body);
  if (key === undefined) throw fieldError('idempotency_key', 'The idempotency key field is required.');
  return key;
}

/** The `day` query ("yyyy-MM-dd", the ISP's today when absent). */
function dayOf(query: unknown, today: string): string {
  const rules = new Rules(query);
  const day = rules.date('day');
  rules.check();
  return day ?? today;
}

/**
 * A collector's day: the order of the round, door visits, the day sheet and the cash handed over
 * at night. Admins move customers within a round and receive the cash; a collector reads their own.
 */
const collectorDayRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const zone = () => ispTimeZone(ctx.db);
  const today = () => localDate(ctx.now(), zone());

  app.post('/staff/customers/:id/route-position', ADMIN, async (request) => {
    const rules = new Rules(request.body);
    const position = rules.integer('position', { required: true, min: 1 });
    rules.check();
    const id = Number((request.params as { id: string }).id);
    const order = immediate(ctx.db, () => moveInRoute(ctx.db, id, position as number));
    return { message: 'Route order saved', customer_id: id, route_position: order.indexOf(id) + 1, order };
  });

  app.post('/collector/visits', FIELD, async (request) => {
    const staff = currentStaff(request);
    const key = requiredKey(request.body);
    const at = ctx.now().toISOString();
    const { visit, replayed } = immediate(ctx.db, () =>
      recordVisit(ctx.db, staff, key, request.body, 'online', { visitedAt: at }, at),
    );
    return {
      message: replayed ? 'Already recorded' : 'Visit recorded',
      replayed,
      visit: visitJson(visit, zone()),
    };
  });

  app.get('/collector/visits', FIELD, async (request) => {
    const staff = currentStaff(request);
    const day = dayOf(request.query, today());
    const visits = visitsOfStaff(ctx.db, staff.id, { from: day, to: day }, zone());
    return { day, data: visits.map((visit) => visitJson(visit, zone())) };
  });

  app.get('/staff/customers/:id/visits', ADMIN, async (request) => {
    const raw = (request.params as { id: string }).id;
    const id = new Input(request.params).int('id');
    if (id === undefined || collectorDayQueries(ctx.db).customerExists.get(id) === undefined)
      throw notFound('Customer', raw);
    return { data: visitsOfCustomer(ctx.db, id, 50).map((visit) => visitJson(visit, zone())) };
  });

  /** The staff member whose sheet is asked for: oneself, or anyone for an admin. */
  const sheetOwner = (request: FastifyRequest): { id: number; name: string } => {
    const staff = currentStaff(request);
    const rules = new Rules(request.query);
    const asked = rules.integer('staff_id', { min: 1 });
    rules.check();
    if (asked === undefined || asked === staff.id) return staff;
    if (staff.role !== 'admin') throw fieldError('staff_id', 'You may only read your own day sheet.');
    const other = collectorDayQueries(ctx.db).staffName.get(asked);
    if (other === undefined) throw fieldError('staff_id', 'The selected staff member is invalid.');
    return { id: asked, name: other.name };
  };

  app.get('/collector/day-sheet', FIELD, async (request) => {
    const owner = sheetOwner(request);
    const day = dayOf(request.query, today());
    return { data: { ...daySheet(ctx.db, owner.id, day, zone()), staff_name: owner.name } };
  });

  app.get('/collector/day-sheet.pdf', FIELD, async (request, reply) => {
    const owner = sheetOwner(request);
    const day = dayOf(request.query, today());
    return sendPdf(
      reply,
      await daySheetPdf(ctx.db, daySheet(ctx.db, owner.id, day, zone()), owner.name),
      `day-sheet-${day}.pdf`,
    );
  });

  app.get('/collector/cash-in-hand', FIELD, async (request) => {
    const staff = currentStaff(request);
    const held = cashInHand(ctx.db, staff.id);
    return {
      data: {
        staff_id: staff.id,
        cash_in_hand: held.cash_in_hand,
        since: held.since,
        last_handover: held.last_handover ? handoverJson(held.last_handover) : null,
      },
    };
  });

  app.get('/collector/cash-handovers', FIELD, async (request) => {
    const staff = currentStaff(request);
    return { data: handovers(ctx.db, { collectorId: staff.id }).map(handoverJson) };
  });

  app.get('/staff/cash-holders', ADMIN, async () => ({
    data: collectorDayQueries(ctx.db)
      .holders.all()
      .map((row) => ({ ...row, cash_in_hand: money(row.cash_in_hand) })),
  }));

  app.get('/staff/cash-handovers', ADMIN, async (request) => {
    const rules = new Rules(request.query);
    const collectorId = rules.integer('collector_id', { min: 1 });
    rules.check();
    return { data: handovers(ctx.db, { collectorId }).map(handoverJson) };
  });

  app.post('/staff/cash-handovers', ADMIN, async (request) => {
    const admin = currentStaff(request);
    const key = requiredKey(request.body);
    const { handover, replayed } = immediate(ctx.db, () =>
      recordHandover(ctx.db, admin, key, request.body, ctx.now().toISOString()),
    );
    const json = handoverJson(handover);
    return { message: json.summary, replayed, handover: json };
  });
};

export default collectorDayRoutes;
