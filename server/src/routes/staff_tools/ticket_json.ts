/*
 * Defines the ticket vocabulary, the SQL that reads tickets and their threads, and the JSON both
 * are sent as. A ticket is loaded as a joined row, which ticketJson turns into the response object
 * and ticketMessages expands into a conversation. The select and from texts are exported
 * separately so the ticket list can put its own filters and paging around the same columns. Flags
 * are stored as 0 or 1 and become booleans on the way out.
 */
import type { Db } from '../../db/connection';
import { preparedOnce } from '../../db/statements';
import { notFound } from '../../http/errors';

/**
 * The routes validate input against these three lists, and the status counts and filters elsewhere
 * spell out the same words, so a new status must be added there too.
 */
export const TICKET_STATUSES = ['open', 'in_progress', 'pending', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
export const TICKET_DEPARTMENTS = ['billing', 'technical_support', 'field_engineer', 'network'] as const;
/** What a new ticket gets when the caller names no priority or department (the app shows the same). */
export const TICKET_DEFAULTS = { priority: 'medium', department: 'technical_support' } as const;

/** Statuses that count as closed: the thread offers no more actions on them. */
export const CLOSED_STATUSES: readonly string[] = ['resolved', 'closed'];

export interface TicketRow {
  id: number;
  ticket_number: string;
  customer_id: number;
  subject: string;
  description: string;
  department: string;
  priority: string;
  status: string;
  assigned_to: number | null;
  /**
   * Null when no staff member raised the ticket; the thread then shows the customer as the author
   * of its opening message.
   */
  created_by_staff_id: number | null;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  customer_name: string;
  customer_code: string;
  customer_phone: string | null;
  assignee_name: string | null;
  created_by_name: string | null;
  /**
   * Counts internal notes as well as visible replies, and so does last_reply_at, which is null
   * while there are none.
   */
  replies_count: number;
  last_reply_at: string | null;
}

/** SELECT … FROM of a ticket with its customer, assignee and reply count; add WHERE after it. */
export const TICKET_SELECT = `t.id, t.ticket_number, t.customer_id, t.subject, t.description, t.department, t.priority, t.status,
    t.assigned_to, t.created_by_staff_id, t.created_at, t.updated_at, t.closed_at,
    c.name AS customer_name, c.customer_code, c.phone AS customer_phone, a.name AS assignee_name, cb.name AS created_by_name,
    (SELECT COUNT(*) FROM ticket_replies r WHERE r.ticket_id = t.id) AS replies_count,
    (SELECT MAX(r.created_at) FROM ticket_replies r WHERE r.ticket_id = t.id) AS last_reply_at`;
/**
 * The aliases t, c and a are used by the ticket list's filters and search. Assignee and creator
 * are left joins because a ticket may have neither.
 */
export const TICKET_FROM = `FROM tickets t
    JOIN customers c ON c.id = t.customer_id
    LEFT JOIN staff a ON a.id = t.assigned_to
    LEFT JOIN staff cb ON cb.id = t.created_by_staff_id`;

/**
 * Names each key instead of spreading the row, so a column added to the SELECT stays out of
 * responses until it is listed here.
 */
export function ticketJson(row: TicketRow): Record<string, unknown> {
  return {
    id: row.id,
    ticket_number: row.ticket_number,
    subject: row.subject,
    description: row.description,
    department: row.department,
    priority: row.priority,
    status: row.status,
    is_closed: CLOSED_STATUSES.includes(row.status),
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    customer_code: row.customer_code,
    customer_phone: row.customer_phone,
    assigned_to: row.assigned_to,
    assignee_name: row.assignee_name,
    created_by_staff_id: row.created_by_staff_id,
    created_by_name: row.created_by_name,
    replies_count: row.replies_count,
    last_reply_at: row.last_reply_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    closed_at: row.closed_at,
  };
}

/**
 * author_id points to staff or customers depending on author_type. The type is part of each join
 * condition because the two tables number their rows separately: without it, customer 7 would also
 * match staff member 7.
 */
const REPLY_SELECT = `SELECT r.id, r.author_type, r.author_id, r.body, r.is_internal, r.created_at,
    CASE r.author_type WHEN 'staff' THEN s.name ELSE c.name END AS author_name
  FROM ticket_replies r
  LEFT JOIN staff s ON r.author_type = 'staff' AND s.id = r.author_id
  LEFT JOIN customers c ON r.author_type = 'customer' AND c.id = r.author_id`;

// The thread's statements, compiled once per connection.
const statements = preparedOnce((db) => ({
  ticket: db.prepare<[number], TicketRow>(`SELECT ${TICKET_SELECT} ${TICKET_FROM} WHERE t.id = ?`),
  replies: db.prepare<[number], ReplyRow>(
    `${REPLY_SELECT} WHERE r.ticket_id = ? ORDER BY r.created_at, r.id`,
  ),
  /** Internal notes left out: what the customer sees. */
  customerReplies: db.prepare<[number], ReplyRow>(
    `${REPLY_SELECT} WHERE r.ticket_id = ? AND r.is_internal = 0 ORDER BY r.created_at, r.id`,
  ),
}));

/**
 * The error carries the model name 'SupportTicket', the same one the ticket routes put in their
 * config.
 */
export function loadTicket(db: Db, id: number): TicketRow {
  const row = statements(db).ticket.get(id);
  if (!row) throw notFound('SupportTicket', id);
  return row;
}

interface ReplyRow {
  id: number;
  author_type: 'customer' | 'staff';
  author_id: number;
  body: string;
  is_internal: number;
  created_at: string;
  /**
   * Null when the join finds no author row; the thread then shows "Support" or "Customer" instead.
   */
  author_name: string | null;
}

/**
 * The conversation: the ticket's description as its opening message, then the replies in order.
 * Internal notes only for staff eyes.
 */
export function ticketMessages(db: Db, ticket: TicketRow, withInternal: boolean): Record<string, unknown>[] {
  const { replies: everyReply, customerReplies } = statements(db);
  // The internal filter is applied in SQL, so with withInternal false the notes are never fetched.
  // Replies created at the same instant are ordered by id.
  const replies = (withInternal ? everyReply : customerReplies).all(ticket.id);
  const messages: Record<string, unknown>[] = [];
  // A description of nothing but whitespace produces no opening message, and the thread starts
  // with the first reply.
  if (ticket.description.trim() !== '') {
    const byStaff = ticket.created_by_staff_id !== null;
    // The opening message has no row in ticket_replies, hence the null id; a search for a reply by
    // id cannot match it.
    messages.push({
      id: null,
      is_opening: true,
      body: ticket.description,
      author: byStaff ? (ticket.created_by_name ?? 'Support') : ticket.customer_name,
      author_type: byStaff ? 'staff' : 'customer',
      from_staff: byStaff,
      from_customer: !byStaff,
      is_internal: false,
      created_at: ticket.created_at,
    });
  }
  for (const reply of replies) {
    messages.push({
      id: reply.id,
      is_opening: false,
      body: reply.body,
      author: reply.author_name ?? (reply.author_type === 'staff' ? 'Support' : 'Customer'),
      author_type: reply.author_type,
      from_staff: reply.author_type === 'staff',
      from_customer: reply.author_type === 'customer',
      is_internal: reply.is_internal === 1,
      created_at: reply.created_at,
    });
  }
  return messages;
}
