/*
 * Runs the support desk: staff list and filter tickets, read a thread, raise a ticket for a
 * customer, change its fields and reply. The list builds a WHERE clause next to an array of bound
 * values, and the two must grow in the same order. Routes that write check their input first,
 * perform the write, then load the ticket again so the response shows the stored state with its
 * joined names and counts. A single timestamp is taken per write request, so the times it stores
 * agree.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { likeContains } from '../../db/like';
import { fieldError } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { paginate, pageRequest } from '../../http/pagination';
import { statementFor } from '../../db/statements';
import { Body, IdParams, PAGE_FIELDS, RequiredText } from '../../http/route_schema';
import { staffToolQueries } from './queries';
import { addTicketReply, openTicket, ticketKindRules } from './ticket_store';
import {
  CLOSED_STATUSES,
  loadTicket,
  TICKET_DEPARTMENTS,
  TICKET_FROM,
  TICKET_PRIORITIES,
  TICKET_SELECT,
  TICKET_STATUSES,
  ticketJson,
  ticketMessages,
  type TicketRow,
} from './ticket_json';

/** List filters by "status": the statuses each one shows. */
const STATUS_FILTERS: Record<string, readonly string[] | null> = {
  all: null,
  active: ['open', 'in_progress', 'pending'],
  open: ['open'],
  in_progress: ['in_progress'],
  pending: ['pending'],
  resolved: ['resolved'],
  closed: CLOSED_STATUSES,
};

/**
 * The statement matches active staff only, so a ticket cannot be newly assigned to an inactive
 * member through the routes that call this.
 */
function activeStaffExists(ctx: RouteOptions['ctx'], id: number): boolean {
  return staffToolQueries(ctx.db).activeStaffMember.get(id) !== undefined;
}

const RECORD = { record: 'SupportTicket' };
const Text = Type.Optional(Type.String());
// The list's filters, read leniently by the handler (an unknown one is refused there, on its field).
const TicketsQuery = Type.Object({
  ...PAGE_FIELDS,
  status: Text,
  mine: Text,
  unassigned: Text,
  priority: Text,
  department: Text,
  customer_id: Text,
  q: Text,
  search: Text,
});
const TicketRoute = { schema: { params: IdParams }, config: RECORD };
const ReplyRoute = {
  schema: {
    params: IdParams,
    body: Body({ body: RequiredText({ maxLength: 5000 }), is_internal: Type.Optional(Type.Boolean()) }),
  },
  config: RECORD,
};

