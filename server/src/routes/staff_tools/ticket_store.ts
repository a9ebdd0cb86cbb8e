import type { Db } from '../../db/connection';
import type { Rules } from '../../http/input';
import { TICKET_DEFAULTS, TICKET_DEPARTMENTS, TICKET_PRIORITIES } from './ticket_json';
import { nextDocumentNumber } from '../../db/counters';
import { preparedOnce } from '../../db/statements';

/** The department and priority of a new ticket, or the defaults. */
export function ticketKindRules(rules: Rules): { department: string; priority: string } {
  const department = rules.string('department', { oneOf: TICKET_DEPARTMENTS }) ?? TICKET_DEFAULTS.department;
  const priority = rules.string('priority', { oneOf: TICKET_PRIORITIES }) ?? TICKET_DEFAULTS.priority;
  return { department, priority };
}

// The ticket writes, compiled once per connection.
const statements = preparedOnce((db) => ({
  insertTicket: db.prepare<
    [string, number, string, string, string, string, number | null, number | null, string, string]
  >(
    `INSERT INTO tickets (ticket_number, customer_id, subject, description, department, priority, status, assigned_to,
       created_by_staff_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
  ),
  insertReply: db.prepare<[number, string, number, string, 0 | 1, string]>(
    'INSERT INTO ticket_replies (ticket_id, author_type, author_id, body, is_internal, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

export interface NewTicket {
  customerId: number;
  subject: string;
  description: string;
  department: string;
  priority: string;
  assignedTo: number | null;
  /** null when the customer raised it. */
  createdByStaffId: number | null;
  nowIso: string;
}

/** Writes an open ticket with the next "TKT-000001" number; call inside the transaction. Returns its id. */
export function openTicket(db: Db, ticket: NewTicket): number {
  return Number(
    statements(db).insertTicket.run(
      nextDocumentNumber(db, 'ticket'),
      ticket.customerId,
      ticket.subject,
      ticket.description,
      ticket.department,
      ticket.priority,
      ticket.assignedTo,
      ticket.createdByStaffId,
      ticket.nowIso,
      ticket.nowIso,
    ).lastInsertRowid,
  );
}

export interface NewReply {
  ticketId: number;
  authorType: 'customer' | 'staff';
  authorId: number;
  body: string;
  /** A staff-only note. */
  internal: boolean;
  nowIso: string;
}

/** Writes a reply on a ticket; call inside the transaction. Returns its id. */
export function addTicketReply(db: Db, reply: NewReply): number {
  return Number(
    statements(db).insertReply.run(
      reply.ticketId,
      reply.authorType,
      reply.authorId,
      reply.body,
      reply.internal ? 1 : 0,
      reply.nowIso,
    ).lastInsertRowid,
  );
}
