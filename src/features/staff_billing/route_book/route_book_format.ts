import {
  asList,
  isJsonObject,
  listOfObjects,
  member,
  readIntOrNull,
  readObjectOrNull,
  readText,
  type JsonObject,
} from '../../../utils/json';
import { routeBookCustomerFrom, routeBookCustomerJson, type RouteBookCustomer } from './route_book_record';

/** The stored copy's format; a copy of another format is set aside and read again. */
export const ROUTE_BOOK_FORMAT = 'route_book/1';

/** A staff member's route book as the device keeps it. */
export interface LoadedRouteBook {
  staffId: number;
  /** When the due list was read from the server. */
  readAt: Date;
  customers: RouteBookCustomer[];
  /** The due list held more than the cap; the rest is not on the device. */
  capped: boolean;
  paymentMethods: JsonObject[];
  collectionOptions: JsonObject;
}

export function routeBookText(book: LoadedRouteBook): string {
  return JSON.stringify({
    format: ROUTE_BOOK_FORMAT,
    staff_id: book.staffId,
    read_at: book.readAt.toISOString(),
    capped: book.capped,
    payment_methods: book.paymentMethods,
    collection_options: book.collectionOptions,
    customers: book.customers.map(routeBookCustomerJson),
  });
}

/** The stored copy, or null when the text is not a route book of this member. */
export function routeBookFromText(text: string, staffId: number): LoadedRouteBook | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(stored) || readText(stored, 'format') !== ROUTE_BOOK_FORMAT) return null;
  if (readIntOrNull(stored, 'staff_id') !== staffId) return null;
  const readAt = new Date(readText(stored, 'read_at'));
  const rows = member(stored, 'customers');
  if (Number.isNaN(readAt.getTime()) || !Array.isArray(rows)) return null;
  const customers: RouteBookCustomer[] = [];
  for (const row of asList(rows)) {
    const customer = isJsonObject(row) ? routeBookCustomerFrom(row) : null;
    if (customer) customers.push(customer);
  }
  return {
    staffId,
    readAt,
    customers,
    capped: member(stored, 'capped') === true,
    paymentMethods: listOfObjects(member(stored, 'payment_methods')),
    collectionOptions: readObjectOrNull(stored, 'collection_options') ?? {},
  };
}
