import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { Failure, FailureType, isNoAnswer, type Result } from '../../../core/network/api_result';
import type { JsonObject } from '../../../utils/json';
import { routeBookCustomerRecord } from './route_book_record';
import { searchRouteBook, type RouteBookIndex } from './route_book_search';

/** What the desk's result list shows: the server's answer, or the route book's with its date. */
export type DeskResults =
  { source: 'server'; rows: JsonObject[] } | { source: 'book'; rows: JsonObject[]; readAt: Date };

/** The route book as the desk searches it. */
export interface SearchableRouteBook {
  index: RouteBookIndex;
  readAt: Date;
}

export type DeskSearchOutcome =
  | { kind: 'found'; results: DeskResults }
  /** The server answered with a refusal: the results on show stay. */
  | { kind: 'refused'; failure: Failure }
  /** No server and no route book on the device: nothing can be found. */
  | { kind: 'unreachable'; failure: Failure };

/** Why nothing can be found: no server and no route book on the device. */
export function noRouteBookMessage(): string {
  return i18n._(msg`Offline and no route book on this phone yet. Refresh it while online to search offline.`);
}

/** True when the request never got an answer (no connection, refused connection, time-out). */
function isUnreachableFailure(failure: Failure): boolean {
  return isNoAnswer(failure);
}

function fromBook(book: SearchableRouteBook, text: string): DeskResults {
  return {
    source: 'book',
    rows: searchRouteBook(book.index, text).map(routeBookCustomerRecord),
    readAt: book.readAt,
  };
}

/**
 * One search of the desk. Offline it asks only the route book; online the server, and the route
 * book when the server cannot be reached. The server's refusals (a 4xx or 5xx) are not papered
 * over with the route book: they keep their message.
 */
export async function deskSearch(
  text: string,
  {
    online,
    book,
    searchServer,
  }: {
    online: boolean;
    book: SearchableRouteBook | null;
    searchServer: (text: string) => Promise<Result<JsonObject[]>>;
  },
): Promise<DeskSearchOutcome> {
  if (!online) {
    if (book) return { kind: 'found', results: fromBook(book, text) };
    return { kind: 'unreachable', failure: new Failure(noRouteBookMessage(), FailureType.network) };
  }
  const answer = await searchServer(text);
  if (answer.ok) return { kind: 'found', results: { source: 'server', rows: answer.value } };
  if (!isUnreachableFailure(answer.failure)) return { kind: 'refused', failure: answer.failure };
  if (book) return { kind: 'found', results: fromBook(book, text) };
  return { kind: 'unreachable', failure: answer.failure };
}
