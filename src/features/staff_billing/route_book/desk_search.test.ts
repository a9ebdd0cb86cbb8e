/*
 * Runs one desk search for each combination of connection, server answer and route book, and
 * checks where the rows came from or why there are none. The table pins the fallback rule: the
 * book steps in when no answer arrives, but not when the server answers with a refusal.
 */
import { Err, Failure, FailureType, Ok, type Result } from '../../../core/network/api_result';
import type { JsonObject } from '../../../utils/json';
import { deskSearch, noRouteBookMessage } from './desk_search';
import { routeBookCustomerFrom } from './route_book_record';
import { indexRouteBook } from './route_book_search';

const readAt = new Date('2026-12-20T08:12:00');
/**
 * The search "1711 22" must find this customer although the stored phone is spaced and hyphenated
 * differently: its digits 171122 sit inside 8801711223344.
 */
const stored = routeBookCustomerFrom({
  id: 41,
  name: 'Rina Das',
  customer_code: 'C-41',
  phone: '+880 1711-223344',
  balance_due: 700,
})!;
const book = { index: indexRouteBook([stored]), readAt };
const serverRow = { id: 9, name: 'From the server' };

/**
 * The failure type decides the path: network and timeout mean no answer came, while a server
 * failure is an answer and keeps its message.
 */
const answers: Record<string, Result<JsonObject[]>> = {
  ok: new Ok([serverRow]),
  network: new Err(new Failure('No internet connection.', FailureType.network)),
  timeout: new Err(new Failure('The server took too long.', FailureType.timeout)),
  refused: new Err(new Failure('Search is not allowed', FailureType.server, 500)),
};

describe('deskSearch', () => {
  test.each([
    // online, server answer, with a book → what the desk shows
    [true, 'ok', true, { kind: 'found', results: { source: 'server', rows: [serverRow] } }],
    [true, 'network', true, { kind: 'found', results: { source: 'book', readAt } }],
    [true, 'timeout', true, { kind: 'found', results: { source: 'book', readAt } }],
    [true, 'refused', true, { kind: 'refused', failure: { message: 'Search is not allowed' } }],
    [true, 'network', false, { kind: 'unreachable', failure: { type: FailureType.network } }],
    [false, 'ok', true, { kind: 'found', results: { source: 'book', readAt } }],
    [false, 'ok', false, { kind: 'unreachable', failure: { message: noRouteBookMessage() } }],
  ] as const)('online %s, server %s, route book %s', async (online, answer, withBook, expected) => {
    // Records each text handed to the server, so the test also proves that the search text arrives
    // unchanged.
    const asked: string[] = [];
    const outcome = await deskSearch('1711 22', {
      online,
      book: withBook ? book : null,
      searchServer: async (text) => {
        asked.push(text);
        return answers[answer];
      },
    });
    expect(outcome).toMatchObject(expected);
    // Offline the server is never asked.
    expect(asked).toEqual(online ? ['1711 22'] : []);
    // The table's book rows give only source and readAt, and toMatchObject ignores the rest, so
    // the rows need this check of their own.
    if (outcome.kind === 'found' && outcome.results.source === 'book') {
      // Found by part of the phone, as the result tile and the receive-bill form read a customer.
      expect(outcome.results.rows).toEqual([
        expect.objectContaining({ id: 41, name: 'Rina Das', customer_code: 'C-41', balance_due: 700 }),
      ]);
    }
  });
});
