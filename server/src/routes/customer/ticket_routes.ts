/*
 * Serves four ticket routes to the customer that `currentCustomer` reads from the request, so
 * every lookup is bound to that customer's id. Reads of a single ticket go through one ownership
 * lookup, and each ticket sent out is shaped by one JSON builder that replaces the reply counts.
 * The two writes run inside `immediate` and hand back only an id; the ticket is then read again,
 * so the answer shows what was stored.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { conflict, notFound } from '../../http/errors';
import { Body, Choice, IdParams, PAGE_FIELDS, RequiredText } from '../../http/route_schema';
import { customerQueries } from './queries';
import { pageRequest, paginate } from '../../http/pagination';
import {
  CLOSED_STATUSES,
  TICKET_DEFAULTS,
  TICKET_DEPARTMENTS,
  TICKET_PRIORITIES,
  TICKET_FROM,
  TICKET_SELECT,
  TICKET_STATUSES,
  ticketJson,
  ticketMessages,
  type TicketRow,
} from '../staff_tools/ticket_json';
import { addTicketReply, openTicket } from '../staff_tools/ticket_store';

/** A customer's own ticket; anyone else's reads as missing. */
function ownTicket(db: Db, customerId: number, id: number): TicketRow {
  // Both ids go into one query, so another customer's ticket and an id that was never used fail
  // here with the same error and can't be told apart.
  const row = customerQueries(db).ticket.get(id, customerId);
  if (!row) throw notFound('SupportTicket', id);
  return row;
}

/**
 * `status` is a plain string, not a `Choice`: an unknown value passes the schema and is dropped by
 * the handler.
 */
const TicketsQuery = Type.Object({ ...PAGE_FIELDS, status: Type.Optional(Type.String()) });
const NewTicketBody = Body({
  subject: RequiredText({ maxLength: 190 }),
  description: RequiredText({ maxLength: 5000 }),
  department: Type.Optional(Choice(TICKET_DEPARTMENTS)),
  priority: Type.Optional(Choice(TICKET_PRIORITIES)),
});
const TicketRoute = { schema: { params: IdParams }, config: { record: 'SupportTicket' } };
const ReplyRoute = {
  schema: { params: IdParams, body: Body({ body: RequiredText({ maxLength: 5000 }) }) },
  config: { record: 'SupportTicket' },
};

/** The ticket as the customer sees it: counts leave internal notes out. */
function customerTicketJson(db: Db, row: TicketRow): Record<string, unknown> {
  // Runs one query per ticket. The spread comes first so that these two values win over fields of
  // the same name; a ticket without visible replies gets 0 and null.
  const visible = customerQueries(db).visibleReplies.get(row.id);
  return { ...ticketJson(row), replies_count: visible?.n ?? 0, last_reply_at: visible?.last ?? null };
}

/** The customer's side of support: list, create, read a thread, reply. */
const ticketRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/tickets', { schema: { querystring: TicketsQuery } }, async (request) => {
    const customer = currentCustomer(request);
    // Conditions and parameters grow together and in the same order, one value for each `?`. The
    // customer condition is always the first.
    const where = ['t.customer_id = ?'];
    const params: unknown[] = [customer.id];
    const status = request.query.status?.trim();
    // A blank or unknown status, say `foo`, leaves the list unfiltered instead of failing.
    if (status && (TICKET_STATUSES as readonly string[]).includes(status)) {
      where.push('t.status = ?');
      params.push(status);
    }
    return paginate<TicketRow, Record<string, unknown>>(
      ctx.db,
      pageRequest(request.query, 50, 100),
      TICKET_SELECT,
      `${TICKET_FROM} WHERE ${where.join(' AND ')}`,
      params,
      't.created_at DESC, t.id DESC',
      (row) => customerTicketJson(ctx.db, row),
    );
  });

  app.post('/customer/tickets', { schema: { body: NewTicketBody } }, async (request, reply) => {
    const customer = currentCustomer(request);
    const { subject, description } = request.body;
    // These are the defaults the app's configuration document publishes, so a request without the
    // field matches what the app was told.
    const department = request.body.department ?? TICKET_DEFAULTS.department;
    const priority = request.body.priority ?? TICKET_DEFAULTS.priority;
    const nowIso = ctx.now().toISOString();
    const id = immediate(ctx.db, () =>
      openTicket(ctx.db, {
        customerId: customer.id,
        subject,
        description,
        department,
        priority,
        assignedTo: null,
        createdByStaffId: null,
        nowIso,
      }),
    );
    const ticket = ownTicket(ctx.db, customer.id, id);
    return reply
      .code(201)
      .send({ message: 'Ticket submitted successfully', ticket: customerTicketJson(ctx.db, ticket) });
  });

  app.get('/customer/tickets/:id', TicketRoute, async (request) => {
    // `ticketMessages` takes the row, not an id, so the ownership check has to succeed before a
    // thread is read.
    const ticket = ownTicket(ctx.db, currentCustomer(request).id, request.params.id);
    return { ticket: customerTicketJson(ctx.db, ticket), messages: ticketMessages(ctx.db, ticket, false) };
  });

  app.post('/customer/tickets/:id/reply', ReplyRoute, async (request, reply) => {
    const customer = currentCustomer(request);
    const { body } = request.body;
    const nowIso = ctx.now().toISOString();
    // The closed check, the new reply and the status change share one transaction, so the ticket
    // can't be closed between the check and the insert.
    const replyId = immediate(ctx.db, () => {
      const ticket = ownTicket(ctx.db, customer.id, request.params.id);
      if (CLOSED_STATUSES.includes(ticket.status)) {
        throw conflict('This ticket is closed. Open a new ticket if you need more help.');
      }
      const id = addTicketReply(ctx.db, {
        ticketId: ticket.id,
        authorType: 'customer',
        authorId: customer.id,
        body,
        internal: false,
        nowIso,
      });
      // A ticket waiting on the customer goes back to the team once the customer answers.
      customerQueries(ctx.db).customerAnswered.run(nowIso, ticket.id);
      return id;
    });
    // Read again because answering may have changed the status; the row used inside the
    // transaction is older than that.
    const ticket = ownTicket(ctx.db, customer.id, request.params.id);
    // Matched by id, not taken as the last message, since another reply may have arrived after
    // this one.
    const sent = ticketMessages(ctx.db, ticket, false).find((message) => message.id === replyId);
    return reply
      .code(201)
      .send({ message: 'Reply sent', reply: sent, ticket: customerTicketJson(ctx.db, ticket) });
  });
};

export default ticketRoutes;
