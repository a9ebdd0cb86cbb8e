import { listOfObjects, member, readIntOrNull, readText, type JsonObject } from '../../../utils/json';

/** A staff member a ticket can be given to; one without a readable id is shown but cannot be chosen. */
export interface TicketAssignee {
  id: number | null;
  name: string;
}

/** The answer's `data` list; entries that are no object are left out. */
export function ticketAssigneesFromJson(answer: JsonObject): TicketAssignee[] {
  return listOfObjects(member(answer, 'data')).map((entry) => ({
    id: readIntOrNull(entry, 'id'),
    name: readText(entry, 'name'),
  }));
}
