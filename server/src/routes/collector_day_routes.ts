/*
 * Translates HTTP requests about rounds, visits, day sheets and cash into calls on the domain
 * modules, and shapes what they return as JSON or PDF. The route configs at the top carry the
 * staff roles, and handlers that need to know who is asking take that from `currentStaff`, not
 * from the request's own fields. The three writes run inside `immediate`; the two that add a visit
 * or a hand-over also demand an idempotency key, so that a repeated request can be answered as a
 * replay. Reads by day share `dayOf`, and both forms of the day sheet share `sheetOwner`, so they
 * accept the same queries and refuse the same ones.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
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
import { Rules } from '../http/input';
import { Body, type FastifyPluginAsyncTypebox, IdParams, OptionalText } from '../http/route_schema';
import { readIdempotencyKey } from './billing/collection_keys';
import { sendPdf } from './billing/document_routes';
import { daySheetPdf } from './billing/pdf_documents';
import { collectorDayQueries } from './collector_day_queries';

/** Those who knock on doors: admins collect too. */
const FIELD_ROLES: readonly StaffRole[] = ['admin', 'collector'];
const ADMIN = { config: { staffRoles: ['admin'] as const } };
const FIELD = { config: { staffRoles: FIELD_ROLES } };
/**
 * `ADMIN.config` is spread inside the new config because spreading `ADMIN` alone and then setting
 * `config` would replace the whole object and drop `staffRoles`.
 */
const ADMIN_ON_CUSTOMER = { config: { ...ADMIN.config, record: 'Customer' } };

/**
 * Positions count from 1, so 0 and fractions are turned away by the schema before the round is
 * touched.
 */
