/*
 * Gives customers their side of support tickets. Single tickets are read through one lookup that
 * ties the ticket to the session's customer, and the list puts the same condition in its WHERE
 * clause. Writes run inside an immediate block; afterwards the ticket is read again, so the answer
 * shows the stored state. The JSON helper adds reply figures that skip internal notes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { conflict, notFound } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { pageRequest, paginate } from '../../http/pagination';
import {
  CLOSED_STATUSES,
  TICKET_FROM,
  TICKET_SELECT,
  TICKET_STATUSES,
  ticketJson,
  ticketMessages,
  type TicketRow,
} from '../staff_tools/ticket_json';
import { addTicketReply, openTicket, ticketKindRules } from '../staff_tools/ticket_store';

/** A customer's own ticket; anyone else's reads as missing. */
function ownTicket(db: Db, customerId: number, rawId: string): TicketRow {
  // Text that is not 1 to 12 digits becomes NaN and does not reach the database. A malformed id,
  // an unknown one and another customer's ticket therefore all end in the same not-found error.
  const id = /^\d{1,12}$/.test(rawId) ? Number(rawId) : NaN;
  const row = Number.isFinite(id)
    ? (db
        .prepare(`SELECT ${TICKET_SELECT} ${TICKET_FROM} WHERE t.id = ? AND t.customer_id = ?`)
        .get(id, customerId) as TicketRow | undefined)
    : undefined;
  if (!row) throw notFound('SupportTicket', rawId);
  return row;
}

/** The ticket as the customer sees it: counts leave internal notes out. */
function customerTicketJson(db: Db, row: TicketRow): Record<string, unknown> {
  // Runs once per ticket, so a list repeats it for each row on the page. With no visible replies,
  // n is 0 and last is null.
  const visible = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM ticket_replies WHERE ticket_id = ? AND is_internal = 0',
    )
    .get(row.id) as { n: number; last: string | null };
  return { ...ticketJson(row), replies_count: visible.n, last_reply_at: visible.last };
}

/** The customer's side of support: list, create, read a thread, reply. */
const ticketRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/tickets', async (request) => {
    const customer = currentCustomer(request);
    const query = new Input(request.query);
    // Conditions and values grow side by side in the same order, because the placeholders are
    // filled by position.
    const where = ['t.customer_id = ?'];
    const params: unknown[] = [customer.id];
    const status = query.str('status');
    // An unknown status is ignored rather than refused, so the customer then gets tickets of every
    // status.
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

  app.post('/customer/tickets', async (request, reply) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const subject = rules.string('subject', { required: true, max: 190 });
    const description = rules.string('description', { required: true, max: 5000 });
    // Adds its own checks to the same rules object, so it has to run before rules.check().
    const { department, priority } = ticketKindRules(rules);
    rules.check();
    const nowIso = ctx.now().toISOString();
    // Both staff fields are null: the customer opened the ticket and nobody is assigned yet.
    const id = immediate(ctx.db, () =>
      openTicket(ctx.db, {
        customerId: customer.id,
        subject: subject as string,
        description: description as string,
        department,
        priority,
        assignedTo: null,
        createdByStaffId: null,
        nowIso,
      }),
    );
    // Reads the new ticket back to get the joined columns that the JSON needs. The id goes in as
    // text because the lookup parses it like a route parameter.
    const ticket = ownTicket(ctx.db, customer.id, String(id));
    return reply
      .code(201)
      .send({ message: 'Ticket submitted successfully', ticket: customerTicketJson(ctx.db, ticket) });
  });

  app.get<{ Params: { id: string } }>('/customer/tickets/:id', async (request) => {
    const ticket = ownTicket(ctx.db, currentCustomer(request).id, request.params.id);
    return { ticket: customerTicketJson(ctx.db, ticket), messages: ticketMessages(ctx.db, ticket, false) };
  });

  app.post<{ Params: { id: string } }>('/customer/tickets/:id/reply', async (request, reply) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const body = rules.string('body', { required: true, max: 5000 });
    rules.check();
    const nowIso = ctx.now().toISOString();
    // The ticket is loaded inside the block so that the closed check and the reply see the same
    // state; a ticket closed a moment earlier is still caught.
    const replyId = immediate(ctx.db, () => {
      const ticket = ownTicket(ctx.db, customer.id, request.params.id);
      // Throws before any write, so a refused reply leaves neither a message nor a new updated_at.
      if (CLOSED_STATUSES.includes(ticket.status)) {
        throw conflict('This ticket is closed. Open a new ticket if you need more help.');
      }
      const id = addTicketReply(ctx.db, {
        ticketId: ticket.id,
        authorType: 'customer',
        authorId: customer.id,
        body: body as string,
        internal: false,
        nowIso,
      });
      // A ticket waiting on the customer goes back to the team once the customer answers.
      ctx.db
        .prepare(
          "UPDATE tickets SET updated_at = ?, status = CASE WHEN status = 'pending' THEN 'open' ELSE status END WHERE id = ?",
        )
        .run(nowIso, ticket.id);
      return id;
    });
    // Read after the block, so a ticket that was pending is returned as open.
    const ticket = ownTicket(ctx.db, customer.id, request.params.id);
    // Picks the new reply out of the thread by its id, which gives it the same form as in the
    // thread route.
    const sent = ticketMessages(ctx.db, ticket, false).find((message) => message.id === replyId);
    return reply
      .code(201)
      .send({ message: 'Reply sent', reply: sent, ticket: customerTicketJson(ctx.db, ticket) });
  });
};

export default ticketRoutes;
