/*
 * Holds the shared shape of support tickets: the SQL that reads them, the JSON they are sent as,
 * their message thread and the next free number. The column list and the FROM clause belong
 * together, since the columns use the table aliases that the clause defines. Functions that read
 * replies take a flag for internal notes, and the customer lookup sets it to leave them out.
 */
import type { Db } from '../../db/connection';
import { notFound } from '../../http/errors';

export const TICKET_STATUSES = ['open', 'in_progress', 'pending', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
export const TICKET_DEPARTMENTS = ['technical_support', 'billing', 'field_engineer', 'network', 'sales'] as const;
/** A ticket in one of these takes no more customer replies. */
export const CLOSED_STATUSES: readonly string[] = ['resolved', 'closed'];

/**
 * One row as selected by ticketColumns over TICKET_FROM. The fields from customer_name down come
 * from joins and subqueries, not from the tickets table, so a plain SELECT on tickets does not
 * fill this type.
 */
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
  created_by_staff_id: number | null;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  customer_name: string;
  customer_code: string;
  customer_phone: string | null;
  assignee_name: string | null;
  message_count: number;
  last_message_at: string | null;
}

/**
 * Staff is a left join so that unassigned tickets stay in the result with a null assignee_name.
 */
export const TICKET_FROM = 'FROM tickets t JOIN customers c ON c.id = t.customer_id LEFT JOIN staff s ON s.id = t.assigned_to';

/** Columns of a ticket as lists and threads show it; internal notes are counted only when `withInternal`. */
export function ticketColumns(withInternal: boolean): string {
  // The same filter goes into both subqueries, so the count and the latest time cover the same
  // replies. A ticket with no matching reply gets 0 and null.
  const internal = withInternal ? '' : ' AND r.is_internal = 0';
  return `t.id, t.ticket_number, t.customer_id, t.subject, t.description, t.department, t.priority, t.status,
          t.assigned_to, t.created_by_staff_id, t.created_at, t.updated_at, t.closed_at,
          c.name AS customer_name, c.customer_code, c.phone AS customer_phone, s.name AS assignee_name,
          (SELECT COUNT(*) FROM ticket_replies r WHERE r.ticket_id = t.id${internal}) AS message_count,
          (SELECT MAX(r.created_at) FROM ticket_replies r WHERE r.ticket_id = t.id${internal}) AS last_message_at`;
}

/**
 * The id of the staff member who opened the ticket is reduced to a yes or no.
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
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    customer_code: row.customer_code,
    customer_phone: row.customer_phone,
    assigned_to: row.assigned_to,
    assignee_name: row.assignee_name,
    created_by_staff: row.created_by_staff_id !== null,
    message_count: row.message_count,
    last_message_at: row.last_message_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    closed_at: row.closed_at,
  };
}

/** A customer's own ticket; anyone else's reads as missing. */
export function customerTicket(db: Db, customerId: number, rawId: string): TicketRow {
  // Accepts 1 to 12 digits, which stays well inside the exact integer range: "0042" becomes 42,
  // while "", "-1" and "12abc" become NaN and skip the query.
  const id = /^\d{1,12}$/.test(rawId) ? Number(rawId) : NaN;
  const row = Number.isFinite(id)
    ? (db.prepare(`SELECT ${ticketColumns(false)} ${TICKET_FROM} WHERE t.id = ? AND t.customer_id = ?`).get(id, customerId) as TicketRow | undefined)
    : undefined;
  if (!row) throw notFound('SupportTicket', rawId);
  return row;
}

/**
 * author_id points to staff or to customers depending on author_type, so it means nothing without
 * that field.
 */
interface ReplyRow {
  id: number;
  author_type: 'customer' | 'staff';
  author_id: number;
  author_name: string | null;
  body: string;
  is_internal: number;
  created_at: string;
}

/**
 * The conversation: the opening description first (id 0), then the replies in order.
 * Internal notes are left out unless `withInternal`.
 */
export function ticketMessages(db: Db, ticket: TicketRow, withInternal: boolean): Record<string, unknown>[] {
  // Each join also tests author_type, so staff 5 and customer 5 are not mixed up. The id breaks
  // ties between replies with the same time.
  const replies = db
    .prepare(
      `SELECT r.id, r.author_type, r.author_id, r.body, r.is_internal, r.created_at,
              CASE r.author_type WHEN 'staff' THEN s.name ELSE c.name END AS author_name
       FROM ticket_replies r
       LEFT JOIN staff s ON r.author_type = 'staff' AND s.id = r.author_id
       LEFT JOIN customers c ON r.author_type = 'customer' AND c.id = r.author_id
       WHERE r.ticket_id = ?${withInternal ? '' : ' AND r.is_internal = 0'}
       ORDER BY r.created_at, r.id`,
    )
    .all(ticket.id) as ReplyRow[];
  const openedByStaff = ticket.created_by_staff_id !== null;
  // A description of nothing but spaces gives no opening message, and the thread then starts with
  // the first reply.
  const opening = ticket.description.trim() === ''
    ? []
    : [{
        id: 0,
        body: ticket.description,
        author: openedByStaff ? 'Support' : ticket.customer_name,
        author_type: openedByStaff ? 'staff' : 'customer',
        from_staff: openedByStaff,
        from_customer: !openedByStaff,
        is_internal: false,
        created_at: ticket.created_at,
      }];
  // A reply whose author row is gone has a null name and falls back to "Support" or to the
  // ticket's customer.
  return [
    ...opening,
    ...replies.map((reply) => ({
      id: reply.id,
      body: reply.body,
      author: reply.author_name ?? (reply.author_type === 'staff' ? 'Support' : ticket.customer_name),
      author_type: reply.author_type,
      from_staff: reply.author_type === 'staff',
      from_customer: reply.author_type === 'customer',
      is_internal: reply.is_internal === 1,
      created_at: reply.created_at,
    })),
  ];
}

/** "TKT-000042": one above the highest ticket number so far. */
export function nextTicketNumber(db: Db): string {
  // SQLite counts characters from 1, so position 5 is the first one after "TKT-". The cast
  // compares numbers instead of text, and an empty table gives 0, so the first ticket is
  // TKT-000001.
  const row = db
    .prepare("SELECT COALESCE(MAX(CAST(substr(ticket_number, 5) AS INTEGER)), 0) AS last FROM tickets WHERE ticket_number LIKE 'TKT-%'")
    .get() as { last: number };
  // Padding sets a minimum width and cuts nothing: after 999999 comes TKT-1000000. The number is
  // not reserved, so run this in the same transaction as the insert, or two callers can get the
  // same one.
  return `TKT-${String(row.last + 1).padStart(6, '0')}`;
}
