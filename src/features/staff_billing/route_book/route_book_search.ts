import type { RouteBookCustomer } from './route_book_record';

/** The fewest characters (after trimming) a search runs for, as the server's search. */
export const ROUTE_BOOK_MIN_QUERY = 2;
/** The most results one search gives. */
export const ROUTE_BOOK_MAX_RESULTS = 50;

// Separators ignored in every field: white space and the dashes people put in codes and phones.
const SEPARATORS = /[\s\-\u2010-\u2015\u2212_]/g;
const BENGALI_DIGITS = /[\u09e6-\u09ef]/g;
const PHONE_QUERY = /^\+?[\d\u09e6-\u09ef\s\-\u2010-\u2015]+$/;

/** Text as it is compared: composed (NFC), lower case, without separators, Bengali digits as 0-9. */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(SEPARATORS, '')
    .replace(BENGALI_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x09e6));
}

/**
 * A Bangladeshi number in one form: its digits, with the country code 880 (written +880 or 880)
 * turned into the leading 0, so +8801711…, 8801711… and 01711… all read 01711….
 */
export function phoneKey(text: string): string {
  const digits = searchKey(text).replace(/\D/g, '');
  return digits.startsWith('880') ? `0${digits.slice(3)}` : digits;
}

/** A loaded route book with the keys of every customer made once, so a keystroke allocates nothing per customer. */
export interface RouteBookIndex {
  customers: readonly RouteBookCustomer[];
  names: string[];
  codes: string[];
  usernames: string[];
  phones: string[];
  /** Each customer's place in name order, which orders results of the same rank. */
  nameOrder: Int32Array;
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

export function indexRouteBook(customers: readonly RouteBookCustomer[]): RouteBookIndex {
  const count = customers.length;
  const names = new Array<string>(count);
  const codes = new Array<string>(count);
  const usernames = new Array<string>(count);
  const phones = new Array<string>(count);
  for (let i = 0; i < count; i += 1) {
    const customer = customers[i];
    names[i] = searchKey(customer.name);
    codes[i] = searchKey(customer.code);
    usernames[i] = searchKey(customer.username);
    phones[i] = phoneKey(customer.phone);
  }
  const byName = customers.map((_, i) => i);
  byName.sort(
    (a, b) => collator.compare(customers[a].name, customers[b].name) || customers[a].id - customers[b].id,
  );
  const nameOrder = new Int32Array(count);
  byName.forEach((customerIndex, place) => {
    nameOrder[customerIndex] = place;
  });
  return { customers, names, codes, usernames, phones, nameOrder };
}

const EXACT = 0;
const PREFIX = 1;
const CONTAINS = 2;
const NO_MATCH = 3;

function rankIn(field: string, query: string): number {
  if (field.length === 0 || query.length === 0) return NO_MATCH;
  if (field.startsWith(query)) return PREFIX;
  return field.includes(query) ? CONTAINS : NO_MATCH;
}

/**
 * The customers matching the text, best first: an exact code or phone, then a field beginning
 * with the text, then a field holding it; within each, in name order. Text under two characters
 * (trimmed) finds nothing. Name, code, username and phone are compared without regard to case,
 * spaces or dashes; a text of digits is also compared with the phones in their one form.
 */
export function searchRouteBook(
  index: RouteBookIndex,
  text: string,
  limit = ROUTE_BOOK_MAX_RESULTS,
): RouteBookCustomer[] {
  const trimmed = text.trim();
  if (trimmed.length < ROUTE_BOOK_MIN_QUERY) return [];
  const query = searchKey(trimmed);
  if (query.length === 0) return [];
  // "+880" alone is a country code, not yet a number: it would match every phone.
  const phoneDigits = PHONE_QUERY.test(trimmed) ? phoneKey(trimmed) : '';
  const phoneQuery = phoneDigits.length >= ROUTE_BOOK_MIN_QUERY ? phoneDigits : '';
  const buckets: number[][] = [[], [], []];
  const { names, codes, usernames, phones } = index;
  for (let i = 0; i < names.length; i += 1) {
    const code = codes[i];
    const phone = phones[i];
    let rank: number;
    if (code === query || (phoneQuery.length > 0 && phone === phoneQuery)) rank = EXACT;
    else {
      rank = rankIn(names[i], query);
      if (rank !== PREFIX) rank = Math.min(rank, rankIn(code, query));
      if (rank !== PREFIX) rank = Math.min(rank, rankIn(usernames[i], query));
      if (rank !== PREFIX && phoneQuery.length > 0) rank = Math.min(rank, rankIn(phone, phoneQuery));
    }
    if (rank !== NO_MATCH) buckets[rank].push(i);
  }
  const results: RouteBookCustomer[] = [];
  for (const bucket of buckets) {
    if (results.length >= limit) break;
    bucket.sort((a, b) => index.nameOrder[a] - index.nameOrder[b]);
    for (const i of bucket) {
      if (results.length >= limit) break;
      results.push(index.customers[i]);
    }
  }
  return results;
}