const RoutePositionRoute = {
  ...ADMIN_ON_CUSTOMER,
  schema: { params: IdParams, body: Body({ position: Type.Integer({ minimum: 1 }) }) },
};
const CustomerVisitsRoute = { ...ADMIN_ON_CUSTOMER, schema: { params: IdParams } };
// A day follows the rules every day does (`Rules.date`, read by `dayOf`); visits and hand-overs are
// read by their domain modules, with the idempotency key each needs.
const DayQuery = Type.Object({ day: OptionalText() });
const SheetQuery = Type.Object({
  day: OptionalText(),
  staff_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
const HandoversQuery = Type.Object({ collector_id: Type.Optional(Type.Integer({ minimum: 1 })) });

/**
 * Makes the key mandatory where `readIdempotencyKey` merely reports its absence as undefined. Both
 * routes that use it call it before opening their write, so a request without a key changes
 * nothing.
 */
function requiredKey(body: unknown): string {
  const key = readIdempotencyKey(body);
  if (key === undefined) throw fieldError('idempotency_key', 'The idempotency key field is required.');
  return key;
}

/** The `day` query ("yyyy-MM-dd", the ISP's today when absent). */
function dayOf(query: unknown, today: string): string {
  const rules = new Rules(query);
  const day = rules.date('day');
  // The check has to come before the fallback below: a bad date must be reported, not answered
  // with today's figures.
  rules.check();
  return day ?? today;
}

/**
 * A collector's day: the order of the round, door visits, the day sheet and the cash handed over
 * at night. Admins move customers within a round and receive the cash; a collector reads their own.
 */
const collectorDayRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Both are functions rather than values, so the zone and the date are worked out again on each
  // call. As constants they would stay at what they were when the plugin was registered, and
  // "today" would be wrong after midnight.
  const zone = () => ispTimeZone(ctx.db);
  const today = () => localDate(ctx.now(), zone());

  app.post('/staff/customers/:id/route-position', RoutePositionRoute, async (request) => {
    const { id } = request.params;
    const order = immediate(ctx.db, () => moveInRoute(ctx.db, id, request.body.position));
    // The position is read back from the order that was saved, not copied from the request. With
    // order [7, 3, 9] and id 3, `indexOf` gives 1 and the answer says 2.
    return { message: 'Route order saved', customer_id: id, route_position: order.indexOf(id) + 1, order };
  });

  app.post('/collector/visits', FIELD, async (request) => {
    const staff = currentStaff(request);
    const key = requiredKey(request.body);
    // The clock is read once, so the time of the visit and the time passed as the last argument
    // are the same instant.
    const at = ctx.now().toISOString();
    // A replay returns the visit along with `replayed`, so the client gets the same shape both
    // times and just the message differs.
    const { visit, replayed } = immediate(ctx.db, () =>
      recordVisit(ctx.db, staff, key, request.body, 'online', { visitedAt: at }, at),
    );
    return {
      message: replayed ? 'Already recorded' : 'Visit recorded',
      replayed,
      visit: visitJson(visit, zone()),
    };
  });

  app.get('/collector/visits', { ...FIELD, schema: { querystring: DayQuery } }, async (request) => {
    const staff = currentStaff(request);
    const day = dayOf(request.query, today());
    // The range has the same day at both ends, which asks for that single day in the ISP's zone.
    const visits = visitsOfStaff(ctx.db, staff.id, { from: day, to: day }, zone());
    return { day, data: visits.map((visit) => visitJson(visit, zone())) };
  });

  app.get('/staff/customers/:id/visits', CustomerVisitsRoute, async (request) => {
    const { id } = request.params;
    // Checked first so that an unknown customer gives a not-found error, while a known one without
    // visits can give an empty list.
    if (collectorDayQueries(ctx.db).customerExists.get(id) === undefined) throw notFound('Customer', id);
    return { data: visitsOfCustomer(ctx.db, id, 50).map((visit) => visitJson(visit, zone())) };
  });

  /** The staff member whose sheet is asked for: oneself, or anyone for an admin. */
  const sheetOwner = (request: FastifyRequest): { id: number; name: string } => {
    const staff = currentStaff(request);
    const rules = new Rules(request.query);
    const asked = rules.integer('staff_id', { min: 1 });
    rules.check();
    // Asking for oneself by id is the same as leaving the id out, so a collector may send their
    // own id. With own id 4, both no `staff_id` and `staff_id=4` stop here; 5 goes on to the role
    // check.
    if (asked === undefined || asked === staff.id) return staff;
    // The role is tested before the lookup, so a collector gets the same refusal whether or not
    // the other id exists.
    if (staff.role !== 'admin') throw fieldError('staff_id', 'You may only read your own day sheet.');
    const other = collectorDayQueries(ctx.db).staffName.get(asked);
    if (other === undefined) throw fieldError('staff_id', 'The selected staff member is invalid.');
    return { id: asked, name: other.name };
  };

  app.get('/collector/day-sheet', { ...FIELD, schema: { querystring: SheetQuery } }, async (request) => {
    const owner = sheetOwner(request);
    const day = dayOf(request.query, today());
    return { data: { ...daySheet(ctx.db, owner.id, day, zone()), staff_name: owner.name } };
  });

  app.get(
    '/collector/day-sheet.pdf',
    { ...FIELD, schema: { querystring: SheetQuery } },
    async (request, reply) => {
      // Owner and day are resolved exactly as in the JSON route above; a rule changed in one place
      // but not the other would make the printed sheet differ from the one on screen.
      const owner = sheetOwner(request);
      const day = dayOf(request.query, today());
      return sendPdf(
        reply,
        await daySheetPdf(ctx.db, daySheet(ctx.db, owner.id, day, zone()), owner.name),
        `day-sheet-${day}.pdf`,
      );
    },
  );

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

  // The query lists admins and collectors with the largest holdings first, and gives 0 to those
  // without a wallet row, so staff who have collected nothing still appear. Mapping keeps that
  // order.
  app.get('/staff/cash-holders', ADMIN, async () => ({
    data: collectorDayQueries(ctx.db)
      .holders.all()
      .map((row) => ({ ...row, cash_in_hand: money(row.cash_in_hand) })),
  }));

  app.get('/staff/cash-handovers', { ...ADMIN, schema: { querystring: HandoversQuery } }, async (request) => {
    // Stays undefined when the query leaves it out, unlike the collector's own route, which passes
    // the signed-in id as the filter.
    const collectorId = request.query.collector_id;
    return { data: handovers(ctx.db, { collectorId }).map(handoverJson) };
  });

  app.post('/staff/cash-handovers', ADMIN, async (request) => {
    const admin = currentStaff(request);
    const key = requiredKey(request.body);
    // Here the signed-in admin is the receiver, and the collector's details are left for
    // `recordHandover` to read from the body. The message is the hand-over's summary on a replay
    // too, so `replayed` is what tells a client that nothing new was recorded.
    const { handover, replayed } = immediate(ctx.db, () =>
      recordHandover(ctx.db, admin, key, request.body, ctx.now().toISOString()),
    );
    const json = handoverJson(handover);
    return { message: json.summary, replayed, handover: json };
  });
};

export default collectorDayRoutes;
