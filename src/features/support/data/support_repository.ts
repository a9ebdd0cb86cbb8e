import { guard, type Result } from '../../../core/network/api_result';
import { readListPage, type ListPage } from '../../../core/network/list_page';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { ticketAssigneesFromJson, type TicketAssignee } from '../domain/ticket_assignee';
import { isJsonObject, listOfObjects, member, readObjectOrNull, type JsonObject } from '../../../utils/json';
import { searchCustomers } from '../../staff_customers';

/** The list filter as the server takes it: "mine" and "unassigned" look at every status. */
export interface TicketQuery {
  status: string;
  mine: boolean;
  unassigned: boolean;
}

export interface TicketChange {
  assignedTo?: number;
  clearAssignee?: boolean;
  status?: string;
}

export interface NewStaffTicket {
  customerId: number;
  department: string;
  description: string;
  priority: string;
  subject: string;
}

/** A ticket as its thread shows it: the ticket (when the answer has one) and its messages. */
export interface TicketThread {
  ticket: JsonObject | null;
  messages: JsonObject[];
}

/** Tickets: both roles' threads, the staff desk and its updates. */
export class SupportRepository {
  constructor(private readonly transport: ApiTransport) {}

  /** The customers a new ticket may be raised for: the staff customer search (2 characters or more). */
  searchCustomers(term: string): Promise<Result<JsonObject[]>> {
    return guard(() => searchCustomers(this.transport, term));
  }

  /** "status=<status>", then "mine=1" and "unassigned=1" when asked, then the page. */
  staffTickets(query: TicketQuery, page: number): Promise<Result<ListPage<JsonObject>>> {
    const parts = [`status=${encodeURIComponent(query.status)}`];
    if (query.mine) parts.push('mine=1');
    if (query.unassigned) parts.push('unassigned=1');
    parts.push(`page=${pathId(page)}`);
    return guard(async () =>
      readListPage(
        await this.transport.get(`/staff/tickets?${parts.join('&')}`),
        (value) => listOfObjects(value).map((item) => ({ ...item })),
        page,
      ),
    );
  }

  createStaffTicket(ticket: NewStaffTicket): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post('/staff/tickets', {
        customer_id: Math.trunc(ticket.customerId),
        subject: ticket.subject,
        description: ticket.description,
        department: ticket.department,
        priority: ticket.priority,
      });
    });
  }

  /**
   * "status" only when given; "assigned_to": the id when given, else null with `clearAssignee`.
   * The answer's "ticket" object, or null when it has none.
   */
  updateStaffTicket(ticketId: number, change: TicketChange): Promise<Result<JsonObject | null>> {
    const body: JsonObject = {};
    if (change.status !== undefined) body.status = change.status;
    if (change.assignedTo !== undefined) body.assigned_to = Math.trunc(change.assignedTo);
    else if (change.clearAssignee) body.assigned_to = null;
    return guard(async () =>
      readObjectOrNull(await this.transport.patch(`/staff/tickets/${pathId(ticketId)}`, body), 'ticket'),
    );
  }

  ticketAssignees(): Promise<Result<TicketAssignee[]>> {
    return guard(async () => ticketAssigneesFromJson(await this.transport.get('/staff/tickets/assignees')));
  }

  thread(staff: boolean, ticketId: number): Promise<Result<TicketThread>> {
    const path = `/${staff ? 'staff' : 'customer'}/tickets/${pathId(ticketId)}`;
    return guard(async () => {
      const answer = await this.transport.get(path);
      const ticket = member(answer, 'ticket');
      return {
        ticket: isJsonObject(ticket) ? ticket : null,
        messages: this.transport.listFrom(member(answer, 'messages')),
      };
    });
  }

  /** The customer's reply carries the text only; staff say whether it is an internal note. */
  reply(staff: boolean, ticketId: number, text: string, internalNote: boolean): Promise<Result<void>> {
    return guard(async () => {
      if (staff)
        await this.transport.post(`/staff/tickets/${pathId(ticketId)}/reply`, {
          body: text,
          is_internal: internalNote,
        });
      else await this.transport.post(`/customer/tickets/${pathId(ticketId)}/reply`, { body: text });
    });
  }

}
