import { ApiException } from '../../../core/network/api_exception';
import type { Result } from '../../../core/network/api_result';
import {
  member,
  readIntOrNull,
  readObject,
  isJsonObject,
  asIntOrNull,
  type JsonObject,
} from '../../../utils/json';
import type { CollectionChoices } from '../domain/billing_records';
import { routeBookCustomerFrom, type RouteBookCustomer } from './route_book_record';

/** The most customers a route book holds. */
export const ROUTE_BOOK_CAP = 20_000;
/** Customers asked for per page of the due book. */
export const DUE_BOOK_PAGE_SIZE = 2000;
/** Rows per page of the billing hub's due list, read when the server has no due book. */
const HUB_PAGE_SIZE = 100;

/** The signed-in staff member, as the session names them. */
export interface RouteBookMember {
  id: number;
  name: string;
}

/** What a download needs of the server; `routeBookSource` builds it from the REST client. */
export interface RouteBookSource {
  sessionUser(): Promise<RouteBookMember | null>;
  /** GET a path under the API base (the transport's `get`). */
  get(path: string): Promise<JsonObject>;
  /** The payment methods and collection options, as the receive-bill form loads them. */
  collectionChoices(): Promise<Result<CollectionChoices>>;
}

/** One complete read of the due list with what the receive-bill form needs offline. */
export interface RouteBookDownload {
  customers: RouteBookCustomer[];
  /** True when the due list held more customers than the cap and the rest were left out. */
  capped: boolean;
  /** Null when they could not be had this time (the previous copy's are then kept). */
  choices: CollectionChoices | null;
}

export class DueListNotUnderstoodError extends Error {
  constructor(detail: string) {
    super(`Due list answer not understood (${detail})`);
    this.name = 'DueListNotUnderstoodError';
  }
}

function rowsOf(answer: JsonObject): JsonObject[] {
  const data = member(answer, 'data');
  if (!Array.isArray(data)) throw new DueListNotUnderstoodError('no data list');
  return data.filter(isJsonObject);
}

/** Reads rows into the list until the cap; returns false once the cap is reached. */
function take(rows: JsonObject[], into: RouteBookCustomer[], seen: Set<number>, cap: number): boolean {
  for (const row of rows) {
    const customer = routeBookCustomerFrom(row);
    // A customer met twice (the list moved under a paged read) is kept once.
    if (!customer || seen.has(customer.id)) continue;
    if (into.length >= cap) return false;
    seen.add(customer.id);
    into.push(customer);
  }
  return true;
}

/** The due book: pages keyed by the last id seen, until `next_after` is null. */
async function readDueBook(source: RouteBookSource, cap: number) {
  const customers: RouteBookCustomer[] = [];
  const seen = new Set<number>();
  let after = 0;
  for (;;) {
    const answer = await source.get(`/staff/billing/due-book?after=${after}&limit=${DUE_BOOK_PAGE_SIZE}`);
    if (!take(rowsOf(answer), customers, seen, cap)) return { customers, capped: true };
    const nextValue = member(answer, 'next_after');
    if (nextValue === null || nextValue === undefined) return { customers, capped: false };
    const next = asIntOrNull(nextValue);
    // A cursor that does not move on would read the same page for ever.
    if (next === null || next <= after) throw new DueListNotUnderstoodError('the next page does not move on');
    after = next;
  }
}

/** The billing hub's due list, page by page to its last page. */
async function readHubDueList(source: RouteBookSource, cap: number) {
  const customers: RouteBookCustomer[] = [];
  const seen = new Set<number>();
  for (let page = 1; ; page += 1) {
    const answer = await source.get(`/staff/billing/due?page=${page}&per_page=${HUB_PAGE_SIZE}`);
    const rows = rowsOf(answer);
    if (!take(rows, customers, seen, cap)) return { customers, capped: true };
    const lastPage = readIntOrNull(readObject(answer, 'meta'), 'last_page') ?? page;
    if (page >= lastPage || rows.length === 0) return { customers, capped: false };
  }
}

/**
 * Reads the whole due list (the due book, or the hub's list from a server without one) and the
 * payment methods and collection options. Any failure of the list fails the whole download, so a
 * cut download is never taken for a complete one.
 */
export async function downloadRouteBook(
  source: RouteBookSource,
  cap = ROUTE_BOOK_CAP,
): Promise<RouteBookDownload> {
  let list: { customers: RouteBookCustomer[]; capped: boolean };
  try {
    list = await readDueBook(source, cap);
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== 404) throw error;
    list = await readHubDueList(source, cap);
  }
  const choices = await source.collectionChoices();
  return { ...list, choices: choices.ok ? choices.value : null };
}