/** The support desk: ticket list, thread, replies, updates, assignees and tickets raised for a customer. */
const ticketRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/tickets', { schema: { querystring: TicketsQuery } }, async (request) => {
    const staff = currentStaff(request);
    const query = new Input(request.query);
    const status = query.str('status') ?? 'all';
    // An unknown filter word is refused rather than ignored, so a misspelt status does not
    // silently show the full list.
    if (!(status in STATUS_FILTERS)) throw fieldError('status', 'The selected status is invalid.');

    const where: string[] = [];
    const params: unknown[] = [];
    const statuses = STATUS_FILTERS[status];
    if (statuses) {
      // One placeholder per status: "active" becomes t.status IN (?, ?, ?) with three values
      // pushed. "all" maps to null and skips this block.
      where.push(`t.status IN (${statuses.map(() => '?').join(', ')})`);
      params.push(...statuses);
    }
    if (query.bool('mine')) {
      where.push('t.assigned_to = ?');
      params.push(staff.id);
    }
    // Combined with "mine" this matches nothing, since the assignee cannot be both the caller and
    // null.
    if (query.bool('unassigned')) where.push('t.assigned_to IS NULL');
    // The key is written into the SQL as a column name, which works because it comes from this
    // fixed pair; the value is checked against its list and then bound.
    for (const [key, allowed] of [
      ['priority', TICKET_PRIORITIES],
      ['department', TICKET_DEPARTMENTS],
    ] as const) {
      const value = query.str(key);
      if (value === undefined) continue;
      if (!(allowed as readonly string[]).includes(value))
        throw fieldError(key, `The selected ${key} is invalid.`);
      where.push(`t.${key} = ?`);
      params.push(value);
    }
    const customerId = query.int('customer_id');
    if (customerId !== undefined) {
      where.push('t.customer_id = ?');
      params.push(customerId);
    }
    // "q" wins when both names are sent.
    const search = query.str('q') ?? query.str('search');
    if (search !== undefined) {
      const pattern = likeContains(search);
      where.push(
        `(t.subject LIKE ? ESCAPE '\\' OR t.ticket_number LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
          OR c.customer_code LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\' OR a.name LIKE ? ESCAPE '\\')`,
      );
      // One copy for each of the six LIKE placeholders above; adding a searched column needs
      // another one here.
      params.push(pattern, pattern, pattern, pattern, pattern, pattern);
    }
    const fromWhere = `${TICKET_FROM} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    // Sorts by latest activity, whether an update or a reply. SQLite's two-argument MAX returns
    // null if either argument is null, so COALESCE stands in for the missing reply time of an
    // unanswered ticket. The id settles ties, which keeps the order stable from page to page.
    const page = paginate(
      ctx.db,
      pageRequest(request.query, 50, 100),
      TICKET_SELECT,
      fromWhere,
      params,
      "MAX(t.updated_at, COALESCE(last_reply_at, '')) DESC, t.id DESC",
      ticketJson,
    );

    // These counts cover the whole desk, not the filtered list. On an empty table each SUM is
    // null, and the next line turns those into 0.
    const counts = staffToolQueries(ctx.db).ticketCounts.get(staff.id) ?? {};
    const summary = Object.fromEntries(Object.entries(counts).map(([key, value]) => [key, value ?? 0]));
    return { ...page, summary };
  });

  // Fastify prefers a fixed path segment to a parameter, so this address is not taken for a ticket
  // id.
  app.get('/staff/tickets/assignees', async () => {
    return { data: staffToolQueries(ctx.db).ticketAssignees.all() };
  });

  // The body stays with `Rules`: the desk's form shows every refusal at once, the customer's too.
  app.post('/staff/tickets', async (request, reply) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const customerId = rules.integer('customer_id', { required: true, min: 1 });
    const subject = rules.string('subject', { required: true, max: 150 });
    const description = rules.string('description', { required: true, max: 5000 });
    const { department, priority } = ticketKindRules(rules);
    const assignedTo = rules.integer('assigned_to', { min: 1 });
    // Looked up only when an id was read; a missing or malformed one has already been refused by
    // the rule above.
    if (customerId !== undefined && !staffToolQueries(ctx.db).customerExists.get(customerId)) {
      rules.add('customer_id', 'The selected customer id is invalid.');
    }
    if (assignedTo !== undefined && !activeStaffExists(ctx, assignedTo))
      rules.add('assigned_to', 'The selected assigned to is invalid.');
    // The casts further down depend on this call stopping the request when a required field was
    // refused.
    rules.check();

    const now = ctx.now().toISOString();
    const id = immediate(ctx.db, () =>
      openTicket(ctx.db, {
        customerId: customerId as number,
        subject: subject as string,
        description: description as string,
        department,
        priority,
        assignedTo: assignedTo ?? null,
        createdByStaffId: staff.id,
        nowIso: now,
      }),
    );
    const ticket = ticketJson(loadTicket(ctx.db, id));
    return reply
      .code(201)
      .send({ message: `Ticket ${String(ticket.ticket_number)} created.`, ticket, data: ticket });
  });

  app.get('/staff/tickets/:id', TicketRoute, async (request) => {
    const ticket = loadTicket(ctx.db, request.params.id);
    return { ticket: ticketJson(ticket), messages: ticketMessages(ctx.db, ticket, true) };
  });

  // The body stays with `Rules`: its "assigned_to": null (unassign) differs from no key at all.
  app.patch('/staff/tickets/:id', TicketRoute, async (request) => {
    const { id } = request.params;
    // Loaded before validation, so an unknown ticket is reported as missing whatever the body
    // holds; its status and closed_at are needed further down.
    const current = loadTicket(ctx.db, id);
    const rules = new Rules(request.body);
    const status = rules.string('status', { oneOf: TICKET_STATUSES });
    const priority = rules.string('priority', { oneOf: TICKET_PRIORITIES });
    const department = rules.string('department', { oneOf: TICKET_DEPARTMENTS });
    // "assigned_to": null unassigns; an id assigns; no key leaves the assignee alone.
    const assigns = rules.input.has('assigned_to');
    const assignedTo =
      assigns && rules.input.raw('assigned_to') !== undefined
        ? rules.integer('assigned_to', { min: 1 })
        : undefined;
    if (assignedTo !== undefined && !activeStaffExists(ctx, assignedTo))
      rules.add('assigned_to', 'The selected assigned to is invalid.');
    rules.check();

    const changes: string[] = [];
    const params: unknown[] = [];
    const now = ctx.now().toISOString();
    // Pushes a column and its value together, keeping placeholders and parameters in step. Closing
    // an open ticket with priority "high" yields priority, status and closed_at, bound as high,
    // closed and now; the UPDATE then appends updated_at and the id, in that order.
    const set = (column: string, value: unknown) => {
      changes.push(`${column} = ?`);
      params.push(value);
    };
    if (priority !== undefined) set('priority', priority);
    if (department !== undefined) set('department', department);
    // Tests whether the key was sent, not its value: with assignedTo undefined this stores null
    // and unassigns the ticket.
    if (assigns) set('assigned_to', assignedTo ?? null);
    if (status !== undefined && status !== current.status) {
      set('status', status);
      // closed_at is when it first counted as closed; reopening clears it.
      const wasClosed = CLOSED_STATUSES.includes(current.status);
      // Going from resolved to closed keeps the earlier time, open to resolved stores now, and
      // closed to open stores null.
      set('closed_at', CLOSED_STATUSES.includes(status) ? (wasClosed ? current.closed_at : now) : null);
    }
    // An empty body, or one that only repeats the current status, writes nothing and leaves
    // updated_at as it was.
    if (changes.length > 0) {
      // The columns come from the fixed names above, never from input.
      statementFor(ctx.db, `UPDATE tickets SET ${changes.join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...params,
        now,
        id,
      );
    }
    return { message: 'Ticket updated.', ticket: ticketJson(loadTicket(ctx.db, id)) };
  });

  app.post('/staff/tickets/:id/reply', ReplyRoute, async (request, reply) => {
    const staff = currentStaff(request);
    const ticket: TicketRow = loadTicket(ctx.db, request.params.id);
    const { body } = request.body;
    // A reply is visible to the customer unless the caller marks it internal.
    const internal = request.body.is_internal ?? false;

    const now = ctx.now().toISOString();
    const replyId = immediate(ctx.db, () => {
      const id = addTicketReply(ctx.db, {
        ticketId: ticket.id,
        authorType: 'staff',
        authorId: staff.id,
        body,
        internal,
        nowIso: now,
      });
      // Moves updated_at to the reply's own time, inside the same callback as the insert.
      staffToolQueries(ctx.db).touchTicket.run(now, ticket.id);
      return id;
    });
    const updated = loadTicket(ctx.db, ticket.id);
    // Internal notes must be included here, or a note just added would not be found and the
    // response would lack it.
    const message = ticketMessages(ctx.db, updated, true).find((item) => item.id === replyId);
    return reply.code(201).send({
      message: internal ? 'Internal note added.' : 'Reply sent.',
      reply: message,
      ticket: ticketJson(updated),
    });
  });
};

export default ticketRoutes;
